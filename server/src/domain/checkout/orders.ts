// The order store as checkout writes it: the order, its lines and the event of its placing.
import type { Insertable, Kysely, Transaction } from 'kysely'
import type { Database, OrderLineTable, OrderTable } from '../../db/schema.js'
import type { CartOwner } from '../cart.js'

type K = Kysely<Database> | Transaction<Database>

/** The number shown to the customer: the day it was placed and the order's key. */
export function orderNumber(vchcode: number, at: number): string {
  const d = new Date(at)
  const two = (n: number) => String(n).padStart(2, '0')
  return `XS${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${String(vchcode).padStart(6, '0')}`
}

export type NewOrder = Omit<Insertable<OrderTable>, 'vchcode' | 'number'>
export type NewOrderLine = Omit<Insertable<OrderLineTable>, 'id' | 'vchcode' | 'seller_id' | 'line_no'>

export async function insertOrder(k: K, order: NewOrder, lines: NewOrderLine[]): Promise<{ vchcode: number; number: string }> {
  const row = await k.insertInto('orders').values({ ...order, number: '' }).returning('vchcode').executeTakeFirstOrThrow()
  const vchcode = Number(row.vchcode)
  const number = orderNumber(vchcode, Number(order.created_at))
  await k.updateTable('orders').set({ number }).where('vchcode', '=', vchcode).execute()
  await k.insertInto('order_lines').values(lines.map((l, i) => ({ ...l, seller_id: order.seller_id, vchcode, line_no: i + 1 }))).execute()
  await k.insertInto('order_events').values({
    seller_id: order.seller_id, vchcode, at: Number(order.created_at), actor: 'customer', actor_id: String(order.user_id),
    event: 'placed', from_status: null, to_status: Number(order.status ?? 10), note: '',
  }).execute()
  return { vchcode, number }
}

/** The customer's order made of exactly these cart records, if there is one and it is not deleted. */
export async function orderOfCartLines(k: K, o: CartOwner, vchcode: number, ids: number[]): Promise<{ vchcode: number; number: string } | undefined> {
  const order = await k.selectFrom('orders').select(['vchcode', 'number'])
    .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId).where('vchcode', '=', vchcode).where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (!order) return undefined
  const lines = await k.selectFrom('order_lines').select('cart_id').where('vchcode', '=', vchcode).execute()
  const named = new Set(ids)
  if (lines.length !== named.size || !lines.every((l) => named.has(Number(l.cart_id)))) return undefined
  return { vchcode: Number(order.vchcode), number: order.number }
}
