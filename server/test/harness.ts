// Each test file gets its own server and a fresh database: a SQLite file in a temporary
// folder, or (TEST_DB=postgres) a new database in the cluster named by DATABASE_URL.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer } from '../src/app.js'
import { readConfig, type Config } from '../src/config.js'
import type { Db } from '../src/db/connect.js'
import type { FastifyInstance } from 'fastify'
import { throwawayPostgres, type ThrowawayPostgres } from './postgres.js'

export const DEMO = { segment: 'demo', id: '1000000000000000001' }
export const DEMO2 = { segment: 'demo2', id: '1000000000000000002' }

export interface TestServer {
  app: FastifyInstance
  db: Db
  config: Config
  /** Origin of the listening server, e.g. http://127.0.0.1:41234 */
  origin: string
  close(): Promise<void>
}

export const usePostgres = () => process.env.TEST_DB === 'postgres'

/** A fresh PostgreSQL database under TEST_DB=postgres; none (SQLite) otherwise. */
export async function throwawayDatabase(): Promise<ThrowawayPostgres | undefined> {
  if (!usePostgres()) return undefined
  const admin = process.env.DATABASE_URL
  if (!admin) throw new Error('TEST_DB=postgres needs DATABASE_URL')
  return throwawayPostgres(admin)
}

export async function startServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'))
  const pg = await throwawayDatabase()
  const config: Config = {
    ...readConfig({}),
    dataDir,
    databaseUrl: pg?.url,
    appDir: undefined,
    logLevel: 'silent',
    ...overrides,
  }
  const { app, db } = await buildServer(config)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return {
    app,
    db,
    config,
    origin: `http://127.0.0.1:${port}`,
    async close() {
      await app.close()
      await pg?.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** API path of a seller: /demo/mobile/api/Controller/action */
export const apiPath = (action: string, seller = DEMO) => `/${seller.segment}/mobile/api/${action}`

export function query(params: Record<string, string | number>, seller = DEMO): string {
  const all = { enterprise_id: seller.id, ...params }
  return Object.entries(all).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
}

/** GET an API action through inject; answers the status and the decoded JSON. */
export async function apiGet(s: TestServer, action: string, params: Record<string, string | number> = {}, seller = DEMO) {
  const res = await s.app.inject({ method: 'GET', url: `${apiPath(action, seller)}?${query(params, seller)}` })
  return { status: res.statusCode, body: res.json() as any }
}

/** POST a form to an API action, enterprise_id first. */
export async function apiPost(s: TestServer, action: string, fields: Record<string, string | number> = {}, seller = DEMO, remoteAddress?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: apiPath(action, seller),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: query(fields, seller),
    remoteAddress,
  })
  return { status: res.statusCode, body: res.json() as any }
}

export async function login(s: TestServer, account = '13800138000', seller = DEMO) {
  const { body } = await apiPost(s, 'Login/login', { user_name: account, password: 'demo123' }, seller)
  return { token: body.access_token as string, uid: String(body.user_id), type: String(body.type) }
}
