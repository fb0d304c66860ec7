import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import type { DestinationStream } from 'pino'
import type { Config } from './config.js'
import { openDatabase, type Db } from './db/connect.js'
import { migrateToLatest } from './db/migrate.js'
import { sellerDirectory } from './domain/sellers.js'
import { answerError } from './http/errors.js'
import { fieldValidator, type FieldSchema } from './http/fields.js'
import { redactUrl } from './http/redact.js'
import { lazyChildLogger } from './http/lazy-logger.js'
import { logRequests } from './http/request-log.js'
import { readableStream } from './log-format.js'
import { standardOutput } from './log-output.js'
import { proxyTrust } from './http/client-address.js'
import { securityHeaders } from './http/security-headers.js'
import { sellerHook, type RouteDeps } from './http/tenant.js'
import { controllers } from './api/index.js'
import { websiteRoutes } from './website/index.js'
import { seedDemo } from './seed/demo.js'
import { setPageCacheBytes } from './domain/catalogue/cache.js'
import { startReaderThreads } from './domain/catalogue/reader-threads.js'
import { startUpkeep } from './upkeep.js'
import { collectRoutes, openapiRoutes } from './openapi/index.js'

// Every request schema is a field schema (apiRoute), checked by its own plain validator; no
// answer has a schema. Neither schema compiler is then loaded at the start.
// (Fastify types the factory as Ajv's; any function with `errors` is what it calls.)
type Compilers = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>
const schemaController = {
  compilersFactory: {
    buildValidator: (() => ({ schema }: { schema: unknown }) => fieldValidator(schema as FieldSchema)) as unknown as Compilers['buildValidator'],
    buildSerializer: () => () => (data: unknown) => JSON.stringify(data),
  },
}

export interface Server {
  app: FastifyInstance
  db: Db
}

export interface ServerParts {
  /** A database opened by the caller, which stays open when the server closes. */
  db?: Db
  /** Where the log goes instead of the standard output (tests read it). */
  logStream?: DestinationStream
}

export async function buildServer(config: Config, parts: ServerParts | Db = {}): Promise<Server> {
  const { db: existingDb, logStream } = 'kysely' in parts ? { db: parts, logStream: undefined } : parts
  const db = existingDb ?? (await openDatabase({
    databaseUrl: config.databaseUrl, poolSize: config.databasePoolSize, readerThreads: config.readerThreads,
    dataDir: config.dataDir, sqliteFile: config.sqliteFile, sqliteSynchronous: config.sqliteSynchronous,
  }))
  await migrateToLatest(db)
  if (config.seedDemo) await seedDemo(db.kysely, config)

  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : {
      level: config.logLevel,
      stream: config.logFormat === 'text' ? readableStream(logStream ?? process.stdout) : logStream ?? standardOutput(),
      serializers: {
        req: (req) => ({ method: req.method, url: redactUrl(req.url), ip: req.ip }),
      },
    },
    // One line per request, written below when the answer is sent.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyChildLogger,
    bodyLimit: 1_000_000,
    trustProxy: proxyTrust(config.trustProxy),
    schemaController,
  })
  await app.register(formbody)
  securityHeaders(app, config.publicUrl)

  if (config.requestLogLevel !== 'silent') logRequests(app, config.requestLogLevel)

  setPageCacheBytes(db.kysely, config.pageCacheBytes)
  // Each thread keeps its share of the 'queries' part of the budget (what queries learnt).
  const stopReaderThreads = startReaderThreads(db.kysely, db.pageSource, {
    count: config.readerThreads,
    cacheBytes: Math.floor(config.pageCacheBytes / Math.max(1, config.readerThreads)),
    log: (line) => app.log.warn(line),
  })
  const deps: RouteDeps = { db, config, sellerOf: sellerDirectory(db.kysely, config.sellerRefreshMs) }
  app.decorateRequest('seller', null)
  // On the routes of a seller's segment only, so no other request asks for its route.
  const resolveSeller = sellerHook(deps.sellerOf)
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/:segment/')) route.onRequest = [resolveSeller, ...[route.onRequest ?? []].flat()]
  })
  app.setErrorHandler(answerError)
  app.setNotFoundHandler((req, reply) => reply.code(404).send({ message: '接口不存在' }))

  const registered = collectRoutes(app)
  for (const register of controllers) register(app, deps)
  await websiteRoutes(app, deps)
  openapiRoutes(app, deps, registered)

  const appDir = config.appDir ? path.resolve(config.appDir) : undefined
  if (appDir && fs.existsSync(path.join(appDir, 'index.html'))) {
    // Built files go out as the build compressed them (brotli or gzip); hashed assets never
    // change under their name, so they are kept a year; the page itself is asked again.
    await app.register(fastifyStatic, {
      root: appDir, prefix: '/', wildcard: false, index: ['index.html'], preCompressed: true, cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  const stopUpkeep = startUpkeep(db, config, (err) => app.log.warn({ err: { message: String(err) } }, 'upkeep failed'))
  app.addHook('onClose', async () => {
    await stopUpkeep()
    await stopReaderThreads()
    if (!existingDb) await db.close()
  })
  return { app, db }
}
