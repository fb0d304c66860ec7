import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'

/** Runs the work in the caller's transaction when it has one, else in a new one. */
export function atomically<T>(k: Kysely<Database>, work: (trx: Kysely<Database> | Transaction<Database>) => Promise<T>): Promise<T> {
  return k.isTransaction ? work(k) : k.transaction().execute(work)
}
