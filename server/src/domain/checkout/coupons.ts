// Coupons a customer holds: offered when unused, valid now and reached by the goods
// total; the largest amount is offered first. An order uses one in its transaction.
import { fixedRead, fixedWrite, type Conn } from '../../db/access.js'
import type { CartOwner } from '../cart.js'
import { compare } from '@common/decimal'

export interface HeldCoupon {
  id: number
  name: string
  coupon_total: string
  threshold: string
}

const HELD = `select cc.id, c.name, c.coupon_total, c.threshold
  from customer_coupons cc join coupons c on c.id = cc.coupon_id and c.seller_id = cc.seller_id
  where cc.seller_id = ? and cc.user_id = ? and cc.used_vchcode is null
    and cc.valid_from <= ? and (cc.valid_to = 0 or cc.valid_to >= ?)`

async function heldCoupons(k: Conn, o: CartOwner, now: number, id?: number): Promise<HeldCoupon[]> {
  const rows = id === undefined
    ? await fixedRead<HeldCoupon>(k, HELD, [o.sellerId, o.userId, now, now])
    : await fixedRead<HeldCoupon>(k, `${HELD} and cc.id = ?`, [o.sellerId, o.userId, now, now, id])
  return rows.map((r) => ({ ...r, id: Number(r.id) }))
}

/** The coupons the goods total reaches, largest first (then the oldest). */
export async function availableCoupons(k: Conn, o: CartOwner, goodsTotal: string, now = Date.now()): Promise<HeldCoupon[]> {
  const held = await heldCoupons(k, o, now)
  return held.filter((c) => compare(goodsTotal, c.threshold) >= 0)
    .sort((a, b) => compare(b.coupon_total, a.coupon_total) || a.id - b.id)
}

/** The held coupon if the goods total reaches it; undefined otherwise. */
export async function usableCoupon(k: Conn, o: CartOwner, id: number, goodsTotal: string, now = Date.now()): Promise<HeldCoupon | undefined> {
  const [c] = await heldCoupons(k, o, now, id)
  return c && compare(goodsTotal, c.threshold) >= 0 ? c : undefined
}

/** Marks the coupon used by the order; false when another order took it first. */
export async function useCoupon(k: Conn, o: CartOwner, id: number, vchcode: number, now = Date.now()): Promise<boolean> {
  return (await fixedWrite(k, `update customer_coupons set used_vchcode = ?, used_at = ?
    where id = ? and seller_id = ? and user_id = ? and used_vchcode is null`, [vchcode, now, id, o.sellerId, o.userId])) > 0
}
