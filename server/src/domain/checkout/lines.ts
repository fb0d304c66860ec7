// The customer's live cart lines named by an order, a freight or a discount question,
// priced from the server's own catalogue and the customer's grade.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { CartOwner } from '../cart.js'
import { mulText } from '../../../../common/decimal.js'
import { effectivePrice, lineSubtotal } from '../../../../common/pricing.js'

type K = Kysely<Database> | Transaction<Database>

export interface NamedLine {
  cart_id: number
  goods_id: number
  qty: string
  comment: string
  collect_status: number
  fullname: string
  bz: string
  cz: string
  yb: string
  standards: string
  stock: string
  price: string // list price
  type_xh: number
  ck: string
  integer_ib: number
}

export interface PricedLine extends NamedLine {
  unitPrice: string
  subtotal: string
  amount: string
}

/** "12,13," names records 12 and 13; anything but digits and commas names nothing. */
export function cartIds(list: string | undefined): number[] {
  const ids = (list ?? '').split(',').filter((s) => s !== '').map(Number).filter((n) => Number.isInteger(n) && n > 0)
  return [...new Set(ids)]
}

/** The named records that are lines of the customer's cart now (cart_status 1), in the order named. */
export async function namedCartLines(k: K, o: CartOwner, ids: number[]): Promise<NamedLine[]> {
  if (ids.length === 0) return []
  const rows = await k.selectFrom('cart').innerJoin('products', (j) => j.onRef('products.id', '=', 'cart.goods_id').onRef('products.seller_id', '=', 'cart.seller_id'))
    .select([
      'cart.id as cart_id', 'cart.goods_id', 'cart.qty', 'cart.comment', 'cart.collect_status', 'products.fullname', 'products.bz',
      'products.cz', 'products.yb', 'products.standards', 'products.qty as stock', 'products.price', 'products.type_xh',
      'products.ck', 'products.integer_ib',
    ])
    .where('cart.seller_id', '=', o.sellerId).where('cart.user_id', '=', o.userId)
    .where('cart.id', 'in', ids).where('cart.cart_status', '=', 1)
    .execute()
  const byId = new Map(rows.map((r) => [Number(r.cart_id), r]))
  return ids.flatMap((id) => {
    const r = byId.get(id)
    return r ? [{
      ...r, cart_id: id, goods_id: Number(r.goods_id), collect_status: Number(r.collect_status),
      type_xh: Number(r.type_xh), integer_ib: Number(r.integer_ib),
    }] : []
  })
}

/** Unit price by grade, subtotal rounded as the cart shows it, amount exact. */
export function priceNamedLines(lines: NamedLine[], discount: string): PricedLine[] {
  return lines.map((l) => {
    const unitPrice = effectivePrice(l.price, discount, l.type_xh)
    return { ...l, unitPrice, subtotal: lineSubtotal(unitPrice, l.qty), amount: mulText(l.qty, unitPrice) }
  })
}

/** Takes the named lines out of the cart; answers the lines it took (only those still in the cart). */
export async function claimCartLines(k: K, o: CartOwner, ids: number[], now = Date.now()): Promise<Array<{ id: number; goods_id: number; qty: string; comment: string; collect_status: number }>> {
  if (ids.length === 0) return []
  const rows = await k.updateTable('cart').set({ cart_status: 0, updated_at: now })
    .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId).where('id', 'in', ids).where('cart_status', '=', 1)
    .returning(['id', 'goods_id', 'qty', 'comment', 'collect_status'])
    .execute()
  return rows.map((r) => ({ ...r, id: Number(r.id), goods_id: Number(r.goods_id), collect_status: Number(r.collect_status) }))
}

/** The lines, in the order named, with their products; a line whose product is gone is left out. */
export async function withProducts(k: K, sellerId: string, claimed: Array<{ id: number; goods_id: number; qty: string; comment: string; collect_status: number }>, ids: number[]): Promise<NamedLine[]> {
  if (claimed.length === 0) return []
  const products = await k.selectFrom('products')
    .select(['id', 'fullname', 'bz', 'cz', 'yb', 'standards', 'qty', 'price', 'type_xh', 'ck', 'integer_ib'])
    .where('seller_id', '=', sellerId).where('id', 'in', [...new Set(claimed.map((c) => c.goods_id))])
    .execute()
  const byGoods = new Map(products.map((p) => [Number(p.id), p]))
  const byId = new Map(claimed.map((c) => [c.id, c]))
  return ids.flatMap((id) => {
    const c = byId.get(id)
    const p = c && byGoods.get(c.goods_id)
    if (!c || !p) return []
    return [{
      cart_id: c.id, goods_id: c.goods_id, qty: c.qty, comment: c.comment, collect_status: c.collect_status,
      fullname: p.fullname, bz: p.bz, cz: p.cz, yb: p.yb, standards: p.standards, stock: p.qty, price: p.price,
      type_xh: Number(p.type_xh), ck: p.ck, integer_ib: Number(p.integer_ib),
    }]
  })
}

/** Marks the records whose lines went into the order. */
export async function markOrdered(k: K, o: CartOwner, ids: number[], vchcode: number): Promise<void> {
  await k.updateTable('cart').set({ order_vchcode: vchcode, qty: '0', amount: '0' })
    .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId).where('id', 'in', ids)
    .execute()
}

export interface CartRecordState {
  id: number
  cart_status: number
  order_vchcode: number | null
}

export async function cartRecordStates(k: K, o: CartOwner, ids: number[]): Promise<CartRecordState[]> {
  if (ids.length === 0) return []
  const rows = await k.selectFrom('cart').select(['id', 'cart_status', 'order_vchcode'])
    .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId).where('id', 'in', ids).execute()
  return rows.map((r) => ({ id: Number(r.id), cart_status: Number(r.cart_status), order_vchcode: r.order_vchcode === null ? null : Number(r.order_vchcode) }))
}
