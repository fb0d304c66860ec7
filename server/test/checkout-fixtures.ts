// Checkout fixtures: a seller's checkout data emptied and set up per test file, and the
// order record built from the server's answers the way the cart screen builds it.
import type { Db } from '../src/db/connect.js'
import { apiGet, apiPost, type TestServer } from './harness.js'
import { addProduct, type FixtureProduct } from './cart-fixtures.js'
import { cartFigures, lineSubtotal, payable, payTypeCodes, paidFlag, effectivePrice } from '@common/pricing'
import { mulText } from '@common/decimal'

/**
 * What a login yields: `token` goes out as access_token, `uid` is the customer's id as text, so
 * database queries need Number(uid), and `type` is posted as user_type with cart writes.
 */
export interface Session { token: string; uid: string; type: string }

/** Removes the seeded checkout data of a seller, so a test sees only its own. */
export async function emptyCheckout(db: Db, sellerId: string): Promise<void> {
  const k = db.kysely
  // Freight rules name a logistics option and held coupons name a coupon, so the referring tables
  // come first; the deletes then also work where foreign keys are enforced.
  for (const t of ['freight_rules', 'logistics_options', 'customer_coupons', 'coupons', 'bill_promotions', 'addresses'] as const) {
    await k.deleteFrom(t).where('seller_id', '=', sellerId).execute()
  }
  // Cart rows are taken out of the cart, not deleted, and for all of the seller's customers. A
  // product put back later can land on its old record with the same id.
  await k.updateTable('cart').set({ cart_status: 0, qty: '0' }).where('seller_id', '=', sellerId).execute()
}

/**
 * Charge type 0 leaves the freight to the rules added with addRule; with 1 the freight is
 * collected on delivery and the order is charged 0.00.
 */
export async function addOption(db: Db, sellerId: string, o: { name?: string; chargeType?: number; isDefault?: number } = {}): Promise<number> {
  const row = await db.kysely.insertInto('logistics_options').values({
    seller_id: sellerId, fullname: o.name ?? '测试物流', logo: 'logistics/test.png', charge_type: o.chargeType ?? 0, is_default: o.isDefault ?? 0, sort: 0,
  }).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

/**
 * An empty province makes the rule apply wherever no rule names the province. The other defaults
 * switch a feature off: step_weight '0' adds nothing for weight, and free_above '0' never makes
 * the freight free. With base_fee '8' alone, 56 kg costs 8.00.
 */
export async function addRule(db: Db, sellerId: string, logisticsId: number, r: { province?: string; base_weight?: string; base_fee: string; step_weight?: string; step_fee?: string; free_above?: string }) {
  await db.kysely.insertInto('freight_rules').values({
    seller_id: sellerId, logistics_id: logisticsId, province: r.province ?? '', base_weight: r.base_weight ?? '0', base_fee: r.base_fee,
    step_weight: r.step_weight ?? '0', step_fee: r.step_fee ?? '0', free_above: r.free_above ?? '0',
  }).execute()
}

/** A coupon the customer holds; answers its id (the Dlyorder offered). */
export async function giveCoupon(db: Db, sellerId: string, userId: number, total: string, threshold: string, valid: { from?: number; to?: number } = {}): Promise<number> {
  const c = await db.kysely.insertInto('coupons').values({ seller_id: sellerId, name: `满${threshold}减${total}`, coupon_total: total, threshold }).returning('id').executeTakeFirstOrThrow()
  // A validity bound of 0 is no bound, and a null used_vchcode means unspent. The id returned
  // belongs to this holding, not to the coupon `c` it refers to; orders store it as ticket_id.
  const row = await db.kysely.insertInto('customer_coupons').values({
    seller_id: sellerId, user_id: userId, coupon_id: Number(c.id), valid_from: valid.from ?? 0, valid_to: valid.to ?? 0, used_vchcode: null, used_at: null,
  }).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

/**
 * `favourable` is given as a positive amount; the order record carries it negated. Start and end
 * of 0 leave the promotion without a time limit.
 */
export async function addPromotion(db: Db, sellerId: string, threshold: string, favourable: string): Promise<number> {
  const row = await db.kysely.insertInto('bill_promotions').values({ seller_id: sellerId, name: '整单优惠', threshold, favourable, starts_at: 0, ends_at: 0, active: 1 }).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

/**
 * Goes through the API, so the address belongs to the session's customer. The default province 江苏省
 * is the one the freight cases build their rules around.
 */
export async function addAddressFor(s: TestServer, u: Session, a: { province?: string; city?: string; county?: string; isDefault?: '1' | '0' } = {}): Promise<number> {
  const { body } = await apiPost(s, 'User/addAddress', {
    access_token: u.token, user_id: u.uid, contacts: '张三', phone: '13800000000', address: '港城大道1号',
    Province: a.province ?? '江苏省', City: a.city ?? '无锡市', County: a.county ?? '江阴市', isDefault: a.isDefault ?? '1',
  })
  return Number(body.Dlyorder)
}

/** Puts a product into the customer's cart through the API; answers the cart record id. */
export async function cartLine(s: TestServer, u: Session, goodsId: number, qty: string): Promise<number> {
  // Price and amount are posted as 0 on purpose of no consequence: the order prices its lines
  // itself, so a product at 100 with grade 0.85 is still ordered at 85.00. The id comes back as
  // DlyOrder here, but as Dlyorder from the address and coupon calls.
  const { body } = await apiPost(s, 'Order/addCart', {
    access_token: u.token, user_id: u.uid, user_type: u.type, goods_id: goodsId, goods_unit: 1, qty, price: 0, amount: 0, dly_order: 0, cart_status: 1, collect_status: 0, is_skill: '',
  })
  if (!String(body.message).includes('成功')) throw new Error(`cart write refused: ${body.message}`)
  return Number(body.DlyOrder)
}

export { addProduct, type FixtureProduct }

/**
 * What the customer chooses on the cart screen. The order of cartIds does not matter, since they
 * only tick lines of the listing. An empty paytype means on account; the tests also use 'YHK' for
 * offline payment and 'HDFK' for cash on delivery.
 */
export interface Checkout {
  cartIds: number[]
  addressId: number
  optionId: number
  paytype?: string
  voucher?: string
  comment?: string
  iscustomized?: '0' | '1'
}

/** The order record as the cart screen sends it, figured from the server's own answers. */
export async function appOrderRecord(s: TestServer, u: Session, c: Checkout): Promise<Array<[string, string]>> {
  const sess = { access_token: u.token, user_id: u.uid }
  const list = (await apiGet(s, 'Order/getCartList', { ...sess, type: 'g' })).body
  // An empty cart is answered with an empty array, without a group to read CartList from.
  const entries = (list[0]?.CartList ?? []) as any[]
  const lines = []
  for (const e of entries) {
    const g = (await apiGet(s, 'Goods/goodsList', { ...sess, goods_id: e.BaseNo })).body.goods_info[0]
    const price = effectivePrice(g.Price, g.DisCount, g.TypeXH)
    // Unticked lines are handed over too; cartFigures leaves them out of the totals and of
    // dly_orders.
    lines.push({ ticked: c.cartIds.includes(e.DlyOrder), BaseNo: e.BaseNo, DlyOrder: e.DlyOrder, qty: e.Qty, ZL: e.ZL, subtotal: lineSubtotal(price, e.Qty), integerIB: e.integerIB })
  }
  // The cart lists in its own order; the record names the ticked lines in that order.
  const f = cartFigures(lines)
  const coupons = (await apiGet(s, 'Coupon/getAvailableCoupon', { ...sess, total_amount: f.total_amount, goods_amount: f.goods_amount })).body as any[]
  // Offers come largest first, so the record spends the largest coupon the customer can use. A
  // coupon left over from an earlier test would therefore change the figures of the next one.
  const coupon = coupons[0]
  const fav = (await apiGet(s, 'Order/getBillFavourable', { ...sess, vchcode: 0, alltotal: f.total_amount, dlyorderstr: f.dly_orders })).body.promote_info
  // Discounts travel as negative amounts: a promotion of '10' becomes '-10', and without one the
  // field stays '0'.
  const preferential = Number(fav.favourabletotal) > 0 ? mulText(fav.favourabletotal, -1) : '0'
  const freight = (await apiGet(s, 'System/getFreightFee', { access_token: u.token, th_type: c.optionId, address_id: c.addressId, dlyorder_str: f.dly_orders, qty: f.ZL })).body
  const sys = (await apiGet(s, 'System/getSysInfo', { access_token: u.token })).body
  const paytype = c.paytype ?? ''
  // Coupon and promotion go in negated so that the parts add up: 1093.38 − 20 − 10 + 80.00 =
  // 1143.38. A failed freight answer goes in as an empty text, and the server refuses a record
  // with that freight.
  const pay = payable({
    total_amount: f.total_amount, total_amount_tojifen: f.total_amount_tojifen, coupon: coupon ? mulText(coupon.CouponTotal, -1) : '0',
    preferential, freight: freight.status === 0 ? freight.FreightFee : '', payFerential: sys.Web_Order_PayFerential, yhkrate: sys.yhkrate,
    integralRate: sys.IntegralRate, paytype,
  })
  const codes = payTypeCodes(paytype)
  // Pairs keep the fields in sending order. ticket_total stays positive while preferential is
  // negative, and ticket_id ends in a comma like the other id lists. `_v` differs with each record
  // built, so a test of a repeated post must reuse one record.
  return [
    ['access_token', u.token], ['user_id', u.uid], ['etype_id', '0'], ['pay_total', pay.payable], ['vchcode', '0'],
    ['all_amount', f.total_amount], ['j_status', '1'], ['p_status', String(paidFlag(pay.payable))], ['dly_order', f.dly_orders],
    ['PromotionID', '0'], ['address_id', String(c.addressId)], ['ticket_total', coupon ? coupon.CouponTotal : '0'],
    ['ticket_id', coupon ? `${coupon.Dlyorder},` : ''], ['comment', c.comment ?? ''], ['pay_type', codes.pay_type], ['gift_ids', ''],
    ['bill_promotid', String(fav.BillPromotID)], ['preferential', preferential], ['th_ktypeid', '0'], ['th_type', String(c.optionId)],
    ['logistics_id', String(c.optionId)], ['pay_voucher', c.voucher ?? ''], ['paytime_limit', String(sys.PayTimeLimit)],
    ['freight_total', freight.status === 0 ? freight.FreightFee : ''], ['pay_preferential', pay.yhkyh], ['reach_pay', codes.reach_pay],
    ['CreditTotal', '0'], ['CarTotal', pay.points], ['deductintegral', ''], ['iscustomized', c.iscustomized ?? '0'], ['_v', String(Math.random())],
  ]
}

/** Posts an order record, with fields replaced where given. */
export async function postOrder(s: TestServer, record: Array<[string, string]>, change: Record<string, string> = {}) {
  // A change replaces a field the record already has, also with an empty text; a key the record
  // lacks is dropped silently.
  const fields = Object.fromEntries(record.map(([k, v]) => [k, k in change ? change[k] : v]))
  return apiPost(s, 'Order/addOrder', fields)
}
