import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import type { Config } from './config.js'
import { openDatabase, type Db } from './db/connect.js'
import { migrateToLatest } from './db/migrate.js'
import { Refusal } from './http/errors.js'
import { sellerLookup } from './http/tenant.js'
import { fileRoutes } from './http/files.js'
import { controllers } from './api/index.js'
import { websiteRoutes } from './website/index.js'
import { seedDemo } from './seed/demo.js'

/** Hides session secrets and passwords from logged addresses. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:access_token|password|code)=)[^&#]*/gi, '$1[redacted]')
}

export interface Server {
  app: FastifyInstance
  db: Db
}

export async function buildServer(config: Config, existingDb?: Db): Promise<Server> {
  const db = existingDb ?? (await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, sqliteFile: config.sqliteFile, sqliteSynchronous: config.sqliteSynchronous }))
  await migrateToLatest(db)
  if (config.seedDemo) await seedDemo(db, config)

  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : {
      level: config.logLevel,
      serializers: {
        req: (req) => ({ method: req.method, url: redactUrl(req.url), ip: req.ip }),
      },
    },
    bodyLimit: 1_000_000,
    trustProxy: process.env.TRUST_PROXY === '1',
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  })
  await app.register(formbody)
  // The hybrid shell loads the app from its own origin; the API uses no cookies (the token
  // travels as a parameter), so any origin may read the answers.
  app.addHook('onSend', async (req, reply) => {
    if (req.url.includes('/mobile/api/') || req.url.includes('/plugin/') || req.url.includes('/wap/')) {
      reply.header('Access-Control-Allow-Origin', '*')
    }
  })

  app.setErrorHandler((err: any, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.status).send({ ...err.extra, message: err.message })
    if (err.validation) {
      const where = err.validation[0]?.instancePath?.replace(/^\//, '') || err.validation[0]?.params?.missingProperty || ''
      return reply.code(400).send({ message: where ? `参数错误：${where}` : '参数错误' })
    }
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) {
      req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed')
      return reply.code(500).send({ message: '服务器繁忙，请稍后再试' })
    }
    return reply.code(status).send({ message: status === 413 ? '内容过大' : '请求无效' })
  })
  app.setNotFoundHandler((req, reply) => reply.code(404).send({ message: '接口不存在' }))

  const deps = { db, config, sellerOf: sellerLookup(db) }
  for (const register of controllers) register(app, deps)
  fileRoutes(app, deps)
  await websiteRoutes(app, deps)

  const appDir = config.appDir ? path.resolve(config.appDir) : undefined
  if (appDir && fs.existsSync(path.join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: false, index: ['index.html'] })
  }

  app.addHook('onClose', async () => {
    if (!existingDb) await db.close()
  })
  return { app, db }
}
