// A throwaway PostgreSQL database in the cluster named by an admin URL (scripts/with-postgres.sh
// starts one), for the server, app-logic and browser tests and the benchmarks alike.
import { randomBytes } from 'node:crypto'

export interface ThrowawayPostgres {
  url: string
  /** Drops the database, once the pool that used it has closed. */
  drop(): Promise<void>
}

export async function throwawayPostgres(adminUrl: string, prefix = 't'): Promise<ThrowawayPostgres> {
  const pg = (await import('pg')).default
  const name = `${prefix}_${randomBytes(6).toString('hex')}`
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    await client.query(`CREATE DATABASE ${name}`)
  } finally {
    await client.end()
  }
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: async () => {
      // The pool's last connections may still be closing: wait for them rather than
      // terminating them under the client's feet.
      const c = new pg.Client({ connectionString: adminUrl })
      await c.connect()
      try {
        for (let attempt = 0; ; attempt++) {
          try {
            await c.query(`DROP DATABASE IF EXISTS ${name}${attempt >= 40 ? ' WITH (FORCE)' : ''}`)
            break
          } catch (err) {
            if (attempt >= 40) throw err
            await new Promise((r) => setTimeout(r, 50))
          }
        }
      } finally {
        await c.end()
      }
    },
  }
}
