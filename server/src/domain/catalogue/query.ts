import { sql, type Expression, type SqlBool } from 'kysely'
import { dialectOf, type Conn } from '../../db/access.js'
import { ROOT_CATEGORY } from './categories.js'
import {
  FACET_CODES, facetColumn, pairFacet, pairValue, summaryCount, TOTAL_FACET, valuesContaining, type FacetCode, type FacetColumn,
} from './facets.js'
import { nameContains } from './keyword.js'
import type { GoodsQuery } from './params.js'
import type { ProductRow } from './record.js'

export interface ProductPage {
  rows: ProductRow[]
  total: number
}

/** An exact condition: the column equals one of the values. */
interface Condition {
  code: FacetCode
  column: FacetColumn
  values: string[]
}

const EMPTY: ProductPage = { rows: [], total: 0 }
/** Above this many value combinations a count is cheaper from the products than from the summary. */
const MAX_SUMMARY_KEYS = 100

const RECORD_COLUMNS = ['id', 'fullname', 'bz', 'cz', 'yb', 'qd', 'zj', 'cd', 'standards', 'ck', 'qty', 'price', 'type_xh',
  'order_num', 'p_multiple', 'basic_unit', 'assist_unit_one', 'assist_unit_two', 'assist_unit_three', 'percent_basic',
  'percent_one', 'percent_two', 'percent_three', 'saleunit', 'picture', 'drawing'].map((c) => `p.${c}`).join(', ')

/**
 * Kind 0 ("contains") becomes the list of the facet's values under the category that
 * contain the word, taken from the facet summary, so every pair is an indexed equality.
 * Null when some pair can match nothing.
 */
async function exactConditions(k: Conn, sellerId: string, q: GoodsQuery): Promise<Condition[] | null> {
  const words = q.facets.filter((f) => f.kind === 0).map((f) => ({ code: f.code, word: f.values[0] }))
  const found = await valuesContaining(k, sellerId, q.categoryNo, words)
  const out: Condition[] = []
  for (const f of q.facets) {
    const values = f.kind === 0 ? found[words.findIndex((w) => w.code === f.code)] : f.values
    if (values.length === 0) return null
    out.push({ code: f.code, column: facetColumn(f.code), values })
  }
  return out
}

/** The record count from the facet summary, when the query is a category with at most two facets. */
async function summaryTotal(k: Conn, sellerId: string, q: GoodsQuery, conditions: Condition[]): Promise<number | null> {
  if (q.search || q.promotionOnly || conditions.length > 2) return null
  if (conditions.length === 0) return summaryCount(k, sellerId, q.categoryNo, TOTAL_FACET, [''])
  if (conditions.length === 1) return summaryCount(k, sellerId, q.categoryNo, conditions[0].code, conditions[0].values)
  const [a, b] = [...conditions].sort((x, y) => FACET_CODES.indexOf(x.code) - FACET_CODES.indexOf(y.code))
  if (a.values.length * b.values.length > MAX_SUMMARY_KEYS) return null
  const keys = a.values.flatMap((va) => b.values.map((vb) => pairValue(va, vb)))
  return summaryCount(k, sellerId, q.categoryNo, pairFacet(a.code, b.code), keys)
}

/** WHERE of a product query; the category's subtree bounds are read inside the statement. */
function whereOf(k: Conn, sellerId: string, q: GoodsQuery, conditions: Condition[]): Expression<SqlBool> {
  const parts: Array<Expression<unknown>> = [sql`p.seller_id = ${sellerId}`]
  if (q.goodsId !== null) {
    parts.push(sql`p.id = ${q.goodsId}`)
    return sql<SqlBool>`${sql.join(parts, sql` AND `)}`
  }
  if (q.categoryNo !== ROOT_CATEGORY) {
    // Every path below "/1/12/" sorts at or after it and before "/1/120" ("0" follows "/").
    const path = dialectOf(k) === 'postgres' ? sql`p.category_path COLLATE "C"` : sql`p.category_path`
    const cat = sql`FROM categories WHERE seller_id = ${sellerId} AND baseno = ${q.categoryNo}`
    parts.push(sql`${path} >= (SELECT path ${cat})`, sql`${path} < (SELECT substr(path, 1, length(path) - 1) || '0' ${cat})`)
  }
  for (const c of conditions) {
    const col = sql.ref(`p.${c.column}`)
    parts.push(c.values.length === 1 ? sql`${col} = ${c.values[0]}` : sql`${col} IN (${sql.join(c.values)})`)
  }
  if (q.promotionOnly) parts.push(sql`p.hd = 1`)
  for (const word of q.search.split(/\s+/).filter(Boolean)) parts.push(nameContains(dialectOf(k), word))
  return sql<SqlBool>`${sql.join(parts, sql` AND `)}`
}

/**
 * One page of a seller's products in list order (category path, sort, id), and the
 * number of matches: from the facet summary for a category with at most two facets,
 * from a short page, or else one indexed count. Nothing of any customer is read here.
 */
export async function findProducts(k: Conn, sellerId: string, q: GoodsQuery): Promise<ProductPage> {
  const conditions = q.goodsId === null ? await exactConditions(k, sellerId, q) : []
  if (conditions === null) return EMPTY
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
