// The order a repeated post finds: the one its cart lines went into (the orders domain writes orders).
import type { Conn } from '../../db/access.js'
import type { CartOwner } from '../cart.js'

/** The customer's order made of exactly these cart records, if there is one and it is not deleted. */
export async function orderOfCartLines(k: Conn, o: CartOwner, vchcode: number, ids: number[]): Promise<{ vchcode: number; number: string } | undefined> {
  const order = await k.selectFrom('orders').select(['vchcode', 'number'])
    .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId).where('vchcode', '=', vchcode).where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (!order) return undefined
  const lines = await k.selectFrom('order_lines').select('cart_id').where('vchcode', '=', vchcode).execute()
  const named = new Set(ids)
  if (lines.length !== named.size || !lines.every((l) => named.has(Number(l.cart_id)))) return undefined
  return { vchcode: Number(order.vchcode), number: order.number }
}
