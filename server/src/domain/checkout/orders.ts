// The order store as checkout writes it: the order, its lines and the event of its placing.
import type { Insertable, Kysely, Transaction } from 'kysely'
import type { Database, OrderLineTable, OrderTable } from '../../db/schema.js'
import type { CartOwner } from '../cart.js'
import { numberOf } from '../orders/insert.js'
import { addOrderEvent } from '../orders/repository.js'

type K = Kysely<Database> | Transaction<Database>


export type NewOrder = Omit<Insertable<OrderTable>, 'vchcode' | 'number'>
export type NewOrderLine = Omit<Insertable<OrderLineTable>, 'id' | 'vchcode' | 'seller_id' | 'line_no'>

export async function insertOrder(k: K, order: NewOrder, lines: NewOrderLine[]): Promise<{ vchcode: number; number: string }> {
  const row = await k.insertInto('orders').values({ ...order, number: '' }).returning('vchcode').executeTakeFirstOrThrow()
  const vchcode = Number(row.vchcode)
  const number = numberOf(Number(order.created_at), vchcode)
  await k.updateTable('orders').set({ number }).where('vchcode', '=', vchcode).execute()
  await k.insertInto('order_lines').values(lines.map((l, i) => ({ ...l, seller_id: order.seller_id, vchcode, line_no: i + 1 }))).execute()
  await addOrderEvent(k as Kysely<Database>, {
    sellerId: order.seller_id, vchcode, at: Number(order.created_at), actor: 'customer', actorId: String(order.user_id),
    event: 'placed', from: null, to: Number(order.status ?? 10), note: '',
  })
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
