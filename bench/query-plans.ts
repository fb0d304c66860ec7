// Single catalogue queries on a fresh large catalogue: their time with nothing learnt
// before, and each statement they run with its plan (EXPLAIN ANALYZE on PostgreSQL,
// EXPLAIN QUERY PLAN on SQLite). PostgreSQL when DATABASE_URL is set. See README.md.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Kysely, PostgresDialect, SqliteDialect, type LogEvent } from 'kysely'
import type { GoodsListParams } from '@common/api/goods'
import type { Database } from '../server/src/db/schema.js'
import { registerFastReader } from '../server/src/db/access.js'
import { preparedReader } from '../server/src/db/connect.js'
import { findProducts, QueryMemo } from '../server/src/domain/catalogue/query.js'
import { parseGoodsQuery } from '../server/src/domain/catalogue/params.js'
import { dropValueSamples } from '../server/src/domain/catalogue/writes.js'
import { seedLarge } from './seed-large.js'
import { SELLER } from './bench-server.js'

const PRODUCTS = Number(process.env.BENCH_PRODUCTS || 100_000)
/**
 * An odd count, so the sorted times have a true middle: index 10, with ten on either side.
 */
const RUNS = 21
const queries: Array<[string, GoodsListParams]> = [
  ['name search 钉', { parentno: '1', pagenum: '1', search: '钉' }],
  ['name search 螺栓', { parentno: '1', pagenum: '1', search: '螺栓' }],
  ['name search 外六角', { parentno: '1', pagenum: '1', search: '外六角' }],
  ['name search 鑫 (in no name)', { parentno: '1', pagenum: '1', search: '鑫' }],
  ['page 5000', { parentno: '1', pagenum: '5000' }],
  ['page 500 under cz 304', { parentno: '1', pagenum: '500', cz: '304', cztype: '1' }],
  ['page 40 under zj 8', { parentno: '1', pagenum: '40', zj: '8', zjtype: '1' }],
  ['a new length list under 101', { parentno: '101', pagenum: '1', cd: '10@25@1234@', cdtype: '2' }],
  ...(process.env.BENCH_EXTRA ? [['extra', JSON.parse(process.env.BENCH_EXTRA)] as [string, GoodsListParams]] : []),
]

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-plans-'))
const databaseUrl = process.env.DATABASE_URL || undefined
type Noted = { sql: string; parameters: readonly unknown[]; ms: number; generic?: boolean }
/**
 * Both loggers push to whatever array this variable holds at that moment. Each timed run puts a
 * new one here, so afterwards it holds the statements of the last run alone.
 */
let statements: Noted[] = []
const log = (e: LogEvent) => { if (e.level === 'query') statements.push({ sql: e.query.sql, parameters: e.query.parameters, ms: e.queryDurationMillis }) }
type Reader = <R>(text: string, parameters: unknown[], numbered?: boolean) => Promise<R[]>
/** The server's readers of fixed statements, with each statement noted as the query builder's log notes its own. */
const logged = (read: Reader, numbering: boolean, generic = false): Reader => async <R>(text: string, parameters: unknown[], numbered?: boolean) => {
  const t = performance.now()
  const rows = await read<R>(text, parameters, numbered)
  let n = 0
  statements.push({ sql: numbering && !numbered ? text.replace(/\?/g, () => `$${++n}`) : text, parameters, ms: performance.now() - t, generic })
  return rows
}
/** A parameter written into the text, for EXECUTE. */
const literal = (v: unknown) => v === null ? 'NULL' : typeof v === 'number' ? String(v) : `'${String(v).replace(/'/g, "''")}'`

try {
  // BENCH_SEEDED=1: DATABASE_URL already holds the large catalogue (several looks at one seed).
  if (!(databaseUrl && process.env.BENCH_SEEDED === '1')) {
    const seeded = await seedLarge({ dataDir, databaseUrl, products: PRODUCTS })
    console.log(`seeded ${seeded.products} products on ${databaseUrl ? 'PostgreSQL' : 'SQLite'} in ${seeded.seconds.toFixed(1)} s`)
  }
  let explain: (s: Noted) => Promise<string[]>
  let runAlone: (s: Noted) => Promise<unknown>
  let kysely: Kysely<Database>
  let close: () => Promise<void>
  if (databaseUrl) {
    const pg = (await import('pg')).default
    // Type 20 is bigint, which pg returns as a string by default. As a Number it is exact up to
    // 2^53 − 1.
    pg.types.setTypeParser(20, (v: string) => Number(v))
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 2 })
    // as the server's: statements planned once on connections of their own
    const genericPool = new pg.Pool({ connectionString: databaseUrl, max: 2, options: '-c plan_cache_mode=force_generic_plan' })
    // Gathers table statistics before any query is planned, so the plans rest on the filled
    // tables.
    await pool.query('ANALYZE')
    kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log })
    // one reader per pool, as in the server: the names of its statements are the pool's
    const [read, readGeneric] = [preparedReader(pool), preparedReader(genericPool)]
    registerFastReader(kysely, logged(read, true), logged(readGeneric, true, true))
    let explained = 0
    explain = async (s) => {
      // EXPLAIN ANALYZE really executes the statement, here planned with the actual parameter
      // values.
      if (!s.generic) return (await pool.query(`EXPLAIN (ANALYZE, BUFFERS) ${s.sql}`, [...s.parameters])).rows.map((r) => r['QUERY PLAN'])
      // the generic plan, as the server's connections run it
      const client = await genericPool.connect()
      try {
        const name = `explained${++explained}`
        await client.query(`PREPARE ${name} AS ${s.sql}`)
        const plan = (await client.query(`EXPLAIN (ANALYZE, BUFFERS) EXECUTE ${name}(${s.parameters.map(literal).join(', ')})`)).rows.map((r) => r['QUERY PLAN'])
        await client.query(`DEALLOCATE ${name}`)
        return ['(generic plan)', ...plan]
      } finally {
        client.release()
      }
    }
    // as the server runs it: a named prepared statement
    runAlone = (s) => (s.generic ? readGeneric : read)(s.sql, [...s.parameters], true)
    // Destroying Kysely ends the pool given to its dialect. It knows nothing of the generic pool,
    // which needs its own end or its idle connections would linger.
    close = async () => {
      await kysely.destroy()
      await genericPool.end()
    }
  } else {
    const Sqlite = (await import('better-sqlite3')).default
    const raw = new Sqlite(path.join(dataDir, 'shop.sqlite'))
    // Has to come before the samples are dropped below, because it gathers the statistics afresh.
    raw.exec('ANALYZE')
    kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: raw }), log })
    // as the server's catalogue keeps them: averages per index, no per-value samples
    await dropValueSamples(kysely)
    // Statements are kept by their text, so a repeated query skips preparing, as on the PostgreSQL
    // side.
    const prepared = new Map<string, { all(...p: unknown[]): unknown[] }>()
    registerFastReader(kysely, logged(async <R>(text: string, parameters: unknown[]) => {
      let st = prepared.get(text)
      if (!st) prepared.set(text, (st = raw.prepare(text) as unknown as { all(...p: unknown[]): unknown[] }))
      return st.all(...parameters) as R[]
    }, false))
    // Unlike the PostgreSQL variant, this does not run the statement: SQLite just describes the
    // steps it would take.
    explain = async (s) => (raw.prepare(`EXPLAIN QUERY PLAN ${s.sql}`).all(...s.parameters) as Array<{ detail: string }>).map((r) => r.detail)
    // Prepared anew on each call, so on SQLite the "statement alone" time includes preparing.
    runAlone = async (s) => raw.prepare(s.sql).all(...s.parameters)
    close = () => kysely.destroy()
  }
  const aloneMs = async (st: Noted) => {
    const t: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const s = performance.now()
      await runAlone(st)
      t.push(performance.now() - s)
    }
    return t.sort((a, b) => a - b)[Math.floor(RUNS / 2)]
  }
  try {
    for (const [name, params] of queries) {
      // The page size comes first in the object, so an entry from BENCH_EXTRA can set its own.
      const q = parseGoodsQuery({ page_size: '20', ...params })
      const times: number[] = []
      // An untimed first call, so that the timed ones find the statements prepared and the pages
      // cached. Each call gets a new QueryMemo, so nothing is carried from one to the next through
      // it.
      let page = await findProducts(kysely, SELLER.id, q, new QueryMemo())
      for (let i = 0; i < RUNS; i++) {
        statements = []
        const t = performance.now()
        page = await findProducts(kysely, SELLER.id, q, new QueryMemo())
        times.push(performance.now() - t)
      }
      // Sums the driver time of the last run alone, while the time printed in front is the median
      // of all runs; the two need not fit together exactly.
      const inStatements = statements.reduce((n, st) => n + st.ms, 0)
      times.sort((a, b) => a - b)
      const mid = Math.floor(RUNS / 2)
      console.log(`\n== ${name}: ${times[mid].toFixed(2)} ms (${times[0].toFixed(2)}–${times[RUNS - 1].toFixed(2)}), ${page.rows.length} rows, first id ${page.rows[0]?.id ?? '-'}, record_count ${page.total}; last run ${statements.length} statements, ${inStatements.toFixed(2)} ms of it in the driver`)
      for (const s of statements) console.log(`   statement alone ${(await aloneMs(s)).toFixed(2)} ms (median of ${RUNS}): ${s.sql.replace(/\s+/g, ' ').slice(0, 70)}`)
      // BENCH_PLANS=0 stops after the timings and leaves the plans out.
      if (process.env.BENCH_PLANS === '0') continue
      for (const s of statements) {
        console.log(`-- ${s.ms.toFixed(2)} ms in the last run: ${s.sql.replace(/\s+/g, ' ').slice(0, 400)}\n   ${JSON.stringify(s.parameters)}`)
        for (const line of await explain(s)) console.log(`   ${line}`)
      }
    }
  } finally {
    await close()
  }
} finally {
  // Removes the local folder in any case. A catalogue seeded into PostgreSQL stays there, which is
  // what BENCH_SEEDED=1 builds on.
  fs.rmSync(dataDir, { recursive: true, force: true })
}
