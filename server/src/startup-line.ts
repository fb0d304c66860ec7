import path from 'node:path'
import type { Config } from './config.js'
import { DEMO_SELLERS } from './seed/demo.js'

const DEMO_PASSWORD_ENV = 'DEMO_PASSWORD'

/** The database in words, without the password of a connection URL. */
export function databaseLabel(config: Pick<Config, 'databaseUrl' | 'dataDir' | 'sqliteFile'>): string {
  if (!config.databaseUrl) return `SQLite ${path.join(config.dataDir, config.sqliteFile ?? 'shop.sqlite')}`
  try {
    const url = new URL(config.databaseUrl)
    return `PostgreSQL ${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`
  } catch {
    return 'PostgreSQL (DATABASE_URL)'
  }
}

/** What `npm start` prints once listening: where the app is, which database, how to log in. */
export function startupLine(config: Pick<Config, 'databaseUrl' | 'dataDir' | 'sqliteFile' | 'seedDemo' | 'publicUrl'>, host: string, port: number, env: NodeJS.ProcessEnv = process.env): string {
  const where = config.publicUrl ?? `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`
  const parts = [`澄沃紧固件订货 at ${where}/`, `database ${databaseLabel(config)}`]
  if (config.seedDemo) {
    const accounts = DEMO_SELLERS.map((s) => `${s.segment} ${s.customers.map((c) => c.account).join(', ')}`).join('; ')
    // A password of one's own stays off the screen.
    const password = env[DEMO_PASSWORD_ENV] ? `the password in ${DEMO_PASSWORD_ENV}` : 'password demo123'
    parts.push(`demo accounts (${password}): ${accounts}`)
  }
  parts.push(`API description ${where}/openapi.json`)
  return parts.join(' · ')
}
