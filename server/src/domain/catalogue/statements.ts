import { CompiledQuery } from 'kysely'
import type { Db } from '../../db/connect.js'

/**
 * Runs a fixed statement without building it through the query builder, whose cost
 * per query is several times that of the small catalogue reads on the hot path. The
 * text uses "?" placeholders; PostgreSQL gets "$1", "$2"...
 */
export async function runFixed<R>(db: Db, text: string, parameters: unknown[]): Promise<R[]> {
  let n = 0
  const source = db.dialect === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text
  const { rows } = await db.kysely.executeQuery<R>(CompiledQuery.raw(source, parameters))
  return rows
}

/** "?, ?, ?" for an IN list of n values. */
export const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ')
