// The cart store: one record per seller, customer and product (a unique index), with two
// independent flags: cart_status for the cart line and its quantity, collect_status for the
// favourite. Records are never deleted, so an id the app still holds (cartdly, a favourite's
// DlyOrder) keeps naming the same product after its flags were cleared. Every statement is
// scoped by seller and customer: naming another customer's record changes nothing.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { PricedLine } from './cart-line.js'

export interface CartOwner {
  sellerId: string
  userId: number
}

const OWNER_GOODS = ['seller_id', 'user_id', 'goods_id'] as const

/** Sets the cart line of a product, creating its record when there is none; the favourite flag stays. */
export async function upsertCartLine(k: Kysely<Database>, o: CartOwner, goodsId: number, line: PricedLine, now = Date.now()): Promise<number> {
  const row = await k.insertInto('cart')
    .values({
      seller_id: o.sellerId, user_id: o.userId, goods_id: goodsId, goods_unit: 1,
      cart_status: 1, collect_status: 0, ...line, comment: '', updated_at: now,
    })
    .onConflict((oc) => oc.columns([...OWNER_GOODS]).doUpdateSet({
      cart_status: 1, qty: line.qty, price: line.price, amount: line.amount, is_skill: line.is_skill, updated_at: now,
    }))
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

/** Sets the cart line on a record the customer owns; false when it is not theirs. */
export async function setCartLineOnRecord(k: Kysely<Database>, o: CartOwner, recordId: number, line: PricedLine, now = Date.now()): Promise<boolean> {
  const res = await k.updateTable('cart')
    .set({ cart_status: 1, qty: line.qty, price: line.price, amount: line.amount, is_skill: line.is_skill, updated_at: now })
    .where('id', '=', recordId).where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

const clearedLine = { cart_status: 0, qty: '0', amount: '0' }

/** Takes a product out of the cart; a product that is not in it is no error. */
export async function removeCartLine(k: Kysely<Database>, o: CartOwner, goodsId: number, now = Date.now()): Promise<void> {
  await k.updateTable('cart').set({ ...clearedLine, updated_at: now })
    .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId).where('goods_id', '=', goodsId)
    .execute()
}

/** Marks a product as a favourite and answers its record id; the cart line stays. */
export async function upsertFavourite(k: Kysely<Database>, o: CartOwner, goodsId: number, now = Date.now()): Promise<number> {
  const row = await k.insertInto('cart')
    .values({
      seller_id: o.sellerId, user_id: o.userId, goods_id: goodsId, goods_unit: 1,
      cart_status: 0, collect_status: 1, qty: '0', price: '0', amount: '0', is_skill: '', comment: '', updated_at: now,
    })
    .onConflict((oc) => oc.columns([...OWNER_GOODS]).doUpdateSet({ collect_status: 1, updated_at: now }))
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

export interface OwnedRecord {
  id: number
  goods_id: number
  cart_status: number
  collect_status: number
}

/** The customer's records among the ids; ids of other customers are simply not found. */
export async function ownedRecords(k: Kysely<Database>, o: CartOwner, ids: number[]): Promise<OwnedRecord[]> {
  if (ids.length === 0) return []
  const rows = await k.selectFrom('cart').select(['id', 'goods_id', 'cart_status', 'collect_status'])
    .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId).where('id', 'in', ids)
    .execute()
  return rows.map((r) => ({ id: Number(r.id), goods_id: Number(r.goods_id), cart_status: Number(r.cart_status), collect_status: Number(r.collect_status) }))
}

export interface FlagsToClear {
  cart: boolean
  collect: boolean
}

/** Clears the named flags of the customer's records; answers how many records it touched. */
export async function clearFlags(k: Kysely<Database>, o: CartOwner, ids: number[], flags: FlagsToClear, now = Date.now()): Promise<number> {
  if (ids.length === 0 || (!flags.cart && !flags.collect)) return 0
  const res = await k.updateTable('cart')
    .set({ ...(flags.cart ? clearedLine : {}), ...(flags.collect ? { collect_status: 0 } : {}), updated_at: now })
    .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId).where('id', 'in', ids)
    .executeTakeFirst()
  return Number(res.numUpdatedRows)
}

/** Keeps the remark of the order form on the customer's records. */
export async function storeComment(k: Kysely<Database>, o: CartOwner, ids: number[], comment: string, now = Date.now()): Promise<number> {
  if (ids.length === 0) return 0
  const res = await k.updateTable('cart').set({ comment, updated_at: now })
    .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId).where('id', 'in', ids)
    .executeTakeFirst()
  return Number(res.numUpdatedRows)
}

/** Number of lines in the customer's cart. */
export async function countCartLines(k: Kysely<Database>, o: CartOwner): Promise<number> {
  const row = await k.selectFrom('cart').select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId).where('cart_status', '=', 1)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
