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

type FastReader = <R>(text: string, parameters: unknown[]) => Promise<R[]>
const fastReaders = new WeakMap<object, FastReader>()

/** Lets fixedRead on this (root) Kysely run past the query builder. */
export function registerFastReader(k: Kysely<Database>, read: FastReader): void {
  fastReaders.set(k, read)
}

/**
 * Runs a fixed read ("?" placeholders) for the hot paths. On the database itself it goes
 * past the query builder (on SQLite through a read-only connection that sees every
 * committed write); inside a transaction it runs on the transaction, so it sees its writes.
 */
export async function fixedRead<R>(k: Conn, text: string, parameters: unknown[]): Promise<R[]> {
  const fast = k.isTransaction ? undefined : fastReaders.get(k)
  if (fast) return fast<R>(text, parameters)
  const parts = text.split('?')
  const strings = Object.assign([...parts], { raw: [...parts] }) as unknown as TemplateStringsArray
  return (await sql<R>(strings, ...parameters).execute(k)).rows
}

/** "?, ?, ?" for an IN list of n values. */
export const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ')

/** Runs `work` in the caller's transaction, or in a new one on the database itself. */
export function inTransaction<T>(k: Conn, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (k.isTransaction) return work(k as Transaction<Database>)
  return k.transaction().execute(work)
}
