// Placing an order, in one transaction: the named cart lines leave the cart and become
// the order's lines, stock is reserved, the coupon is used. The server prices the order
// itself and refuses one whose money figures disagree with its own; the points it keeps
// are its own figure. Posting lines that already made an order answers that order.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { Db } from '../../db/connect.js'
import { transactionUnit } from '../../db/commit-group.js'
import type { CartOwner } from '../cart.js'
import { compare, mulText } from '@common/decimal'
import { cartFigures, OFFLINE_PAY, CASH_ON_DELIVERY, paidFlag, payable, payTypeCodes, payTypeOfCodes } from '@common/pricing'
import { cartRecordStates, namedCartLines, priceNamedLines, takeCartLines, type PricedLine } from './lines.js'
import { usableCoupon, useCoupon } from './coupons.js'
import { billPromotion } from './promotions.js'
import { freightOutcome, ruleFor } from './freight.js'
import { reserveStock } from './stock.js'
import { orderOfCartLines } from './orders.js'
import { claimUpload, storedUploadOf } from '../uploads.js'
import { orderContext } from './party.js'
import { insertPlacedOrder } from '../orders/repository.js'

export const ORDER_TEXTS = {
  placed: '下单成功',
  noLines: '没有商品',
  notFound: '购物车商品不存在',
  changed: '购物车已变化，请刷新后重新提交',
  noAddress: '请选择收货地址',
  noPayType: '请选择支付方式',
  payTypeUnknown: '不支持的支付方式',
  voucherNeeded: '线下支付必须上传支付凭证',
  voucherInvalid: '支付凭证无效，请重新上传',
  noLogistics: '请选择物流方式',
  stock: (name: string) => `${name}库存不足`,
  goodsTotal: '商品金额有误，请刷新购物车后重新提交',
  coupon: '优惠券不可用，请刷新购物车后重新提交',
  promotion: '整单优惠有误，请刷新购物车后重新提交',
  freight: '运费有误，请刷新购物车后重新提交',
  payTotal: '应付金额有误，请刷新购物车后重新提交',
} as const

/** The order record as posted, every field as text. */
export interface OrderPost {
  dly_order: string
  address_id: string
  th_type: string
  logistics_id: string
  ticket_id: string
  ticket_total: string
  bill_promotid: string
  preferential: string
  all_amount: string
  freight_total: string
  pay_total: string
  pay_preferential: string
  pay_type: string
  reach_pay: string
  pay_voucher: string
  comment: string
  iscustomized: string
  j_status: string
}

export interface OrderParty {
  owner: CartOwner
  segment: string
  /** Origin under which this server's website stores pictures. */
  origin: string
  /** The customer's grade; its discount prices the lines. */
  gradeId: number | null
  isNeedPay: boolean
  reachPayEnable: boolean
  noCharge: boolean
  allowBelowzero: boolean
  payFerential: string
  yhkRate: string
  integralRate: string
  isUpFile: boolean
  payTimeLimit: string
}

export type PlaceOutcome =
  | { kind: 'placed'; vchcode: number; number: string; again: boolean }
  | { kind: 'refused'; status: number; message: string }

class OrderRefusal extends Error {
  constructor(public status: number, message: string) { super(message) }
}
const refuse = (status: number, message: string) => new OrderRefusal(status, message)

/** The cart records an order names: "12,13,"; each at most once. */
export function orderIds(list: string): number[] {
  const ids = list.split(',').filter((s) => s.trim() !== '').map(Number)
  if (ids.some((n) => !Number.isInteger(n) || n <= 0)) return []
  return [...new Set(ids)]
}

const sameAmount = (a: string, b: string) => {
  try {
    return compare(a === '' ? '0' : a, b === '' ? '0' : b) === 0
  } catch {
    return false
  }
}

const HOUR = 3_600_000

export async function placeOrder(db: Db, party: OrderParty, post: OrderPost, now = Date.now()): Promise<PlaceOutcome> {
  const k = db.kysely
  const ids = orderIds(post.dly_order)
  if (ids.length === 0) return { kind: 'refused', status: 422, message: ORDER_TEXTS.noLines }
  try {
    const placed = await transactionUnit(db, (trx) => placeIn(trx, party, post, ids, now))
    return { kind: 'placed', ...placed, again: false }
  } catch (e) {
    if (e instanceof ClaimConflict) return earlierOrder(k, party.owner, ids)
    if (e instanceof OrderRefusal) return { kind: 'refused', status: e.status, message: e.message }
    throw e
  }
}

class ClaimConflict extends Error {}

/** The lines were not all in the cart: the answer of the order they went into, if one took them all. */
async function earlierOrder(k: Kysely<Database>, o: CartOwner, ids: number[]): Promise<PlaceOutcome> {
  const states = await cartRecordStates(k, o, ids)
  if (states.length !== ids.length) return { kind: 'refused', status: 404, message: ORDER_TEXTS.notFound }
  const first = states[0].order_vchcode
  if (first !== null && states.every((s) => s.cart_status === 0 && s.order_vchcode === first)) {
    const order = await orderOfCartLines(k, o, first, ids)
    if (order) return { kind: 'placed', ...order, again: true }
  }
  return { kind: 'refused', status: 409, message: ORDER_TEXTS.changed }
}

async function placeIn(trx: Transaction<Database>, party: OrderParty, post: OrderPost, ids: number[], now: number) {
  const o = party.owner
  // Lines no longer all in the cart: a repeated post, or a changed cart (earlierOrder tells which).
  const named = await namedCartLines(trx, o, ids)
  if (named.length !== ids.length) throw new ClaimConflict()
  const context = await orderContext(trx, o, {
    addressId: Number(post.address_id) || 0, optionId: Number(post.th_type || post.logistics_id) || 0, gradeId: party.gradeId,
  })
  const lines = priceNamedLines(named, context.discount)

  const address = context.address
  if (!address) throw refuse(422, ORDER_TEXTS.noAddress)
  const payTypeChosen = checkPayType(party, post, context.offlineAccount)
  const voucher = await checkVoucher(trx, party, post, payTypeChosen, now)
  const option = context.option
  if (!option) throw refuse(422, ORDER_TEXTS.noLogistics)

  const figures = cartFigures(lines.map((l) => ({
    ticked: true, BaseNo: l.goods_id, DlyOrder: l.cart_id, qty: l.qty, ZL: l.ck, subtotal: l.subtotal, integerIB: l.integer_ib,
  })))
  if (!sameAmount(post.all_amount, figures.total_amount)) throw refuse(422, ORDER_TEXTS.goodsTotal)

  const ticketId = orderIds(post.ticket_id)[0]
  let couponTotal = '0'
  if (ticketId !== undefined) {
    const coupon = await usableCoupon(trx, o, ticketId, figures.total_amount, now)
    if (!coupon || !sameAmount(post.ticket_total, coupon.coupon_total)) throw refuse(422, ORDER_TEXTS.coupon)
    couponTotal = coupon.coupon_total
  } else if (!sameAmount(post.ticket_total, '0')) {
    throw refuse(422, ORDER_TEXTS.coupon)
  }

  const promotion = await billPromotion(trx, o.sellerId, figures.total_amount, now)
  const preferential = compare(promotion.favourable, 0) > 0 ? mulText(promotion.favourable, -1) : '0'
  if ((Number(post.bill_promotid) || 0) !== promotion.id || !sameAmount(post.preferential, preferential)) {
    throw refuse(422, ORDER_TEXTS.promotion)
  }

  const freight = freightOutcome({
    option, province: address.province, noCharge: party.noCharge, weight: figures.ZL, goodsTotal: figures.total_amount, lineCount: lines.length,
  }, ruleFor(context.rules, address.province))
  if (!freight.ok) throw refuse(422, freight.message)
  if (post.freight_total === '' || !sameAmount(post.freight_total, freight.fee)) throw refuse(422, ORDER_TEXTS.freight)

  const pay = payable({
    total_amount: figures.total_amount, total_amount_tojifen: figures.total_amount_tojifen,
    coupon: mulText(couponTotal, -1), preferential, freight: freight.fee,
    payFerential: party.payFerential, yhkrate: party.yhkRate, integralRate: party.integralRate, paytype: payTypeChosen,
  })
  if (!sameAmount(post.pay_total, pay.payable) || !sameAmount(post.pay_preferential, pay.yhkyh)) throw refuse(422, ORDER_TEXTS.payTotal)

  const paid = paidFlag(pay.payable) === 1
  const hours = Number(party.payTimeLimit)
  const codes = payTypeCodes(payTypeChosen)
  const placed = await insertPlacedOrder(trx, {
    seller_id: o.sellerId, user_id: o.userId, created_at: now,
    j_status: post.j_status === '0' ? 0 : 1, etype_id: 0, pay_type: codes.pay_type, reach_pay: codes.reach_pay,
    paytime_limit: party.payTimeLimit, pay_deadline: !paid && hours > 0 ? now + hours * HOUR : null,
    paid_at: paid ? now : null, pay_voucher: voucher, all_amount: figures.total_amount,
    ticket_id: ticketId ?? null, ticket_total: couponTotal, bill_promotid: promotion.id, preferential,
    freight_total: freight.fee, pay_preferential: pay.yhkyh, pay_total: pay.payable, af_total: pay.payable,
    integral: pay.points, deduct_integral: '0', credit_total: '0', comment: post.comment,
    iscustomized: post.iscustomized === '1' ? 1 : 0, logistics_id: option.id, th_name: option.fullname, th_ktypeid: 0,
    address_id: address.id, lxr: address.lxr, lx_phone: address.lx_phone, province: address.province, city: address.city,
    county: address.county, addess: `${address.province}${address.city}${address.county}${address.addess}`, wl_info: address.wl_info,
    express_number: '', express_time: '', express_commet: '', logistics_name: '', kname: '', finished_at: null,
  }, lines.map(orderLine), paid, { actor: 'customer', actorId: String(o.userId) })
  // Taking the lines as they were read holds them: a concurrent post of the same lines (or a
  // cart write in between) finds them gone or changed, and this one goes back whole.
  if ((await takeCartLines(trx, o, named, placed.vchcode, now)) !== ids.length) throw new ClaimConflict()
  for (const l of lines) {
    if (!(await reserveStock(trx, o.sellerId, l.goods_id, l.qty, party.allowBelowzero, l.stock))) throw refuse(409, ORDER_TEXTS.stock(l.fullname))
  }
  if (ticketId !== undefined && !(await useCoupon(trx, o, ticketId, placed.vchcode, now))) throw refuse(409, ORDER_TEXTS.coupon)
  return placed
}

const orderLine = (l: PricedLine) => ({
  cart_id: l.cart_id, goods_id: l.goods_id, pname: l.fullname, bz: l.bz, cz: l.cz, yb: l.yb, standards: l.standards,
  qty: l.qty, price: l.unitPrice, amount: l.amount, is_skill: l.type_xh === 1 || l.type_xh === 3 ? 'X' : '',
  integer_ib: l.integer_ib, zl: l.ck, dcomment: l.comment, collect_status: l.collect_status,
})

/** The pay type of the screen the codes stand for, if this customer and seller offer it. */
function checkPayType(party: OrderParty, post: OrderPost, offlineAccount: string): string {
  const chosen = payTypeOfCodes(post.pay_type, post.reach_pay)
  const codes = payTypeCodes(chosen)
  if (codes.pay_type !== post.pay_type || codes.reach_pay !== (post.reach_pay || '0')) throw refuse(422, ORDER_TEXTS.payTypeUnknown)
  if (chosen === '' && party.isNeedPay) throw refuse(422, ORDER_TEXTS.noPayType)
  if (chosen === CASH_ON_DELIVERY && (party.isNeedPay || !party.reachPayEnable)) throw refuse(422, ORDER_TEXTS.payTypeUnknown)
  // Offline payment is offered only while the seller shows its account details.
  if (chosen === OFFLINE_PAY && offlineAccount.trim() === '') throw refuse(422, ORDER_TEXTS.payTypeUnknown)
  if (chosen === 'AP' || chosen === 'WeChat') throw refuse(422, ORDER_TEXTS.payTypeUnknown)
  return chosen
}

/**
 * The proof address, checked to be a picture this seller's website stored, and kept for
 * good with the order (an unclaimed upload is swept away); empty when none is needed and none given.
 */
async function checkVoucher(trx: Transaction<Database>, party: OrderParty, post: OrderPost, payType: string, now: number): Promise<string> {
  const address = post.pay_voucher.trim()
  if (address === '') {
    if (payType === OFFLINE_PAY && party.isUpFile) throw refuse(422, ORDER_TEXTS.voucherNeeded)
    return ''
  }
  const upload = await storedUploadOf(trx, { id: party.owner.sellerId, segment: party.segment }, address, party.origin)
  if (!upload || !(await claimUpload(trx, upload, now))) throw refuse(422, ORDER_TEXTS.voucherInvalid)
  return address
}
