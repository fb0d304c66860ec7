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

/**
 * A piece of a statement: its text with "?" placeholders and the values they bind, in
 * order. The catalogue's statements are put together from these by joining strings: the
 * query builder's tree, frozen node by node and compiled on every run, cost more than
 * reading a page of a new query.
 */
export class Sql {
  constructor(readonly text: string, readonly values: readonly unknown[]) {}
}

/** Tag: a Sql piece is written in, any other value is bound to a placeholder (never written into the text). */
export function stmt(strings: TemplateStringsArray, ...parts: unknown[]): Sql {
  let text = strings[0]
  const values: unknown[] = []
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]
    if (part instanceof Sql) {
      text += part.text
      for (const v of part.values) values.push(v)
    } else {
      text += '?'
      values.push(part)
    }
    text += strings[i + 1]
  }
  return new Sql(text, values)
}

/** Text written as it stands: only names and numbers the code itself chose. */
export const rawSql = (text: string) => new Sql(text, [])

/** The pieces one after another with `separator` between them. */
export function joinSql(parts: readonly Sql[], separator: string): Sql {
  // Loops, not map/join and flatMap: a page's statement joins dozens of pieces per request.
  let text = ''
  const values: unknown[] = []
  for (let i = 0; i < parts.length; i++) {
    if (i > 0) text += separator
    text += parts[i].text
    for (const v of parts[i].values) values.push(v)
  }
  return new Sql(text, values)
}

/** The values bound as a list: "?, ?, ?". */
export const valuesSql = (values: readonly unknown[]) => new Sql(placeholders(values.length), values)

/**
 * Runs a read put together with `stmt` as fixedRead runs its text. `generic`: one plan
 * serves all its parameter values (the plan is checked with EXPLAIN in
 * bench/query-plans.ts), so on PostgreSQL it is planned once per connection.
 */
export async function fixedQuery<R>(k: Conn, query: Sql, generic = false): Promise<R[]> {
  const fast = generic && !k.isTransaction ? fastReaders.get(k)?.generic : undefined
  if (fast) return fast<R>(query.text, [...query.values])
  return fixedRead<R>(k, query.text, [...query.values])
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
