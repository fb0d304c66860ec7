import { fixedRead, placeholders, type Conn } from '../../db/access.js'
import type { CartMark } from './record.js'

export interface CartMarksAt {
  marks: Map<number, CartMark>
  /** The catalogue version read in the same statement as the cart. */
  version: string
}

/**
 * The customer's cart lines (cart_status 1) among the listed products, in one query on
 * the cart's (seller, customer, product) index, together with the seller's catalogue
 * version. Read on every request, never cached.
 */
export async function cartMarks(k: Conn, sellerId: string, userId: number, goodsIds: number[]): Promise<CartMarksAt> {
  const ids = goodsIds.length > 0 ? goodsIds : [0]
  const rows = await fixedRead<{ version: number | string | null; goods_id: number | null; id: number | null; qty: string | null }>(k,
    `SELECT v.version, c.goods_id, c.id, c.qty FROM (SELECT CAST(? AS text) AS seller_id) s
     LEFT JOIN catalogue_versions v ON v.seller_id = s.seller_id
     LEFT JOIN cart c ON c.seller_id = s.seller_id AND c.user_id = ? AND c.goods_id IN (${placeholders(ids.length)}) AND c.cart_status = 1`,
    [sellerId, userId, ...ids])
  const marks = new Map<number, CartMark>()
  for (const r of rows) if (r.goods_id !== null && r.id !== null) marks.set(Number(r.goods_id), { id: Number(r.id), qty: r.qty ?? '0' })
  return { marks, version: String(rows[0]?.version ?? 0) }
}
