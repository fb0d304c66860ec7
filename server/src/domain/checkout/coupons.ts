// Coupons a customer holds: offered when unused, valid now and reached by the goods
// total; the largest amount is offered first. An order uses one in its transaction.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { CartOwner } from '../cart.js'
import { compare } from '../../../../common/decimal.js'

type K = Kysely<Database> | Transaction<Database>

export interface HeldCoupon {
  id: number
  name: string
  coupon_total: string
  threshold: string
}

async function heldCoupons(k: K, o: CartOwner, now: number, id?: number): Promise<HeldCoupon[]> {
  let q = k.selectFrom('customer_coupons').innerJoin('coupons', (j) => j.onRef('coupons.id', '=', 'customer_coupons.coupon_id').onRef('coupons.seller_id', '=', 'customer_coupons.seller_id'))
    .select(['customer_coupons.id', 'coupons.name', 'coupons.coupon_total', 'coupons.threshold'])
    .where('customer_coupons.seller_id', '=', o.sellerId).where('customer_coupons.user_id', '=', o.userId)
    .where('customer_coupons.used_vchcode', 'is', null)
    .where('customer_coupons.valid_from', '<=', now)
    .where((eb) => eb.or([eb('customer_coupons.valid_to', '=', 0), eb('customer_coupons.valid_to', '>=', now)]))
  if (id !== undefined) q = q.where('customer_coupons.id', '=', id)
  const rows = await q.execute()
  return rows.map((r) => ({ ...r, id: Number(r.id) }))
}

/** The coupons the goods total reaches, largest first (then the oldest). */
export async function availableCoupons(k: K, o: CartOwner, goodsTotal: string, now = Date.now()): Promise<HeldCoupon[]> {
  const held = await heldCoupons(k, o, now)
  return held.filter((c) => compare(goodsTotal, c.threshold) >= 0)
    .sort((a, b) => compare(b.coupon_total, a.coupon_total) || a.id - b.id)
}

/** The held coupon if the goods total reaches it; undefined otherwise. */
export async function usableCoupon(k: K, o: CartOwner, id: number, goodsTotal: string, now = Date.now()): Promise<HeldCoupon | undefined> {
  const [c] = await heldCoupons(k, o, now, id)
  return c && compare(goodsTotal, c.threshold) >= 0 ? c : undefined
}

/** Marks the coupon used by the order; false when another order took it first. */
export async function useCoupon(k: K, o: CartOwner, id: number, vchcode: number, now = Date.now()): Promise<boolean> {
  const res = await k.updateTable('customer_coupons').set({ used_vchcode: vchcode, used_at: now })
    .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId).where('id', '=', id).where('used_vchcode', 'is', null)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}
