import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import fs from 'node:fs'
import path from 'node:path'
import type { Database } from './schema.js'
import type pg from 'pg'
import { registerFastReader, type Dialect, type StatementRunner } from './access.js'
import { registerChangeStamp, walChangeStamp } from './change-stamp.js'
import { notifiedChangeStamp, type ChangeFeed } from './change-feed.js'

export type { Dialect } from './access.js'

/** The open database; repositories take `kysely` (or a transaction on it). */
export interface Db {
  kysely: Kysely<Database>
  dialect: Dialect
  /** SQLite: the writer connection's fixed statements, for transactions that hold it (commit-group). */
  statements?: StatementRunner
  /** Where reader threads open their own access to the same data; none for an in-memory database. */
  pageSource?: PageSource
  close(): Promise<void>
}

/**
 * What a catalogue reader thread opens: SQLite's file (read-only), or PostgreSQL's address
 * with the connections the thread may hold for page statements planned once and for the rest.
 */
export type PageSource =
  | { dialect: 'sqlite'; file: string }
  | { dialect: 'postgres'; url: string; generic: number; plain: number }

export interface DbOptions {
  databaseUrl?: string
  dataDir: string
  /** SQLite file name inside dataDir; ":memory:" for a throwaway database. */
  sqliteFile?: string
  sqliteSynchronous?: 'NORMAL' | 'FULL'
  /** PostgreSQL connections this process may open, both pools together (default 20). */
  poolSize?: number
  /** Catalogue reader threads that will share the pool size: the page connections are split among them. */
  readerThreads?: number
}

// PostgreSQL: admin shutdown, crash shutdown, cannot connect now, connection exceptions,
// too many connections; SQLite: a writer that outlasted the busy timeout.
const UNAVAILABLE_CODES = new Set(['57P01', '57P02', '57P03', '08000', '08001', '08003', '08004', '08006', '53300',
  'ECONNRESET', 'ECONNREFUSED', 'EPIPE', 'ETIMEDOUT', 'SQLITE_BUSY'])
const UNAVAILABLE_TEXT = /Connection terminated|connection error|not queryable|timeout exceeded when trying to connect/i

/** True when a query failed because the database was out of reach, not because of the query. */
export function connectionLost(err: unknown): boolean {
  if (!(err instanceof Error)) return false
  const code = (err as { code?: unknown }).code
  return (typeof code === 'string' && UNAVAILABLE_CODES.has(code)) || UNAVAILABLE_TEXT.test(err.message)
}

/**
 * KiB of SQLite's page cache on a reader thread's connection. better-sqlite3 builds SQLite
 * with 16 MB per connection, which each thread filled under random pages (its C arena 16 MB
 * larger after the loads) for no speed: the file's pages are in the system's cache, and a
 * page's read cost the same with 0.25, 2 or 16 MB.
 */
const PAGE_READER_CACHE_KIB = 2000

/** The settings of PostgreSQL connections that plan each statement once. */
const GENERIC_PLANS = '-c plan_cache_mode=force_generic_plan'

/** How many statement texts run as named prepared statements on PostgreSQL. */
const NAMED_STATEMENTS = 500
/** The share of a process's PostgreSQL connections kept for the statements planned once. */
const GENERIC_SHARE = 1 / 3

/** pg's Query, made from a text (made from a config object, pg copies the object's every property first). */
type QueryClass = new (text: string, values: unknown[]) => { name?: string }
type Pool = { query(config: { name?: string; text: string; values: unknown[] } | object): Promise<{ rows: unknown[] }> }

/**
 * PostgreSQL's reader of the fixed statements: each runs as a named prepared statement,
 * parsed once per connection and planned once where a generic plan serves. Names go to
 * the first texts only, so what each connection holds stays bounded whatever shapes the
 * queries take; so does what this process keeps of the texts. With pg's `Query`, each run
 * is handed to the pool as one.
 */
export function preparedReader(pool: Pool, Query?: QueryClass) {
  const numbered = new Map<string, string>()
  const names = new Map<string, string>()
  return async <R>(text: string, parameters: unknown[], isNumbered?: boolean): Promise<R[]> => {
    let source = isNumbered ? text : numbered.get(text)
    if (source === undefined) {
      let n = 0
      source = text.replace(/\?/g, () => `$${++n}`)
      if (numbered.size < NAMED_STATEMENTS) numbered.set(text, source)
    }
    let name = names.get(source)
    if (name === undefined && names.size < NAMED_STATEMENTS) names.set(source, (name = `s${names.size + 1}`))
    if (!Query) return (await pool.query({ name, text: source, values: parameters })).rows as R[]
    const query = new Query(source, parameters)
    query.name = name
    return (await pool.query(query)).rows as R[]
  }
}

type Pg = typeof pg

/** pg, with int8 (counts, millisecond times, sizes) read as a JS number; NUMERIC is not used. */
async function loadPg(): Promise<Pg> {
  const pg = (await import('pg')).default
  pg.types.setTypeParser(20, (v: string) => Number(v))
  return pg
}

/**
 * A pool whose connections the database may drop (restart, admin command) without ending
 * the process, idle or in use: the pool listens only to its idle clients, so every client
 * gets a listener of its own. A query in flight then fails (answered 503, connectionLost)
 * and the pool replaces the broken client on its next checkout.
 */
function watchedPool(pg: Pg, config: pg.PoolConfig, onClient?: (client: pg.PoolClient) => void): pg.Pool {
  const p = new pg.Pool(config)
  p.on('error', (err) => console.error(`database connection lost: ${err.message}`))
  p.on('connect', (client) => {
    client.on('error', () => { /* the query in flight reports it */ })
    onClient?.(client)
  })
  return p
}

/**
 * A process's PostgreSQL connections (`size` of them, the change feed's listener one):
 * a third for catalogue pages planned once, the rest for everything else. With reader
 * threads the page connections are theirs (one stays here for reads in process), each
 * taking one more for its statements planned per run. A thread gets two at least where the
 * size allows: on one, its asks waited for each other's round trips. The main pool takes
 * what is left, so the whole stays `size`.
 */
export function connectionSplit(poolSize: number, threads: number): { main: number; kept: number; perThread: number } {
  const size = Math.max(2, poolSize)
  const generic = Math.max(1, Math.floor(size * GENERIC_SHARE))
  if (threads <= 0) return { main: Math.max(1, size - generic - 1), kept: generic, perThread: 0 }
  const spare = size - 1 - 1 - threads - 1 // the listener, the one kept here, the threads' plain ones, one main at least
  const perThread = Math.max(1, Math.min(Math.max(2, Math.floor((generic - 1) / threads)), Math.floor(spare / threads)))
  return { main: Math.max(1, size - 1 - 1 - threads * (1 + perThread)), kept: 1, perThread }
}

export async function openDatabase(opts: DbOptions): Promise<Db> {
  if (opts.databaseUrl) {
    const pg = await loadPg()
    // One bound for the process, so WORKERS × the pool size can be held under the database's
    // max_connections; the change feed's listener is one of them.
    const split = connectionSplit(opts.poolSize ?? 20, Math.max(0, opts.readerThreads ?? 0))
    const feed = notifiedChangeStamp(pg.Client, opts.databaseUrl, { log: (line) => console.error(line) })
    const pool = watchedPool(pg, { connectionString: opts.databaseUrl, max: split.main },
      (client) => countWrites(client, feed))
    // The catalogue's pages on connections of their own that plan each statement once
    // (custom plans cost more to make than these statements take to run); everything
    // else keeps PostgreSQL's choice of a plan for the values at hand.
    const genericPool = watchedPool(pg, { connectionString: opts.databaseUrl, max: split.kept, options: GENERIC_PLANS })
    const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    const Query = pg.Query as unknown as QueryClass
    registerFastReader(kysely, preparedReader(pool, Query), preparedReader(genericPool, Query))
    registerChangeStamp(kysely, feed)
    return {
      kysely,
      dialect: 'postgres',
      pageSource: { dialect: 'postgres', url: opts.databaseUrl, generic: split.perThread, plain: 1 },
      close: async () => {
        await feed.close()
        await kysely.destroy()
        await genericPool.end()
      },
    }
  }
  const Sqlite = (await import('better-sqlite3')).default
  const file = opts.sqliteFile ?? 'shop.sqlite'
  let target = file
  if (file !== ':memory:') {
    fs.mkdirSync(opts.dataDir, { recursive: true })
    target = path.join(opts.dataDir, file)
  }
  const raw = new Sqlite(target)
  raw.pragma('journal_mode = WAL')
  raw.pragma(`synchronous = ${opts.sqliteSynchronous ?? 'NORMAL'}`)
  raw.pragma('busy_timeout = 5000')
  raw.pragma('foreign_keys = ON')
  const writer = reusingStatements(raw)
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: writer }) })
  type Prepared = { all(...p: unknown[]): unknown[]; run(...p: unknown[]): { changes: number } }
  const statements: StatementRunner = {
    all: <R>(text: string, parameters: unknown[]) => (writer.prepare(text) as unknown as Prepared).all(...parameters) as R[],
    run: (text, parameters) => (writer.prepare(text) as unknown as Prepared).run(...parameters).changes,
  }
  // Fixed reads on a separate read-only connection: WAL readers see every committed write
  // and never an open transaction's. An in-memory database has no second connection.
  const reader = file === ':memory:' ? raw : readOnly(Sqlite, target)
  registerFastReader(kysely, fixedReader(reader))
  const stamp = reader === raw ? undefined : walChangeStamp(target)
  if (stamp) registerChangeStamp(kysely, stamp)
  return {
    kysely,
    dialect: 'sqlite',
    statements,
    pageSource: reader === raw ? undefined : { dialect: 'sqlite', file: target },
    close: async () => {
      await kysely.destroy()
      if (reader !== raw) reader.close()
      stamp?.close()
    },
  }
}

type SqliteClass = typeof import('better-sqlite3')
type SqliteDatabase = InstanceType<SqliteClass>

/** A read-only connection to a SQLite file, as the fixed reads use it. */
function readOnly(Sqlite: SqliteClass, file: string): SqliteDatabase {
  const reader = new Sqlite(file, { readonly: true })
  reader.pragma('busy_timeout = 5000')
  return reader
}

/** The fixed reads on a connection, its statements prepared once by their text. */
function fixedReader(connection: SqliteDatabase) {
  const prepared = reusingStatements(connection)
  return async <R>(text: string, parameters: unknown[]): Promise<R[]> =>
    (prepared.prepare(text) as { all(...p: unknown[]): R[] }).all(...parameters)
}

/**
 * A catalogue reader thread's own access to the data: a read-only SQLite connection (also
 * under the query builder), or small PostgreSQL pools, the page statements' planned once.
 */
export async function openPageReader(source: PageSource): Promise<{ kysely: Kysely<Database>; close(): Promise<void> }> {
  if (source.dialect === 'sqlite') {
    const reader = readOnly((await import('better-sqlite3')).default, source.file)
    // The setting reads the schema: on a file that is no database it fails, and the
    // thread's first read answers that as the request's error.
    try {
      reader.pragma(`cache_size = -${PAGE_READER_CACHE_KIB}`)
    } catch { /* the first read reports it */ }
    const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: reader }) })
    registerFastReader(kysely, fixedReader(reader))
    return { kysely, close: () => kysely.destroy() }
  }
  const pg = await loadPg()
  const pool = watchedPool(pg, { connectionString: source.url, max: source.plain })
  const pages = pipelinedConnections(pg, { connectionString: source.url, options: GENERIC_PLANS }, source.generic)
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  const Query = pg.Query as unknown as QueryClass
  registerFastReader(kysely, preparedReader(pool, Query), preparedReader(pages, Query))
  return {
    kysely,
    close: async () => {
      await kysely.destroy()
      await pages.end()
    },
  }
}

/** One of pipelinedConnections: its statements in flight, and whether it is taking this turn's. */
interface Line {
  client: pg.Client
  /** Settles once the connection is open (rejects if it could not be). */
  open: Promise<unknown>
  ready: boolean
  inFlight: number
  /** Given a statement in this turn: its socket holds back what is written until the turn ends. */
  taking: boolean
}

type Corkable = { cork(): void; uncork(): void }
type Callback = (err: Error | null, res?: { rows: unknown[] }) => void

/**
 * `count` PostgreSQL connections that take statements pipelined: each is written at once,
 * behind those still running, and all that a connection is given in a turn of the event loop
 * go out in one write. Over local TCP a write and the backend's wake-up cost the writing
 * thread ≈ 60 µs in the kernel, a quarter of a reader thread's CPU per page, when each page's
 * statement waited for a pool's connection and went out alone. A turn's statements go to the
 * connection with fewest in flight; each keeps its own Sync, so one that fails fails alone. A
 * connection that errors or ends fails what it holds (as the database out of reach) and is
 * opened again for the next statement.
 */
function pipelinedConnections(pg: Pg, config: pg.ClientConfig, count: number) {
  const lines: Array<Line | undefined> = Array.from({ length: Math.max(1, count) }, () => undefined)
  let ending = false
  const openLine = (i: number): Line => {
    const client = new pg.Client({ ...config, pipeline: true } as pg.ClientConfig)
    const line: Line = { client, open: client.connect(), ready: false, inFlight: 0, taking: false }
    const lose = () => {
      if (lines[i] === line) lines[i] = undefined
    }
    client.on('error', lose)
    client.on('end', lose)
    line.open.then(() => (line.ready = true), lose)
    lines[i] = line
    return line
  }
  const pick = (): Line => {
    let best: Line | undefined
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i] ?? openLine(i)
      if (line.taking) return line
      if (!best || line.inFlight < best.inFlight) best = line
    }
    return best!
  }
  /** Writes the query (once its connection is open); the first of a turn holds the socket's writes back until the turn ends. */
  const write = (line: Line, query: pg.Query & { callback?: Callback }, done: Callback) => {
    if (!line.taking) {
      line.taking = true
      const stream = (line.client as unknown as { connection: { stream: Corkable } }).connection.stream
      // Until the connection is open pg holds the statements itself.
      const corked = line.ready && (stream.cork(), true)
      setImmediate(() => {
        line.taking = false
        if (corked) stream.uncork()
      })
    }
    query.callback = done
    if (line.ready) void line.client.query(query)
    else line.open.then(() => void line.client.query(query), done)
  }
  return {
    /** Runs one of pg's Query objects (as made by preparedReader). */
    query(query: object): Promise<{ rows: unknown[] }> {
      if (ending) return Promise.reject(new Error('Client was closed and is not queryable'))
      const line = pick()
      line.inFlight++
      return new Promise((resolve, reject) => write(line, query as pg.Query, (err, res) => {
        line.inFlight--
        if (err) reject(err)
        else resolve(res!)
      }))
    },
    async end(): Promise<void> {
      ending = true
      await Promise.all(lines.map((line) => line?.client.end().catch(() => {})))
    },
  }
}

/**
 * Every statement the query builder runs that is not a plain read (a write, a commit, a
 * rollback, DDL) is a new epoch of this process's change feed as soon as its result is
 * back, so the process sees its own writes at once, before it answers whoever made them.
 * The fixed reads hand pg a query object, not a text, and pass untouched.
 */
function countWrites(client: pg.PoolClient, feed: ChangeFeed): void {
  const query = client.query as (...args: unknown[]) => unknown
  client.query = function (this: pg.PoolClient, ...args: unknown[]) {
    const answer = query.apply(this, args)
    if (typeof args[0] !== 'string' || typeof args[args.length - 1] === 'function') return answer
    return (answer as Promise<{ command?: string }>).then((r) => {
      if (r.command !== 'SELECT') feed.changed()
      return r
    }, (err: unknown) => {
      feed.changed()
      throw err
    })
  } as typeof client.query
}

/**
 * Kysely prepares every query anew, which costs as much as running a small one;
 * keep the most recent statements by their text and hand them out again.
 */
function reusingStatements<T extends { prepare(source: string): unknown }>(raw: T, limit = 1000): T {
  const prepare = raw.prepare.bind(raw)
  const statements = new Map<string, unknown>()
  raw.prepare = (source: string) => {
    let statement = statements.get(source)
    if (statement) statements.delete(source)
    else statement = prepare(source)
    statements.set(source, statement)
    if (statements.size > limit) statements.delete(statements.keys().next().value as string)
    return statement
  }
  return raw
}
