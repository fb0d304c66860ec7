import type { Db } from '../../db/connect.js'
import type { CartMark } from './record.js'

/**
 * The customer's cart lines (cart_status 1) among the listed products, in one query on
 * the cart's (seller, customer, product) index. Read on every request, never cached.
 */
export async function cartMarks(db: Db, sellerId: string, userId: number, goodsIds: number[]): Promise<Map<number, CartMark>> {
  const marks = new Map<number, CartMark>()
  if (goodsIds.length === 0) return marks
  const rows = await db.kysely.selectFrom('cart').select(['goods_id', 'id', 'qty'])
    .where('seller_id', '=', sellerId).where('user_id', '=', userId).where('goods_id', 'in', goodsIds)
    .where('cart_status', '=', 1).execute()
  for (const r of rows) marks.set(Number(r.goods_id), { id: Number(r.id), qty: r.qty })
  return marks
}
