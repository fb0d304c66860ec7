import { sql, type Expression, type SqlBool } from 'kysely'
import { dialectOf, type Conn } from '../../db/access.js'
import { ROOT_CATEGORY } from './categories.js'
import {
  FACET_CODES, pairFacet, pairValue, summaryCount, TOTAL_FACET,
} from './facets.js'
import { facetConditions, wordWhere, type ExactCondition, type FacetConditions } from './keyword-match.js'
import { nameContains } from './keyword.js'
import type { GoodsQuery } from './params.js'
import type { ProductRow } from './record.js'

export interface ProductPage {
  rows: ProductRow[]
  total: number
}

type Condition = ExactCondition

const EMPTY: ProductPage = { rows: [], total: 0 }
/** Above this many value combinations a count is cheaper from the products than from the summary. */
const MAX_SUMMARY_KEYS = 100

const RECORD_COLUMNS = ['id', 'fullname', 'bz', 'cz', 'yb', 'qd', 'zj', 'cd', 'standards', 'ck', 'qty', 'price', 'type_xh',
  'order_num', 'p_multiple', 'basic_unit', 'assist_unit_one', 'assist_unit_two', 'assist_unit_three', 'percent_basic',
  'percent_one', 'percent_two', 'percent_three', 'saleunit', 'picture', 'drawing'].map((c) => `p.${c}`).join(', ')

/** The record count from the facet summary, when the query is a category with at most two facets. */
async function summaryTotal(k: Conn, sellerId: string, q: GoodsQuery, facets: FacetConditions): Promise<number | null> {
  const conditions = facets.exact
  if (q.search || q.promotionOnly || facets.words.length > 0 || conditions.length > 2) return null
  if (conditions.length === 0) return summaryCount(k, sellerId, q.categoryNo, TOTAL_FACET, [''])
  if (conditions.length === 1) return summaryCount(k, sellerId, q.categoryNo, conditions[0].code, conditions[0].values)
  const [a, b] = [...conditions].sort((x, y) => FACET_CODES.indexOf(x.code) - FACET_CODES.indexOf(y.code))
  if (a.values.length * b.values.length > MAX_SUMMARY_KEYS) return null
  const keys = a.values.flatMap((va) => b.values.map((vb) => pairValue(va, vb)))
  return summaryCount(k, sellerId, q.categoryNo, pairFacet(a.code, b.code), keys)
}

/** WHERE of a product query; the category's subtree bounds are read inside the statement. */
function whereOf(k: Conn, sellerId: string, q: GoodsQuery, facets: FacetConditions): Expression<SqlBool> {
  const parts: Array<Expression<unknown>> = [sql`p.seller_id = ${sellerId}`]
  if (q.goodsId !== null) {
    parts.push(sql`p.id = ${q.goodsId}`)
    return sql<SqlBool>`${sql.join(parts, sql` AND `)}`
  }
  // Every path below "/1/12/" sorts at or after it and before "/1/120" ("0" follows "/").
  const path = dialectOf(k) === 'postgres' ? sql`p.category_path COLLATE "C"` : sql`p.category_path`
  if (q.categoryNo !== ROOT_CATEGORY) {
    const cat = sql`FROM categories WHERE seller_id = ${sellerId} AND baseno = ${q.categoryNo}`
    parts.push(sql`${path} >= (SELECT path ${cat})`, sql`${path} < (SELECT substr(path, 1, length(path) - 1) || '0' ${cat})`)
  }
  for (const c of facets.exact) {
    const col = sql.ref(`p.${c.column}`)
    parts.push(c.values.length === 1 ? sql`${col} = ${c.values[0]}` : sql`${col} IN (${sql.join(c.values)})`)
  }
  for (const w of facets.words) parts.push(wordWhere(dialectOf(k), w))
  if (q.promotionOnly) {
    parts.push(sql`p.hd = 1`)
    const within = q.promotionPaths.map((from) => sql`(${path} >= ${from} AND ${path} < ${from.slice(0, -1) + '0'})`)
    parts.push(sql`(${sql.join(within, sql` OR `)})`)
  }
  for (const word of q.search.split(/\s+/).filter(Boolean)) parts.push(nameContains(dialectOf(k), word))
  return sql<SqlBool>`${sql.join(parts, sql` AND `)}`
}

/**
 * One page of a seller's products in list order (category path, sort, id), and the
 * number of matches: from the facet summary for a category with at most two facets,
 * from a short page, or else one indexed count. Nothing of any customer is read here.
 */
export async function findProducts(k: Conn, sellerId: string, q: GoodsQuery): Promise<ProductPage> {
  const conditions = q.goodsId === null ? await facetConditions(k, sellerId, q) : { exact: [], words: [] }
  if (conditions === null || (q.promotionOnly && q.goodsId === null && q.promotionPaths.length === 0)) return EMPTY
  const where = whereOf(k, sellerId, q, conditions)
  const order = dialectOf(k) === 'postgres' ? sql`p.category_path COLLATE "C", p.sort, p.id` : sql`p.category_path, p.sort, p.id`
  const offset = (q.page - 1) * q.pageSize

  const { rows } = await sql<ProductRow>`
    SELECT ${sql.raw(RECORD_COLUMNS)} FROM products p
    WHERE ${where} ORDER BY ${order} LIMIT ${q.pageSize} OFFSET ${offset}`.execute(k)

  let total: number | null = null
  if (rows.length > 0 && rows.length < q.pageSize) total = offset + rows.length
  else if (q.goodsId !== null) total = rows.length
  else total = await summaryTotal(k, sellerId, q, conditions)
  if (total === null) {
    const counted = await sql<{ n: number | string }>`SELECT count(*) AS n FROM products p WHERE ${where}`.execute(k)
    total = Number(counted.rows[0]?.n ?? 0)
  }
  return { rows, total }
}
