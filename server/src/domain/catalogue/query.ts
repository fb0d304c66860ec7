import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely'
import type { Db } from '../../db/connect.js'
import type { Database } from '../../db/schema.js'
import { categoryPath, ROOT_CATEGORY, subtreeRange } from './categories.js'
import { facetColumn, summaryCount, TOTAL_FACET, valuesContaining, type FacetCode, type FacetColumn } from './facets.js'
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

/**
 * Kind 0 ("contains") becomes the list of the facet's values under the category that
 * contain the word, taken from the facet summary, so every pair is an indexed equality.
 * Null when some pair can match nothing.
 */
async function exactConditions(db: Db, sellerId: string, q: GoodsQuery): Promise<Condition[] | null> {
  const out: Condition[] = []
  for (const f of q.facets) {
    let values = f.values
    if (f.kind === 0) values = await valuesContaining(db, sellerId, q.categoryNo, f.code, f.values[0])
    if (values.length === 0) return null
    out.push({ code: f.code, column: facetColumn(f.code), values })
  }
  return out
}

type ProductQuery = SelectQueryBuilder<Database & { p: Database['products'] }, 'p', object>

const pathOf = (db: Db): Expression<string> =>
  db.dialect === 'postgres' ? sql<string>`p.category_path COLLATE "C"` : sql<string>`p.category_path`

/** The viewer's cart line (cart_status 1) for each listed product, read with the page. */
export interface CartViewer {
  userId: number
}

/**
 * One page of a seller's products in list order (category path, sort, id) and the
 * number of matches. The count comes from the facet summary when the query is a
 * category with at most one facet; a short page gives it too; otherwise one indexed count.
 */
export async function findProducts(db: Db, sellerId: string, q: GoodsQuery, viewer: CartViewer | null): Promise<ProductPage> {
  let path: string | null = null
  if (q.goodsId === null && q.categoryNo !== ROOT_CATEGORY) {
    path = await categoryPath(db, sellerId, q.categoryNo)
    if (path === null) return EMPTY
  }
  const conditions = q.goodsId === null ? await exactConditions(db, sellerId, q) : []
  if (conditions === null) return EMPTY

  const filtered = (): ProductQuery => {
    let b = db.kysely.selectFrom('products as p').where('p.seller_id', '=', sellerId) as unknown as ProductQuery
    if (q.goodsId !== null) return b.where('p.id', '=', q.goodsId)
    if (path !== null) {
      const { from, to } = subtreeRange(path)
      b = b.where(pathOf(db), '>=', from).where(pathOf(db), '<', to)
    }
    for (const c of conditions) {
      b = c.values.length === 1 ? b.where(`p.${c.column}`, '=', c.values[0]) : b.where(`p.${c.column}`, 'in', c.values)
    }
    if (q.promotionOnly) b = b.where('p.hd', '=', 1)
    for (const word of q.search.split(/\s+/).filter(Boolean)) b = b.where(nameContains(db.dialect, word) as Expression<SqlBool>)
    return b
  }

  const offset = (q.page - 1) * q.pageSize
  let page = filtered().selectAll('p')
  if (viewer) {
    page = page.leftJoin('cart as c', (j) => j.onRef('c.goods_id', '=', 'p.id')
      .on('c.seller_id', '=', sellerId).on('c.user_id', '=', viewer.userId).on('c.cart_status', '=', 1))
      .select(['c.id as cart_id', 'c.qty as cart_qty']) as unknown as typeof page
  } else {
    page = page.select([sql<null>`NULL`.as('cart_id'), sql<null>`NULL`.as('cart_qty')]) as unknown as typeof page
  }
  const rows = (await page.orderBy(pathOf(db)).orderBy('p.sort').orderBy('p.id')
    .limit(q.pageSize).offset(offset).execute()) as unknown as ProductRow[]

  let total: number
  if (rows.length > 0 && rows.length < q.pageSize) total = offset + rows.length
  else if (q.goodsId !== null) total = rows.length
  else if (!q.search && !q.promotionOnly && conditions.length <= 1) {
    const [c] = conditions
    total = await summaryCount(db, sellerId, q.categoryNo, c ? c.code : TOTAL_FACET, c ? c.values : [''])
  } else {
    const row = await filtered().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
    total = Number(row?.n ?? 0)
  }
  return { rows, total }
}
