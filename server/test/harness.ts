// Each test file gets its own server and a fresh database: a SQLite file in a temporary
// folder, or (TEST_DB=postgres) a new database in the cluster named by DATABASE_URL.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { buildServer } from '../src/app.js'
import { readConfig, type Config } from '../src/config.js'
import type { Db } from '../src/db/connect.js'
import type { FastifyInstance } from 'fastify'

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

async function freshPostgres(): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = process.env.DATABASE_URL
  if (!admin) throw new Error('TEST_DB=postgres needs DATABASE_URL')
  const pg = (await import('pg')).default
  const name = `t_${randomBytes(6).toString('hex')}`
  const client = new pg.Client({ connectionString: admin })
  await client.connect()
  await client.query(`CREATE DATABASE ${name}`)
  await client.end()
  const url = new URL(admin)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: async () => {
      // The pool's last connections may still be closing: wait for them rather than
      // terminating them under the client's feet.
      const c = new pg.Client({ connectionString: admin })
      await c.connect()
      for (let attempt = 0; ; attempt++) {
        try {
          await c.query(`DROP DATABASE IF EXISTS ${name}${attempt >= 40 ? ' WITH (FORCE)' : ''}`)
          break
        } catch (err) {
          if (attempt >= 40) throw err
          await new Promise((r) => setTimeout(r, 50))
        }
      }
      await c.end()
    },
  }
}

export const usePostgres = () => process.env.TEST_DB === 'postgres'

export async function startServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'))
  const pg = usePostgres() ? await freshPostgres() : undefined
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
