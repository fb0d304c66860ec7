// Many orders ready to post: customers of the demo seller with tokens, an address and cart
// lines, and for each order the record the cart screen would send, figured with the same
// rules the server checks. Written straight into the database before the server starts,
// for the crash test and the submission benchmark.
import type { Db } from '../src/db/connect.js'
import { issueToken } from '../src/domain/tokens.js'
import { billPromotion } from '../src/domain/checkout/promotions.js'
import { freightFee, logisticsOptions } from '../src/domain/checkout/freight.js'
import { cartFigures, effectivePrice, lineSubtotal, paidFlag, payable } from '@common/pricing'
import { mulText } from '@common/decimal'

/**
 * Seeds customers, tokens, addresses and cart rows for one seller and returns, for each order to
 * be posted, its cart ids and its form fields. Each customer's cart is filled first and then cut
 * into consecutive slices, one slice an order. Every slice runs through cart figures, promotion,
 * freight and payable total in that order, since each step takes amounts from the one before. The
 * orders of one customer share a token and an address.
 */
export const LOAD_SELLER = { segment: 'demo', id: '1000000000000000001' }

export interface PreparedOrder {
  userId: number
  cartIds: number[]
  fields: Record<string, string>
}

export interface LoadShape {
  customers: number
  ordersPerCustomer: number
  linesPerOrder: number
}

/**
 * The result is grouped by customer: the orders of the first customer come first, then those of
 * the second. Seller, grade, products and logistics option are read once and shared by all
 * customers.
 */
export async function prepareOrders(db: Db, shape: LoadShape): Promise<PreparedOrder[]> {
  const k = db.kysely
  const sellerId = LOAD_SELLER.id
  const seller = await k.selectFrom('sellers').selectAll().where('id', '=', sellerId).executeTakeFirstOrThrow()
  const grade = await k.selectFrom('grades').select(['id', 'discount']).where('seller_id', '=', sellerId).orderBy('id').executeTakeFirstOrThrow()
  // Each product gives a customer one cart line, so 5 orders of 3 lines need 15 products. With
  // fewer, the last slices would come out short or empty, hence the check below.
  const perCustomer = shape.ordersPerCustomer * shape.linesPerOrder
  const products = await k.selectFrom('products').select(['id', 'price', 'type_xh', 'ck', 'integer_ib', 'percent_one'])
    .where('seller_id', '=', sellerId).where('type_xh', 'in', [0, 2]).orderBy('id').limit(perCustomer).execute()
  if (products.length < perCustomer) throw new Error(`only ${products.length} products for ${perCustomer} lines a customer`)
  const option = (await logisticsOptions(k, sellerId)).find((o) => o.charge_type !== 1)
  if (!option) throw new Error('no logistics option with freight')

  const orders: PreparedOrder[] = []
  for (let c = 0; c < shape.customers; c++) {
    // The loop index keeps accounts apart within a run, and the time keeps them apart from those
    // of an earlier run on the same database.
    const customer = await k.insertInto('customers').values({
      seller_id: sellerId, account: `load${c}-${Date.now()}`, password_hash: 'none', status: 1, type: '1', user_name: `客户${c}`,
      full_name: `客户${c}`, link_man: '', tel: '', is_need_pay: 0, no_disasse_charge: 0, no_charge: 0, grade_id: grade.id,
      service_name: null, service_tel: null, integral: '0', business_license: null, created_at: 0,
    }).returning('id').executeTakeFirstOrThrow()
    const userId = Number(customer.id)
    const token = await issueToken(k, sellerId, userId, { maxSessions: 10 })
    const address = await k.insertInto('addresses').values({
      seller_id: sellerId, user_id: userId, province: '江苏省', city: '无锡市', county: '江阴市', addess: '港城大道1号', lxr: '张三',
      lx_phone: '13800000000', mode: 1, wl_info: '', created_at: 0,
    }).returning('id').executeTakeFirstOrThrow()
    const lines = []
    for (const p of products) {
      // The quantity is the product's own percent_one, and the price is worked out from the
      // customer's grade discount. The cart row and the posted figures below both use this pair,
      // so they must stay in step.
      const qty = p.percent_one
      const price = effectivePrice(p.price, grade.discount, p.type_xh)
      const row = await k.insertInto('cart').values({
        seller_id: sellerId, user_id: userId, goods_id: p.id, goods_unit: 1, cart_status: 1, collect_status: 0, qty, price,
        amount: mulText(qty, price), is_skill: '', comment: '', updated_at: 0,
      }).returning('id').executeTakeFirstOrThrow()
      lines.push({ id: Number(row.id), goods: p.id, qty, ZL: p.ck, subtotal: lineSubtotal(price, qty), integerIB: Number(p.integer_ib) })
    }
    for (let o = 0; o < shape.ordersPerCustomer; o++) {
      const mine = lines.slice(o * shape.linesPerOrder, (o + 1) * shape.linesPerOrder)
      const f = cartFigures(mine.map((l) => ({ ticked: true, BaseNo: l.goods, DlyOrder: l.id, qty: l.qty, ZL: l.ZL, subtotal: l.subtotal, integerIB: l.integerIB })))
      const promotion = await billPromotion(k, sellerId, f.total_amount)
      // The reduction travels as a negative amount: a favourable of 10 is sent as minus 10, and no
      // promotion as '0'.
      const preferential = Number(promotion.favourable) > 0 ? mulText(promotion.favourable, -1) : '0'
      const freight = await freightFee(k, sellerId, { option, province: '江苏省', noCharge: false, weight: f.ZL, goodsTotal: f.total_amount, lineCount: mine.length })
      if (!freight.ok) throw new Error(freight.message)
      // The same preferential and freight texts go into this sum and into the fields below, so the
      // posted parts agree with pay_total.
      const pay = payable({
        total_amount: f.total_amount, total_amount_tojifen: f.total_amount_tojifen, coupon: '0', preferential, freight: freight.fee,
        payFerential: seller.pay_ferential, yhkrate: seller.yhk_rate, integralRate: seller.integral_rate, paytype: '',
      })
      orders.push({
        userId,
        cartIds: mine.map((l) => l.id),
        fields: {
          access_token: token, user_id: String(userId), etype_id: '0', pay_total: pay.payable, vchcode: '0', all_amount: f.total_amount,
          j_status: '1', p_status: String(paidFlag(pay.payable)), dly_order: f.dly_orders, PromotionID: '0', address_id: String(address.id),
          ticket_total: '0', ticket_id: '', comment: '', pay_type: '', gift_ids: '', bill_promotid: String(promotion.id), preferential,
          th_ktypeid: '0', th_type: String(option.id), logistics_id: String(option.id), pay_voucher: '', paytime_limit: seller.pay_time_limit,
          freight_total: freight.fee, pay_preferential: pay.yhkyh, reach_pay: '0', CreditTotal: '0', CarTotal: pay.points,
          deductintegral: '', iscustomized: '0', _v: String(Math.random()),
        },
      })
    }
  }
  return orders
}

/** The form body of an order post, enterprise_id first. */
export const orderBody = (o: PreparedOrder) =>
  new URLSearchParams([['enterprise_id', LOAD_SELLER.id], ...Object.entries(o.fields)]).toString()
