import { stmt, type Dialect, type Sql } from '../../db/access.js'

const likePattern = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * "The product name contains the word", ASCII letters in any case. It checks the rows
 * that the walk over one of the word's name pieces (product_grams) brings.
 */
export function nameContains(dialect: Dialect, word: string): Sql {
  if (dialect === 'postgres') return stmt`p.fullname ILIKE ${likePattern(word)} ESCAPE '\\'`
  return stmt`p.fullname LIKE ${likePattern(word)} ESCAPE '\\'`
}
