import type { Conn } from '../../db/access.js'

export interface ProductDetail {
  id: number
  drawing: string | null
  /** The customer's favourite record (collect_status 1) of the product, null when none. */
  favourite: number | null
}

/** A product of the seller with the customer's favourite record; undefined when the seller has no such product. */
export async function productDetail(k: Conn, sellerId: string, userId: number, goodsId: number): Promise<ProductDetail | undefined> {
  const row = await k.selectFrom('products as p')
    .leftJoin('cart as c', (j) => j.onRef('c.goods_id', '=', 'p.id')
      .on('c.seller_id', '=', sellerId).on('c.user_id', '=', userId).on('c.collect_status', '=', 1))
    .select(['p.id', 'p.drawing', 'c.id as favourite'])
    .where('p.seller_id', '=', sellerId).where('p.id', '=', goodsId).executeTakeFirst()
  if (!row) return undefined
  return { id: Number(row.id), drawing: row.drawing, favourite: row.favourite === null ? null : Number(row.favourite) }
}
