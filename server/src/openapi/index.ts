import type { FastifyInstance } from 'fastify'
import { Worker } from 'node:worker_threads'
import { fileURLToPath } from 'node:url'
import fs from 'node:fs'
import type { ContractSchemas } from './answers.js'
import { describeApi, type Described } from './document.js'
import type { RegisteredRoute } from './routes.js'
import type { RouteDeps } from '../http/tenant.js'
import { publicOrigin } from '../http/tenant.js'

export { collectRoutes } from './routes.js'

// This folder's sources: the compiled server (one bundle in server/dist) describes the API
// from the same contract files as the server run from its sources.
const SOURCE_DIR = /[\\/]server[\\/]dist[\\/][^\\/]*$/.test(fileURLToPath(import.meta.url))
  ? new URL('../src/openapi/', import.meta.url)
  : new URL('./', import.meta.url)

/**
 * The contract: the file and the type that holds every endpoint and the refusal, and the
 * compiler settings that resolve `@common/...`.
 */
export const contractSource = () => ({
  file: fileURLToPath(new URL('./contract.ts', SOURCE_DIR)),
  type: 'DescribedContract',
  tsconfig: fileURLToPath(new URL('../../../tsconfig.json', SOURCE_DIR)),
})

/** Where the description is served. */
export const OPENAPI_PATH = '/openapi.json'

function generateInWorker(source: ReturnType<typeof contractSource>): Promise<ContractSchemas> {
  return new Promise((resolve, reject) => {
    // The worker runs the TypeScript sources as the server does, through tsx.
    const worker = new Worker(new URL('./contract-worker.mjs', SOURCE_DIR), { workerData: source })
    worker.once('message', (m: { ok?: ContractSchemas; error?: string }) => {
      void worker.terminate()
      if (m.ok) resolve(m.ok)
      else reject(new Error(m.error))
    })
    worker.once('error', reject)
  })
}

const version = (): string => {
  try {
    return JSON.parse(fs.readFileSync(new URL('../../../package.json', SOURCE_DIR), 'utf8')).version
  } catch {
    return '0.0.0'
  }
}

/** Serves the description of every route collected; the contract is read once, on first use. */
export function openapiRoutes(app: FastifyInstance, deps: RouteDeps, routes: RegisteredRoute[]) {
  let contract: Promise<ContractSchemas> | undefined
  const describe = async (origin: string): Promise<Described> => {
    contract ??= generateInWorker(contractSource())
    contract.catch(() => { contract = undefined }) // a failed generation is tried again next time
    return describeApi(routes, await contract, { origin, version: version() })
  }
  app.decorate('describeApi', describe)
  app.get(OPENAPI_PATH, async (req, reply) => {
    const { document } = await describe(publicOrigin(deps.config, req))
    reply.header('Cache-Control', 'no-cache')
    return document
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The description with the routes the contract lacks, for the check in the tests. */
    describeApi(origin: string): Promise<Described>
  }
}
