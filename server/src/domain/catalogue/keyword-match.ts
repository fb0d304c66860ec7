// How the facet pairs of a goodsList query match, as a trade customer types them: a
// word finds the facet values that contain it, a size matches by its number ("8.0",
// "08" and "M8" are 8), and a keyword word that no value of its facet holds ("六角",
// "螺母", "A2-70" in the material slot) is looked for in the product name and the other
// facets instead of emptying the list.
import { compare, isDecimal } from '@common/decimal'
import { joinSql, rawSql, stmt, valuesSql, type Conn, type Dialect, type Sql } from '../../db/access.js'
import { FACET_CODES, facetColumn, type FacetCode, type FacetColumn } from './facets.js'
import { nameContains } from './keyword.js'
import type { FacetRequest, GoodsQuery } from './params.js'

/** The column equals one of the values. */
export interface ExactCondition {
  code: FacetCode
  column: FacetColumn
  values: string[]
}

/** Each piece of a word must be in the product name or among the listed facet values. */
export interface WordCondition {
  pieces: Array<{ word: string; facets: Array<{ column: FacetColumn; values: string[] }> }>
}

export interface FacetConditions {
  exact: ExactCondition[]
  words: WordCondition[]
}

const NUMERIC: readonly FacetCode[] = ['ZJ', 'CD']
const TEXT: readonly FacetCode[] = ['BZ', 'CZ', 'YB', 'QD']

/** "M8", "Φ4.0" and "ST4.2" are the sizes 8, 4.0 and 4.2; null for a text that is no size. */
export function sizeNumber(text: string): string | null {
  const t = text.trim().replace(/^(?:M|Φ|φ|ST)(?=\d)/i, '')
  return t !== '' && /^\d+(?:\.\d+)?$/.test(t) && isDecimal(t) ? t : null
}

/** Chinese runs and the rest apart: "螺栓8" is looked for as "螺栓" and "8". */
export const wordPieces = (word: string): string[] => word.match(/[\u3400-\u9fff\uf900-\ufaff]+|[^\u3400-\u9fff\uf900-\ufaff\s]+/g) ?? []

type Values = Map<FacetCode, string[]>

const containing = (values: string[], word: string) => {
  const needle = word.toLowerCase()
  return values.filter((v) => v.toLowerCase().includes(needle))
}
const numericallyEqual = (values: string[], n: string) => values.filter((v) => sizeNumber(v) !== null && compare(sizeNumber(v), n) === 0)

/** Every facet's values under the category, from the facet summary, in one query. */
async function categoryValues(k: Conn, sellerId: string, categoryNo: number): Promise<Values> {
  const rows = await k.selectFrom('catalogue_facets').select(['facet', 'value'])
    .where('seller_id', '=', sellerId).where('category_no', '=', categoryNo)
    .where('facet', 'in', [...FACET_CODES]).execute()
  const out: Values = new Map(FACET_CODES.map((c) => [c, []]))
  for (const r of rows) out.get(r.facet as FacetCode)?.push(r.value)
  return out
}

function wordCondition(word: string, values: Values): WordCondition {
  return {
    pieces: wordPieces(word).map((piece) => {
      // a number is a size where some product has that size ("螺栓8"); otherwise, like a
      // text, it is looked for inside the standards, materials and classes ("7991")
      const n = sizeNumber(piece)
      const sized = n === null ? [] : NUMERIC.map((code) => ({ column: facetColumn(code), values: numericallyEqual(values.get(code)!, n) }))
      const facets = sized.some((f) => f.values.length > 0)
        ? sized
        : TEXT.map((code) => ({ column: facetColumn(code), values: containing(values.get(code)!, piece) }))
      return { word: piece, facets: facets.filter((f) => f.values.length > 0) }
    }),
  }
}

const needsValues = (f: FacetRequest) => f.kind === 0 || (f.kind === 1 && NUMERIC.includes(f.code))

/**
 * The conditions of the query's facet pairs; null when a pair can match nothing (an exact
 * value no product has, a size no product has).
 */
export async function facetConditions(k: Conn, sellerId: string, q: GoodsQuery): Promise<FacetConditions | null> {
  const values = q.facets.some(needsValues) ? await categoryValues(k, sellerId, q.categoryNo) : new Map<FacetCode, string[]>()
  const out: FacetConditions = { exact: [], words: [] }
  for (const f of q.facets) {
    const exact = (list: string[]) => out.exact.push({ code: f.code, column: facetColumn(f.code), values: list })
    if (!needsValues(f)) {
      exact(f.values)
      continue
    }
    const word = f.values[0]
    const n = NUMERIC.includes(f.code) ? sizeNumber(word) : null
    if (n !== null) {
      const found = numericallyEqual(values.get(f.code)!, n)
      if (found.length === 0) return null
      exact(found)
      continue
    }
    const found = f.kind === 0 ? containing(values.get(f.code)!, word) : []
    if (found.length > 0) exact(found)
    else out.words.push(wordCondition(word, values))
  }
  return out
}

/** The SQL of a word condition: every piece in the name or in one of its facets. */
export function wordWhere(dialect: Dialect, w: WordCondition): Sql {
  const pieces = w.pieces.map(({ word, facets }) => {
    const alternatives: Sql[] = [nameContains(dialect, word)]
    for (const f of facets) alternatives.push(stmt`${rawSql(`p.${f.column}`)} IN (${valuesSql(f.values)})`)
    return stmt`(${joinSql(alternatives, ' OR ')})`
  })
  return pieces.length ? joinSql(pieces, ' AND ') : rawSql('1 = 1')
}
