// How repositories reach the database: every repository function takes a Kysely<Database>
// or a Transaction<Database> as its first argument, so the same function runs alone or
// as one step of a transaction.
import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely'
import type { Database } from './schema.js'

export type Dialect = 'sqlite' | 'postgres'

/** The database itself or an open transaction on it. */
export type Conn = Kysely<Database> | Transaction<Database>

export const dialectOf = (k: Conn): Dialect =>
  k.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'

/** `numbered`: the text has the dialect's own placeholders ($1 on PostgreSQL), not "?". */
type FastReader = <R>(text: string, parameters: unknown[], numbered?: boolean) => Promise<R[]>
const fastReaders = new WeakMap<object, { read: FastReader; generic: FastReader }>()

/**
 * Lets fixedRead on this (root) Kysely run past the query builder. `generic` runs the
 * statements whose plan serves every value of their parameters (fixedQuery's `generic`):
 * on PostgreSQL connections that plan each statement once, not on every run.
 */
export function registerFastReader(k: Kysely<Database>, read: FastReader, generic: FastReader = read): void {
  fastReaders.set(k, { read, generic })
}

/** Fixed statements run straight on one connection (SQLite's writer), prepared once by their text. */
export interface StatementRunner {
  all<R>(text: string, parameters: unknown[]): R[]
  /** Answers the number of rows changed. */
  run(text: string, parameters: unknown[]): number
}

const transactionRunners = new WeakMap<object, StatementRunner>()

/**
 * Lets the fixed statements of an open transaction run straight on its connection; the
 * answered function ends that. Only for a transaction that holds the connection alone
 * (SQLite's single writer), so nothing else can run on it meanwhile.
 */
export function bindStatements(trx: Transaction<Database>, runner: StatementRunner): () => void {
  transactionRunners.set(trx, runner)
  return () => transactionRunners.delete(trx)
}

function template(text: string): TemplateStringsArray {
  const parts = text.split('?')
  return Object.assign([...parts], { raw: [...parts] }) as unknown as TemplateStringsArray
}

/**
 * Runs a fixed read ("?" placeholders) for the hot paths. On the database itself it goes
 * past the query builder (on SQLite through a read-only connection that sees every
 * committed write); inside a transaction it runs on the transaction, so it sees its writes.
 */
export async function fixedRead<R>(k: Conn, text: string, parameters: unknown[]): Promise<R[]> {
  const direct = k.isTransaction ? transactionRunners.get(k) : undefined
  if (direct) return direct.all<R>(text, parameters)
  const fast = k.isTransaction ? undefined : fastReaders.get(k)?.read
  if (fast) return fast<R>(text, parameters)
  return (await sql<R>(template(text), ...parameters).execute(k)).rows
}

/** What a Sql piece holds: a tag's pieces and parts, text as it stands, a join, or a list of bound values. */
const enum Kind { Tag, Raw, Join, Values }

/**
 * A piece of a statement: its text with "?" placeholders and the values they bind, in
 * order. The catalogue's statements are put together from these (the query builder's
 * tree, frozen node by node and compiled on every run, cost more than reading a page of a
 * new query). A piece keeps what it was made of, not its text: the text of a statement is
 * written once per shape (shapeOf), so a new list of values binds them to the text (and
 * prepared statement) its shape already has, without writing or hashing it again.
 */
export class Sql {
  /** @internal */
  constructor(readonly kind: Kind, readonly pieces: readonly string[] | string, readonly parts: readonly unknown[]) {}
}

/** Tag: a Sql piece is written in, any other value is bound to a placeholder (never written into the text). */
export const stmt = (strings: TemplateStringsArray, ...parts: unknown[]): Sql => new Sql(Kind.Tag, strings, parts)

/** Text written as it stands: only names and numbers the code itself chose. */
export const rawSql = (text: string) => new Sql(Kind.Raw, text, [])

/** The pieces one after another with `separator` between them. */
export const joinSql = (parts: readonly Sql[], separator: string) => new Sql(Kind.Join, separator, parts)

/** The values bound as a list: "?, ?, ?". */
export const valuesSql = (values: readonly unknown[]) => new Sql(Kind.Values, '', values)

/** A step of the shapes' tree: the statements whose pieces so far are the same. */
interface Shape {
  /** The first token seen after it and where it leads: most steps have no other, and are passed by one comparison. */
  token?: unknown
  to?: Shape
  /** The steps after any other token. */
  next?: Map<unknown, Shape>
  text?: string
}
/** Stands for a bound value in a tag's parts. */
const BOUND = Symbol('bound')
const JOINED = Symbol('joined')
let shapes: Shape = {}
let shapeCount = 0
/** Shapes come from the code's few statements and the lengths of lists: far below this unless lists of every length are asked. */
const MAX_SHAPES = 50_000

function step(at: Shape, token: unknown): Shape {
  if (at.to !== undefined && at.token === token) return at.to
  let to = at.next?.get(token)
  if (to === undefined) {
    to = {}
    if (at.to === undefined) (at.token = token, at.to = to)
    else (at.next ??= new Map()).set(token, to)
    shapeCount++
  }
  return to
}

/**
 * Walks a statement's pieces in order, collecting its values, down the tree of shapes:
 * each token (a tag's pieces by identity, a raw text, a join's separator and count, a
 * list's length) fixes the text that follows, so two statements that reach the same
 * shape have the same text.
 */
function walk(at: Shape, sql: Sql, values: unknown[]): Shape {
  switch (sql.kind) {
    case Kind.Tag:
      at = step(at, sql.pieces)
      for (const part of sql.parts) {
        if (part instanceof Sql) at = walk(at, part, values)
        else {
          at = step(at, BOUND)
          values.push(part)
        }
      }
      return at
    case Kind.Raw:
      return step(at, sql.pieces)
    case Kind.Join:
      at = step(step(step(at, JOINED), sql.pieces), sql.parts.length)
      for (const part of sql.parts) at = walk(at, part as Sql, values)
      return at
    case Kind.Values:
      for (const v of sql.parts) values.push(v)
      return step(at, sql.parts.length)
  }
}

function textOf(sql: Sql): string {
  switch (sql.kind) {
    case Kind.Tag: {
      const strings = sql.pieces as readonly string[]
      let text = strings[0]
      for (let i = 0; i < sql.parts.length; i++) {
        const part = sql.parts[i]
        text += (part instanceof Sql ? textOf(part) : '?') + strings[i + 1]
      }
      return text
    }
    case Kind.Raw:
      return sql.pieces as string
    case Kind.Join:
      return (sql.parts as Sql[]).map(textOf).join(sql.pieces as string)
    case Kind.Values:
      return placeholders(sql.parts.length)
  }
}

/** A statement's text (the one string its shape keeps, whose hash is then known) and its values in order. */
export function shapeOf(query: Sql): { text: string; values: unknown[] } {
  if (shapeCount > MAX_SHAPES) {
    shapes = {}
    shapeCount = 0
  }
  const values: unknown[] = []
  const shape = walk(shapes, query, values)
  return { text: (shape.text ??= textOf(query)), values }
}

/**
 * Runs a read put together with `stmt` as fixedRead runs its text. `generic`: one plan
 * serves all its parameter values (the plan is checked with EXPLAIN in
 * bench/query-plans.ts), so on PostgreSQL it is planned once per connection.
 */
export async function fixedQuery<R>(k: Conn, query: Sql, generic = false): Promise<R[]> {
  const { text, values } = shapeOf(query)
  const fast = generic && !k.isTransaction ? fastReaders.get(k)?.generic : undefined
  if (fast) return fast<R>(text, values)
  return fixedRead<R>(k, text, values)
}

/** A fixed write with RETURNING: the rows it answers. Never on the read-only connection. */
export async function fixedReturning<R>(k: Conn, text: string, parameters: unknown[]): Promise<R[]> {
  const direct = k.isTransaction ? transactionRunners.get(k) : undefined
  if (direct) return direct.all<R>(text, parameters)
  return (await sql<R>(template(text), ...parameters).execute(k)).rows
}

/** A fixed write; answers the number of rows it changed. */
export async function fixedWrite(k: Conn, text: string, parameters: unknown[]): Promise<number> {
  const direct = k.isTransaction ? transactionRunners.get(k) : undefined
  if (direct) return direct.run(text, parameters)
  return Number((await sql(template(text), ...parameters).execute(k)).numAffectedRows ?? 0)
}

const insertTexts = new Map<string, string>()
/** Rows per statement, well inside either database's limit on parameters. */
const INSERT_CHUNK = 200

/**
 * Inserts rows that share one set of columns (the first row's keys, named in code) in one
 * statement; with `returning`, answers that column of each row.
 */
export async function fixedInsert<R = Record<string, unknown>>(
  k: Conn, table: keyof Database, rows: Array<Record<string, unknown>>, returning?: string,
): Promise<R[]> {
  if (rows.length === 0) return []
  if (rows.length > INSERT_CHUNK) {
    const out: R[] = []
    for (let i = 0; i < rows.length; i += INSERT_CHUNK) out.push(...await fixedInsert<R>(k, table, rows.slice(i, i + INSERT_CHUNK), returning))
    return out
  }
  const columns = Object.keys(rows[0])
  const key = `${table}|${columns.join(',')}|${rows.length}|${returning ?? ''}`
  let text = insertTexts.get(key)
  if (text === undefined) {
    const row = `(${placeholders(columns.length)})`
    text = `insert into ${table} (${columns.map((c) => `"${c}"`).join(', ')}) values ${Array.from({ length: rows.length }, () => row).join(', ')}${returning ? ` returning ${returning}` : ''}`
    insertTexts.set(key, text)
  }
  const parameters = rows.flatMap((r) => columns.map((c) => r[c] ?? null))
  if (returning) return fixedReturning<R>(k, text, parameters)
  await fixedWrite(k, text, parameters)
  return []
}

/** "?, ?, ?" for an IN list of n values. */
export const placeholders = (n: number) => (n > 0 ? '?, '.repeat(n - 1) + '?' : '')

/** Runs `work` in the caller's transaction, or in a new one on the database itself. */
export function inTransaction<T>(k: Conn, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (k.isTransaction) return work(k as Transaction<Database>)
  return k.transaction().execute(work)
}
