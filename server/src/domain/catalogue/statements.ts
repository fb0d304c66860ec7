import type { Db } from '../../db/connect.js'

/**
 * Runs a fixed statement without building it through the query builder, whose cost
 * per query is several times that of the small catalogue reads on the hot path. The
 * text uses "?" placeholders; PostgreSQL gets "$1", "$2"...
 */
export function runFixed<R>(db: Db, text: string, parameters: unknown[]): Promise<R[]> {
  return db.read<R>(text, parameters)
}

/** "?, ?, ?" for an IN list of n values. */
export const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ')
