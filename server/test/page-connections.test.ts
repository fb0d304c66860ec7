// A reader thread's page connections on PostgreSQL take their statements pipelined: every
// statement of a burst comes back to its own caller, one that fails fails alone, and a
// connection lost with statements on it fails them as the database out of reach and is
// opened again for the next ones.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import pg from 'pg'
import { fixedQuery, rawSql, stmt, type Sql } from '../src/db/access.js'
import { connectionLost, openPageReader } from '../src/db/connect.js'
import { throwawayDatabase, usePostgres } from './harness.js'
import type { ThrowawayPostgres } from './postgres.js'

type Reader = Awaited<ReturnType<typeof openPageReader>>
let db: ThrowawayPostgres
let reader: Reader

describe.runIf(usePostgres())('the page connections of a reader thread', () => {
  beforeAll(async () => {
    db = (await throwawayDatabase())!
    reader = await openPageReader({ dialect: 'postgres', url: db.url, generic: 2, plain: 1 })
  })
  afterAll(async () => {
    await reader?.close()
    await db?.drop()
  })

  const page = <R>(sql: Sql) => fixedQuery<R>(reader.kysely, sql, true)
  /** Backends of this database other than the asker's own. */
  const others = async (sql: string) => {
    const admin = new pg.Client({ connectionString: db.url })
    await admin.connect()
    try {
      return (await admin.query(`SELECT ${sql} FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend'`)).rows
    } finally {
      await admin.end()
    }
  }

  it('answer a burst of statements each with its own rows, those that fail failing alone', async () => {
    // Rows up to 120 KB (answers spanning socket reads), a statement failing as it runs and
    // one failing as it is parsed, each of the same shapes run many times at once.
    const asks = Array.from({ length: 60 }, (_, i) => {
      if (i % 20 === 7) return page<{ n: number }>(stmt`SELECT 1 / (${i}::int - ${i}::int) AS n`)
      if (i % 20 === 13) return page<{ n: number }>(stmt`SELECT no_such_column AS n, ${i}::int AS i`)
      return page<{ n: number; t: string }>(stmt`SELECT ${i}::int AS n, repeat(${String.fromCharCode(0x4e00 + i)}, ${i * 700}::int) AS t`)
    })
    const settled = await Promise.allSettled(asks)
    for (const [i, s] of settled.entries()) {
      if (i % 20 === 7) expect(s, `ask ${i}`).toMatchObject({ status: 'rejected', reason: { code: '22012' } })
      // The first of a text that cannot be parsed fails at its parse; the others of that text
      // written behind it before its answer came find no statement of that name.
      else if (i % 20 === 13) expect(s, `ask ${i}`).toMatchObject({ status: 'rejected', reason: { code: i === 13 ? '42703' : expect.stringMatching(/^(42703|26000)$/) } })
      else {
        expect(s.status, `ask ${i}`).toBe('fulfilled')
        const [row] = (s as PromiseFulfilledResult<Array<{ n: number; t: string }>>).value
        expect(row.n).toBe(i)
        expect(row.t).toBe(String.fromCharCode(0x4e00 + i).repeat(i * 700))
      }
    }
    // Both connections served, and no more were opened than the thread may hold.
    expect((await others('count(*)::int AS n'))[0].n).toBeLessThanOrEqual(3)
    expect(await page(rawSql('SELECT 1 AS one'))).toEqual([{ one: 1 }])
  })

  it('fail the statements on a connection that is lost as the database out of reach, then open it again', async () => {
    const asks = Promise.allSettled(Array.from({ length: 8 }, (_, i) => page<{ n: number }>(stmt`SELECT ${i}::int AS n, pg_sleep(0.3)`)))
    await expect.poll(async () => (await others(`count(*) FILTER (WHERE query LIKE '%pg_sleep%' AND state = 'active')::int AS n`))[0].n).toBeGreaterThan(0)
    await others('pg_terminate_backend(pid)')
    const settled = await asks
    const failed = settled.filter((s) => s.status === 'rejected')
    expect(failed.length).toBeGreaterThan(0)
    for (const s of failed) expect(connectionLost(s.reason), String(s.reason)).toBe(true)
    // Every statement asked next is answered, on connections opened again.
    const again = await Promise.all(Array.from({ length: 8 }, (_, i) => page<{ n: number }>(stmt`SELECT ${i}::int AS n`)))
    expect(again.map(([r]) => r.n)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
  })
})
