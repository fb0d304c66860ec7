import { sql, type Expression, type SqlBool } from 'kysely'
import type { Dialect } from '../../db/access.js'

const likePattern = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * "The product name contains the word", ASCII letters in any case. SQLite answers words
 * of three characters or more from the trigram index; PostgreSQL's ILIKE uses the
 * pg_trgm index where it exists. Shorter words are a plain LIKE, left to the other
 * conditions of the query to narrow.
 */
export function nameContains(dialect: Dialect, word: string): Expression<SqlBool> {
  if (dialect === 'postgres') return sql<SqlBool>`p.fullname ILIKE ${likePattern(word)} ESCAPE '\\'`
  if ([...word].length >= 3) {
    const phrase = `"${word.replace(/"/g, '""')}"`
    return sql<SqlBool>`p.id IN (SELECT rowid FROM products_fts WHERE products_fts MATCH ${phrase})`
  }
  return sql<SqlBool>`p.fullname LIKE ${likePattern(word)} ESCAPE '\\'`
}
