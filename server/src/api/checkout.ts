/*
 * Serves what the cart and checkout screens need: the cart and favourites, coupons, the bill
 * promotion, freight, logistics options, the customer's payment flags and finally the order
 * itself. The handlers check the caller, turn text fields into the domain's types and rename the
 * results for the wire, while the rules themselves sit in the checkout domain. Promotion and
 * freight start from the same total, which is priced anew from the cart lines the request names.
 * Placing an order goes through `placeOrder`, whose outcome becomes either an answer or an HTTP
 * error.
 */
import type { FastifyInstance } from 'fastify'
import { apiRoute, fileUrl, type ApiContext, type RouteDeps } from '../http/tenant.js'
import { requireUser, type Customer } from '../http/auth.js'
import { refuse } from '../http/errors.js'
import { idList, type FieldSpec } from '../http/fields.js'
import { tokenCustomer, tokenLifetime } from '../domain/tokens.js'
import type { CartOwner } from '../domain/cart.js'
import { gradeDiscount } from '../domain/cart-line.js'
import { findAddress } from '../domain/addresses.js'
import { listCartStore, type CartListRow } from '../domain/checkout/cart-list.js'
import { namedCartLines, priceNamedLines } from '../domain/checkout/lines.js'
import { availableCoupons } from '../domain/checkout/coupons.js'
import { billPromotion } from '../domain/checkout/promotions.js'
import { freightFee, logisticsOption, logisticsOptions } from '../domain/checkout/freight.js'
import { tokenUserId } from '../domain/checkout/party.js'
import { placeOrder, type OrderPost } from '../domain/checkout/place-order.js'
import { cartFigures } from '@common/pricing'
import type { AddOrderAnswer, AddOrderParams, BillFavourableAnswer, CartEntry, CartListAnswer } from '@common/api/order'
import type { SessionParams } from '@common/api/wire'
import type { AvailableCouponAnswer } from '@common/api/coupon'
import type { FreightFeeAnswer, LogisticsInfoAnswer } from '@common/api/system'
import type { NewClientInfoAnswer } from '@common/api/user'

/**
 * Cart, address, coupon and order calls take this pair, so a line or address id from the request
 * is looked up together with its seller and customer.
 */
const ownerOf = (ctx: ApiContext, u: Customer): CartOwner => ({ sellerId: ctx.seller.id, userId: u.id })

const SESSION: FieldSpec<SessionParams> = { access_token: 'token', user_id: 'id' }

/**
 * Maps one stored line to the wire names. The weight per piece goes out twice, as `CK` and as
 * `ZL`, and the picture path becomes a URL.
 */
function cartEntry(ctx: ApiContext, r: CartListRow): CartEntry {
  return {
    DlyOrder: r.id, BaseNo: r.goods_id, FullName: r.fullname, BZ: r.bz, CZ: r.cz, Standards: r.standards, YB: r.yb,
    Qty: r.qty, kQty: r.stock, BasicUnit: r.basic_unit, AssistUnitOne: r.assist_unit_one, AssistUnitTwo: r.assist_unit_two,
    AssistUnitThree: r.assist_unit_three, PercentBasic: r.percent_basic, PercentOne: r.percent_one, PercentTwo: r.percent_two,
    PercentThree: r.percent_three, Saleunit: r.saleunit, CK: r.ck,
    // ck is grams per piece, so a thousand pieces weigh ck kilograms.
    ZL: r.ck, integerIB: r.integer_ib, FileData: fileUrl(ctx, r.picture), TypeXH: r.type_xh, OrderNum: r.order_num,
    PMultiple: r.p_multiple, comment: r.comment,
  }
}

/** The goods total of the customer's named lines at the server's prices. */
async function namedTotal(ctx: ApiContext, u: Customer, list: string | undefined) {
  // The request supplies only ids. Quantities come from the stored cart lines and prices are
  // worked out with the discount of the customer's grade, so a total sent by the app has no
  // influence here.
  const lines = priceNamedLines(await namedCartLines(ctx.db.kysely, ownerOf(ctx, u), idList(list)), await gradeDiscount(ctx.db.kysely, ctx.seller.id, u.grade_id))
  // Naming a line is what selects it, so each one is passed as ticked to the same `cartFigures`
  // that the common code provides. Its `total_amount` feeds promotion and freight, its `ZL` the
  // freight weight.
  const figures = cartFigures(lines.map((l) => ({ ticked: true, BaseNo: l.goods_id, DlyOrder: l.cart_id, qty: l.qty, ZL: l.ck, subtotal: l.subtotal, integerIB: l.integer_ib })))
  return { lines, figures }
}

/**
 * Wider than what is used: fields such as `etype_id`, `gift_ids` and `CreditTotal` are accepted
 * but not copied by `orderPost`, so they have no effect on the order. A new field that should
 * count must be added in both places.
 */
const ORDER_FIELDS: FieldSpec<AddOrderParams> = {
  ...SESSION, etype_id: 'text', pay_total: 'decimal', vchcode: 'text', all_amount: 'decimal', j_status: 'text', p_status: 'text',
  dly_order: 'ids', PromotionID: 'text', address_id: 'id', ticket_total: 'decimal', ticket_id: 'ids', comment: 'longtext',
  pay_type: 'text', gift_ids: 'text', bill_promotid: 'id', preferential: 'decimal', th_ktypeid: 'text', th_type: 'id',
  logistics_id: 'id', pay_voucher: 'longtext', paytime_limit: 'text', freight_total: 'decimal', pay_preferential: 'decimal',
  reach_pay: 'text', CreditTotal: 'text', CarTotal: 'text', deductintegral: 'text', iscustomized: 'text', _v: 'text',
}

/**
 * Gives the domain a complete record: a field that was not sent becomes an empty string, and
 * values are trimmed. The comment is the exception and keeps its spaces as typed.
 */
function orderPost(p: AddOrderParams): OrderPost {
  const t = (v: string | undefined) => (v ?? '').trim()
  return {
    dly_order: t(p.dly_order), address_id: t(p.address_id), th_type: t(p.th_type), logistics_id: t(p.logistics_id),
    ticket_id: t(p.ticket_id), ticket_total: t(p.ticket_total), bill_promotid: t(p.bill_promotid), preferential: t(p.preferential),
    all_amount: t(p.all_amount), freight_total: t(p.freight_total), pay_total: t(p.pay_total), pay_preferential: t(p.pay_preferential),
    pay_type: t(p.pay_type), reach_pay: t(p.reach_pay), pay_voucher: t(p.pay_voucher), comment: p.comment ?? '',
    iscustomized: t(p.iscustomized), j_status: t(p.j_status),
  }
}

export function checkoutRoutes(app: FastifyInstance, deps: RouteDeps) {
  // "g" lists the cart lines, "s" the favourites; both with every field the two screens read.
  apiRoute(app, deps, 'GET', 'Order/getCartList', { fields: { ...SESSION, type: 'text' } }, async (ctx, p): Promise<CartListAnswer> => {
    const u = await requireUser(ctx, p)
    if (p.type !== 'g' && p.type !== 's') throw refuse(400, '参数错误：type')
    const rows = await listCartStore(ctx.db.kysely, ownerOf(ctx, u), p.type === 'g' ? 'cart' : 'favourites')
    // An empty store is answered with an empty array, not with one entry holding an empty
    // `CartList`; otherwise the lines all come in a single entry.
    return rows.length === 0 ? [] : [{ CartList: rows.map((r) => cartEntry(ctx, r)) }]
  })

  apiRoute(app, deps, 'GET', 'Coupon/getAvailableCoupon', {
    fields: { ...SESSION, total_amount: 'decimal', goods_amount: 'longtext' },
  }, async (ctx, p): Promise<AvailableCouponAnswer> => {
    const u = await requireUser(ctx, p)
    // `||` instead of `??`, so an empty amount counts as 0 just like a missing one.
    const total = p.total_amount || '0'
    return (await availableCoupons(ctx.db.kysely, ownerOf(ctx, u), total)).map((c) => ({
      Dlyorder: c.id, CouponTotal: c.coupon_total, CouponName: c.name, Threshold: c.threshold,
    }))
  })

  // The promotion is judged on the server's own total of the named lines, not on alltotal.
  apiRoute(app, deps, 'GET', 'Order/getBillFavourable', {
    fields: { ...SESSION, vchcode: 'text', alltotal: 'decimal', dlyorderstr: 'ids' },
  }, async (ctx, p): Promise<BillFavourableAnswer> => {
    const u = await requireUser(ctx, p)
    const { figures } = await namedTotal(ctx, u, p.dlyorderstr)
    const promotion = await billPromotion(ctx.db.kysely, ctx.seller.id, figures.total_amount)
    return { promote_info: { BillPromotID: promotion.id, favourabletotal: promotion.favourable, PromotionName: promotion.name } }
  })

  // Named by the token alone; the weight is the server's own sum over the named lines.
  apiRoute(app, deps, 'GET', 'System/getFreightFee', {
    fields: { access_token: 'token', user_id: 'id', th_type: 'id', address_id: 'id', dlyorder_str: 'ids', qty: 'decimal' },
  }, async (ctx, p): Promise<FreightFeeAnswer> => {
    // Without a `user_id` the customer is found through the token. Either way the id then goes
    // through `tokenCustomer` together with the token, so a `user_id` sent along is not taken at
    // its word. No id, or no customer for the pair, ends in 401.
    const userId = p.user_id ? Number(p.user_id) : await tokenUserId(ctx.db.kysely, ctx.seller.id, p.access_token ?? '')
    const u = userId ? await tokenCustomer(ctx.db.kysely, ctx.seller.id, userId, p.access_token ?? '', tokenLifetime(ctx.config)) : null
    if (!u) throw refuse(401, '请先登录')
    const k = ctx.db.kysely
    const { lines, figures } = await namedTotal(ctx, u, p.dlyorder_str)
    // A missing or non-numeric id becomes 0. If no address is found, the province is undefined and
    // `freightFee` decides what that means.
    const address = await findAddress(k, ownerOf(ctx, u), Number(p.address_id) || 0)
    const outcome = await freightFee(k, ctx.seller.id, {
      option: await logisticsOption(k, ctx.seller.id, Number(p.th_type) || 0), province: address?.province,
      noCharge: u.no_charge === 1, weight: figures.ZL, goodsTotal: figures.total_amount, lineCount: lines.length,
    })
    // A fee that cannot be given is not an HTTP error here: the body carries `status` 1, an empty
    // fee and the reason, while success has `status` 0 and an empty message.
    return outcome.ok ? { status: 0, FreightFee: outcome.fee, message: '' } : { status: 1, FreightFee: '', message: outcome.message }
  })

  // The options belong to the seller, so no customer is resolved. A logo stored as a full web
  // address is passed on as it is, while anything else is treated as a stored file and given a
  // URL.
  apiRoute(app, deps, 'GET', 'System/getLogisticsInfo', { fields: { access_token: 'token' } }, async (ctx): Promise<LogisticsInfoAnswer> =>
    (await logisticsOptions(ctx.db.kysely, ctx.seller.id)).map((o) => ({
      Baseno: o.id, Fullname: o.fullname, Logondata: /^https?:\/\//.test(o.logo) ? o.logo : fileUrl(ctx, o.logo),
      ChargeType: o.charge_type, IsDefault: o.is_default,
    })))

  // Named with user_id alone in the app's request; the token is sent and checked as everywhere.
  apiRoute(app, deps, 'GET', 'User/getNewClientInfo', { fields: SESSION }, async (ctx, p): Promise<NewClientInfoAnswer> => {
    const u = await requireUser(ctx, p)
    // Both flags leave as exactly 1 or 0. `Number` lets `reach_pay_enable` be a number or a text:
    // 1 and `1` both switch it on, while null becomes 0.
    return { is_need_pay: u.is_need_pay === 1 ? 1 : 0, Web_Order_ReachPayEnable: Number(u.reach_pay_enable) === 1 ? 1 : 0 }
  })

  apiRoute(app, deps, 'POST', 'Order/addOrder', { fields: ORDER_FIELDS, required: ['dly_order'] }, async (ctx, p): Promise<AddOrderAnswer> => {
    const u = await requireUser(ctx, p)
    const s = ctx.seller
    // The first record holds what the server knows about customer and seller, such as payment
    // duty, free freight, rates and time limit; the second holds what the customer posted. Keep
    // them apart: a setting read from the post would be in the customer's hands.
    const outcome = await placeOrder(ctx.db, {
      owner: ownerOf(ctx, u), segment: s.segment, origin: ctx.origin, gradeId: u.grade_id,
      isNeedPay: u.is_need_pay === 1, reachPayEnable: Number(u.reach_pay_enable) === 1, noCharge: u.no_charge === 1,
      allowBelowzero: s.allow_belowzero === 1, payFerential: s.pay_ferential, yhkRate: String(s.yhk_rate), integralRate: s.integral_rate,
      isUpFile: s.is_up_file === 1, payTimeLimit: s.pay_time_limit,
    }, orderPost(p))
    // `placeOrder` returns a refusal as a value with its own status and text, and only here does
    // it become an HTTP error. After this check the outcome is known to carry the order's code and
    // number.
    if (outcome.kind === 'refused') throw refuse(outcome.status, outcome.message)
    return { message: '下单成功', vchcode: outcome.vchcode, Number: outcome.number }
  })
}

