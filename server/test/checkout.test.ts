// Checkout against the real server: the cart listing, freight, coupons, the whole-order
// promotion, and the order post with its checks, its one transaction and its retries.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, apiGet, apiPost, login, startServer, type TestServer } from './harness.js'
import {
  addAddressFor, addOption, addProduct, addPromotion, addRule, appOrderRecord, cartLine, emptyCheckout, giveCoupon, postOrder,
  type Session,
} from './checkout-fixtures.js'
import { insertOrder } from '../src/domain/orders/insert.js'
import { namedCartLines, takeCartLines } from '../src/domain/checkout/lines.js'
import { sweepUnclaimedUploads } from '../src/domain/uploads.js'

/**
 * These are shared by all suites below, which run in order against one database. A test that
 * leaves a cart line, coupon, promotion or customer flag behind changes the figures of later ones,
 * so most clean up after themselves.
 */
let s: TestServer
let u: Session // 13800138000: grade discount 0.85, need not pay
let payer: Session // 13800138001: must pay with each order
let optionId: number
let addressId: number
let bolt: number // list 100.00, earns points, 11.2 kg a thousand
let nut: number // special price 12.345, earns no points

beforeAll(async () => {
  s = await startServer()
  // Must run before the option, rule and address below are added, since it deletes all of the
  // seller's. The demo seed's own coupons and promotions would otherwise enter the expected
  // totals.
  await emptyCheckout(s.db, DEMO.id)
  u = await login(s, '13800138000')
  payer = await login(s, '13800138001')
  optionId = await addOption(s.db, DEMO.id, { name: '德邦物流', isDefault: 1 })
  // No province is given, so this rule also covers the test address. Up to 30 kg costs 20, and
  // each started 10 kg beyond it costs 5 more.
  await addRule(s.db, DEMO.id, optionId, { base_weight: '30', base_fee: '20', step_weight: '10', step_fee: '5' })
  bolt = await addProduct(s.db, DEMO.id, { price: '100', ck: '11.2', qty: '1000' })
  // With type_xh 1 the grade discount does not apply: the line is priced at 12.345 rounded to
  // 12.35, not at 0.85 of it.
  nut = await addProduct(s.db, DEMO.id, { fullname: '测试螺母', price: '12.345', type_xh: 1, ck: '2', qty: '1000' })
  await s.db.kysely.updateTable('products').set({ integer_ib: 1 }).where('id', '=', nut).execute()
  addressId = await addAddressFor(s, u)
})
afterAll(() => s.close())

/**
 * The token and the user id must belong together; a valid token with another customer's id is
 * answered with 401.
 */
const sess = (x: Session) => ({ access_token: x.token, user_id: x.uid })
const userId = (x: Session) => Number(x.uid)

/**
 * Empties one customer's cart straight in the database. The rows stay, so cartLine for the same
 * product can answer the same record id again.
 */
async function clearCart(x: Session) {
  await s.db.kysely.updateTable('cart').set({ cart_status: 0, qty: '0' }).where('user_id', '=', userId(x)).execute()
}

describe('cart listing', () => {
  beforeEach(() => clearCart(u))

  it('lists cart lines ("g") and favourites ("s") with every field the cart and favourites screens read', async () => {
    await cartLine(s, u, bolt, '2.5')
    // A favourite is written through addCart too, with cart_status 0 and collect_status 1. The nut
    // must therefore be missing from list "g", and the bolt from list "s".
    await apiPost(s, 'Order/addCart', { ...sess(u), user_type: u.type, goods_id: nut, goods_unit: 1, cart_status: 0, collect_status: 1 })
    const g = (await apiGet(s, 'Order/getCartList', { ...sess(u), type: 'g' })).body
    expect(g).toHaveLength(1)
    expect(g[0].CartList).toHaveLength(1)
    // ZL is the product's own weight figure, not the line's: with a quantity of 2.5 it stays 11.2
    // instead of 28. kQty is the product's stock.
    expect(g[0].CartList[0]).toMatchObject({ BaseNo: bolt, Qty: '2.5', kQty: '1000', CK: '11.2', ZL: '11.2', integerIB: 0, Saleunit: 0, PercentOne: '5', AssistUnitOne: '箱', YB: 'A2', FileData: '' })
    const fav = (await apiGet(s, 'Order/getCartList', { ...sess(u), type: 's' })).body[0].CartList
    expect(fav.map((e: any) => [e.BaseNo, e.TypeXH, e.PMultiple])).toEqual([[nut, 1, 0]])
    expect(Object.keys(fav[0])).toEqual(expect.arrayContaining(['DlyOrder', 'FullName', 'BZ', 'CZ', 'Standards', 'YB', 'FileData', 'kQty', 'PercentOne', 'Saleunit']))
  })

  it('answers an empty array for an empty cart, nothing of another customer, 401 without the token', async () => {
    // The other customer's cart must hold something, or an empty answer for `u` would prove
    // nothing.
    await cartLine(s, payer, bolt, '1')
    expect((await apiGet(s, 'Order/getCartList', { ...sess(u), type: 'g' })).body).toEqual([])
    const wrong = await apiGet(s, 'Order/getCartList', { access_token: payer.token, user_id: u.uid, type: 'g' })
    expect(wrong.status).toBe(401)
    expect(wrong.body.message).toBe('请先登录')
    // beforeEach clears the cart of `u` alone, so the payer's line has to go here.
    await clearCart(payer)
  })
})

describe('freight', () => {
  // One line serves all the freight cases, as none of them orders it or clears the cart.
  let cart: number
  beforeAll(async () => {
    await clearCart(u)
    cart = await cartLine(s, u, bolt, '5') // 56 kg
  })
  // The params are spread last, so a case can override any field, even the token. The default for
  // `who` is evaluated at each call, by which time beforeAll has logged the customer in.
  const ask = (params: Record<string, string | number>, who = u) =>
    apiGet(s, 'System/getFreightFee', { access_token: who.token, th_type: optionId, address_id: addressId, dlyorder_str: `${cart},`, qty: '0', ...params })

  it('prices the server\'s own weight of the named lines: 56 kg is the base and three started steps', async () => {
    // The posted weight of 1 would cost just the base fee of 20.00. The server instead weighs the
    // line at 5 × 11.2 = 56 kg: 26 kg over the base make 2.6, so 3 started steps, and 20 + 3 × 5 =
    // 35.00.
    expect((await ask({ qty: '1' })).body).toEqual({ status: 0, FreightFee: '35.00', message: '' })
  })

  // Each case builds its data in a function because the table is evaluated while tests are
  // collected, before beforeAll has set the server, the sessions and the ids.
  it.each<[string, () => Promise<Record<string, string | number>>, { status: number; FreightFee?: string; message?: string }]>([
    ['a province rule wins over the rule for every other province', async () => {
      // Both rules hang on the same option, so 8.00 instead of 50.00 shows which one was chosen.
      const o = await addOption(s.db, DEMO.id, { name: '顺丰速运' })
      await addRule(s.db, DEMO.id, o, { province: '江苏省', base_fee: '8' })
      await addRule(s.db, DEMO.id, o, { base_fee: '50' })
      return { th_type: o }
    }, { status: 0, FreightFee: '8.00' }],
    ['no rule for the province', async () => {
      // The option has a rule for 河北省 and none without a province, so nothing covers the test
      // address. The refusal names both the option and the address's province.
      const o = await addOption(s.db, DEMO.id, { name: '北方快运' })
      await addRule(s.db, DEMO.id, o, { province: '河北省', base_fee: '8' })
      return { th_type: o }
    }, { status: 1, message: '北方快运暂不配送到江苏省' }],
    ['collected on delivery costs the order nothing', async () => ({ th_type: await addOption(s.db, DEMO.id, { chargeType: 1 }) }), { status: 0, FreightFee: '0.00' }],
    ['free from a goods total', async () => {
      const o = await addOption(s.db, DEMO.id, { name: '满额包邮' })
      await addRule(s.db, DEMO.id, o, { base_fee: '30', free_above: '400' }) // 5 × 85.00 = 425.00
      return { th_type: o }
    }, { status: 0, FreightFee: '0.00' }],
    ['an address of another customer is no address', async () => ({ address_id: await addAddressFor(s, payer) }), { status: 1, message: '请选择收货地址' }],
    ['an unknown option', async () => ({ th_type: 999_999 }), { status: 1, message: '请选择物流方式' }],
    ['no line named', async () => ({ dlyorder_str: '' }), { status: 1, message: '请勾选商品' }],
  ])('%s', async (_, setup, expected) => {
    const { body } = await ask(await setup())
    // A partial match, since the cases leave out the message or the fee where it is not their
    // point.
    expect(body).toMatchObject(expected)
  })

  it('a customer who pays no freight pays none; a wrong token is refused', async () => {
    // The flag sits on the shared customer and is set back below; later order tests expect a
    // freight of 80.00. The same question without it costs 35.00.
    await s.db.kysely.updateTable('customers').set({ no_charge: 1 }).where('id', '=', userId(u)).execute()
    expect((await ask({})).body.FreightFee).toBe('0.00')
    await s.db.kysely.updateTable('customers').set({ no_charge: 0 }).where('id', '=', userId(u)).execute()
    expect((await ask({ access_token: 'nope' })).status).toBe(401)
  })
})

describe('coupons and the whole-order promotion', () => {
  it('offers held, unused, current coupons the total reaches, largest first', async () => {
    const small = await giveCoupon(s.db, DEMO.id, userId(u), '20', '500')
    const big = await giveCoupon(s.db, DEMO.id, userId(u), '150', '5000')
    // Its threshold of 0 would put it first in all three answers below if the end of its validity
    // were ignored.
    await giveCoupon(s.db, DEMO.id, userId(u), '999', '0', { to: Date.now() - 1000 }) // expired
    await giveCoupon(s.db, DEMO.id, userId(payer), '50', '0') // another customer's
    const offered = async (total: string) =>
      ((await apiGet(s, 'Coupon/getAvailableCoupon', { ...sess(u), total_amount: total, goods_amount: '' })).body as any[]).map((c) => c.Dlyorder)
    // The threshold itself counts as reached: 499.99 offers nothing, 500.00 offers the coupon for
    // 500.
    expect(await offered('499.99')).toEqual([])
    expect(await offered('500.00')).toEqual([small])
    expect(await offered('6000.00')).toEqual([big, small])
    // appOrderRecord spends the first coupon offered, so one left here would slip into the orders
    // of later tests.
    await s.db.kysely.deleteFrom('customer_coupons').where('seller_id', '=', DEMO.id).execute()
  })

  it('applies the largest promotion the server\'s own total of the named lines reaches', async () => {
    await clearCart(u)
    const line = await cartLine(s, u, bolt, '10') // 850.00 at the grade price
    const p1 = await addPromotion(s.db, DEMO.id, '500', '30')
    await addPromotion(s.db, DEMO.id, '800', '50.5')
    await addPromotion(s.db, DEMO.id, '900', '80')
    // The claimed total of 99999 would reach the promotion for 900. The named line comes to
    // 850.00, which reaches those for 500 and 800, so the answer must be 50.5.
    const ask = (list: string) => apiGet(s, 'Order/getBillFavourable', { ...sess(u), vchcode: 0, alltotal: '99999', dlyorderstr: list })
    const info = (await ask(`${line},`)).body.promote_info
    // The promotion for 800 was added after p1, so its id is the higher one.
    expect([info.favourabletotal, info.BillPromotID > p1]).toEqual(['50.5', true])
    expect((await ask('')).body.promote_info).toMatchObject({ BillPromotID: 0, favourabletotal: '0' })
    await s.db.kysely.deleteFrom('bill_promotions').where('seller_id', '=', DEMO.id).execute()
  })
})

describe('order post', () => {
  // A promotion left by one test would be picked up by the next record and lower its payable
  // total.
  beforeEach(async () => {
    await clearCart(u)
    await s.db.kysely.deleteFrom('bill_promotions').where('seller_id', '=', DEMO.id).execute()
  })

  const orderOf = (vchcode: number) => s.db.kysely.selectFrom('orders').selectAll().where('vchcode', '=', vchcode).executeTakeFirstOrThrow()
  const linesOf = (vchcode: number) => s.db.kysely.selectFrom('order_lines').selectAll().where('vchcode', '=', vchcode).orderBy('line_no').execute()
  const stockOf = async (id: number) => (await s.db.kysely.selectFrom('products').select('qty').where('id', '=', id).executeTakeFirstOrThrow()).qty

  it('turns the named lines into an order with the server\'s figures, in one step', async () => {
    const a = await cartLine(s, u, bolt, '12.5')
    const b = await cartLine(s, u, nut, '2.5')
    // A line that is in the cart but not ticked: it must stay out of the order's figures and still
    // be in the cart afterwards.
    const kept = await cartLine(s, u, await addProduct(s.db, DEMO.id, { price: '3' }), '1')
    const coupon = await giveCoupon(s.db, DEMO.id, userId(u), '20', '500')
    const promotion = await addPromotion(s.db, DEMO.id, '1000', '10')
    // Gives the nut line its remark. The cart_status 0 posted here does not take the line out of
    // the cart, as it is ordered below.
    await apiPost(s, 'Order/updateCart', { ...sess(u), user_type: u.type, dly_order: `${b},`, goods_id: nut, goods_unit: 1, qty: '2.5', price: '12.35', amount: '30.875', comment: '加急', cart_status: 0, collect_status: 0, CreditTotal: 0 })
    // Other tests order the same bolt, so its stock is compared with what it was just before the
    // post, not with the 1000 it began with.
    const stockBefore = await stockOf(bolt)
    const record = await appOrderRecord(s, u, { cartIds: [a, b], addressId, optionId, comment: '周五前送到', iscustomized: '1' })
    const { status, body } = await postOrder(s, record)
    expect([status, body.message]).toEqual([200, '下单成功'])

    // The goods total is 1062.50 + 30.88 = 1093.38, and 1093.38 − 20 − 10 + 80.00 = 1143.38 is
    // payable. pay_preferential, 1% of that, is recorded but not deducted, because the order is
    // not paid offline. The points agree with the bolts alone: 1062.50 − 30 = 1032.50, without the
    // fraction.
    const order = await orderOf(body.vchcode)
    // 12.5 × 85.00 = 1062.50; 2.5 × 12.35 = 30.875 → 30.88; weight 12.5 × 11.2 + 2.5 × 2 = 145 kg → 20 + 12 × 5
    expect(order).toMatchObject({
      user_id: userId(u), number: body.Number, status: 10, examine_stats: 0, p_stats: 0, pay_type: '', reach_pay: '0',
      all_amount: '1093.38', ticket_id: coupon, ticket_total: '20', bill_promotid: promotion, preferential: '-10',
      freight_total: '80.00', pay_total: '1143.38', pay_preferential: '11.43', integral: '1032', comment: '周五前送到', iscustomized: 1,
      logistics_id: optionId, th_name: '德邦物流', address_id: addressId, lxr: '张三', addess: '江苏省无锡市江阴市港城大道1号', paytime_limit: '24',
    })
    // The limit of '24' is in hours and counts from the order's own creation time, in
    // milliseconds.
    expect(order.pay_deadline).toBe(order.created_at + 24 * 3_600_000)
    // Lines keep their exact amount, 30.875; the rounding to 30.88 happens when the order's total
    // is formed. The nut line carries 'X' in is_skill although the cart write posted it empty.
    expect((await linesOf(body.vchcode)).map((l) => [l.cart_id, l.qty, l.price, l.amount, l.dcomment, l.is_skill])).toEqual([
      [a, '12.5', '85.00', '1062.5', '', ''], [b, '2.5', '12.35', '30.875', '加急', 'X'],
    ])
    const cart = (await apiGet(s, 'Order/getCartList', { ...sess(u), type: 'g' })).body[0].CartList
    expect(cart.map((e: any) => e.DlyOrder)).toEqual([kept])
    expect(await stockOf(bolt)).toBe(String(Number(stockBefore) - 12.5))
    const used = await s.db.kysely.selectFrom('customer_coupons').select('used_vchcode').where('id', '=', coupon).executeTakeFirstOrThrow()
    // The spent coupon points at the order that used it, which keeps it from being offered again.
    expect(used.used_vchcode).toBe(body.vchcode)
    const events = await s.db.kysely.selectFrom('order_events').select(['event', 'actor', 'to_status']).where('vchcode', '=', body.vchcode).execute()
    expect(events).toEqual([{ event: 'placed', actor: 'customer', to_status: 10 }])
  })

  it('answers a repeated post of the same lines with the first order, and makes no second one', async () => {
    const a = await cartLine(s, u, bolt, '1')
    const record = await appOrderRecord(s, u, { cartIds: [a], addressId, optionId })
    const first = await postOrder(s, record)
    // By now the line has left the cart, so the server has to recognise the order already made
    // from it instead of refusing the line as missing.
    const again = await postOrder(s, record)
    expect(again.body).toEqual(first.body)
    // Order keys grow, so any order made by the second post would have a key above the first.
    expect(await s.db.kysely.selectFrom('orders').select('vchcode').where('vchcode', '>', first.body.vchcode).execute()).toEqual([])
    // Back in the cart, the same record makes a new order.
    await cartLine(s, u, bolt, '1')
    // The product comes back under the same cart id `a`, so the id alone cannot tell a repeated
    // post from a new order.
    const next = await postOrder(s, await appOrderRecord(s, u, { cartIds: [a], addressId, optionId }))
    expect(next.body.vchcode).toBeGreaterThan(first.body.vchcode)
  })

  it('makes exactly one order of 50 concurrent posts of the same lines', async () => {
    const a = await cartLine(s, u, bolt, '1')
    const b = await cartLine(s, u, nut, '1')
    const record = await appOrderRecord(s, u, { cartIds: [a, b], addressId, optionId })
    // Taken before the posts, so that the orders made by them can be told by their higher key; the
    // maximum is null when there are no orders, hence the `?? 0` below.
    const before = await s.db.kysely.selectFrom('orders').select((eb) => eb.fn.max('vchcode').as('m')).executeTakeFirstOrThrow()
    const answers = await Promise.all(Array.from({ length: 50 }, () => postOrder(s, record)))
    // All 50 callers must be told of success with the same order key, also those that lost the
    // race. The checks after it look in the database, where one order with two lines, not a
    // hundred, may exist.
    expect(new Set(answers.map((r) => r.body.vchcode)).size).toBe(1)
    expect(answers.every((r) => r.body.message === '下单成功')).toBe(true)
    const made = await s.db.kysely.selectFrom('orders').select('vchcode').where('vchcode', '>', Number(before.m ?? 0)).execute()
    expect(made).toEqual([{ vchcode: answers[0].body.vchcode }])
    expect(await s.db.kysely.selectFrom('order_lines').select('cart_id').where('vchcode', '=', answers[0].body.vchcode).execute()).toHaveLength(2)
  })

  // Each case gets the correct record as an object and returns the fields to replace, so it can
  // derive a wrong value from the right one, as the payable total less 1 does.
  it.each<[string, (r: Record<string, string>) => Record<string, string>, string]>([
    ['a tampered goods total', () => ({ all_amount: '1.00' }), '商品金额有误，请刷新购物车后重新提交'],
    ['a coupon the customer does not hold', () => ({ ticket_id: '999999,', ticket_total: '20' }), '优惠券不可用，请刷新购物车后重新提交'],
    ['a coupon amount without a coupon', () => ({ ticket_total: '20' }), '优惠券不可用，请刷新购物车后重新提交'],
    ['a discount that does not apply', () => ({ preferential: '-50', bill_promotid: '1' }), '整单优惠有误，请刷新购物车后重新提交'],
    ['a wrong freight', () => ({ freight_total: '0.00' }), '运费有误，请刷新购物车后重新提交'],
    ['no freight received', () => ({ freight_total: '' }), '运费有误，请刷新购物车后重新提交'],
    ['a wrong payable total', (r) => ({ pay_total: String(Number(r.pay_total) - 1) }), '应付金额有误，请刷新购物车后重新提交'],
    ['an address of another customer', () => ({ address_id: '0' }), '请选择收货地址'],
    ['an unknown logistics option', () => ({ th_type: '999999', logistics_id: '999999' }), '请选择物流方式'],
    ['a pay type nobody offers', () => ({ pay_type: '000010000400205' }), '不支持的支付方式'],
    ['a made-up pay code', () => ({ pay_type: 'x' }), '不支持的支付方式'],
  ])('refuses %s and loses nothing', async (_, change, message) => {
    const a = await cartLine(s, u, bolt, '1')
    const record = await appOrderRecord(s, u, { cartIds: [a], addressId, optionId })
    // Read anew in each case, because the successful post that ends a case takes one bolt from the
    // stock.
    const stock = await stockOf(bolt)
    const { status, body } = await postOrder(s, record, change(Object.fromEntries(record)))
    expect([status, body.message]).toEqual([422, message])
    const cart = (await apiGet(s, 'Order/getCartList', { ...sess(u), type: 'g' })).body[0].CartList
    // A refusal must leave the line in the cart with its quantity and the stock untouched;
    // otherwise the correct post that follows could not succeed.
    expect(cart.map((e: any) => [e.DlyOrder, e.Qty])).toEqual([[a, '1']])
    expect(await stockOf(bolt)).toBe(stock)
    // The same lines go through once the figures are right.
    expect((await postOrder(s, record)).body.message).toBe('下单成功')
  })

  it('keeps its own points whatever CarTotal says, and marks an order with nothing to pay as paid', async () => {
    const a = await cartLine(s, u, nut, '1') // 12.35, no points
    // The coupon exceeds the goods: 12.35 − 100 would be −87.65, and the payable total must stop
    // at 0. The option collected on delivery adds no freight that would leave something to pay.
    await giveCoupon(s.db, DEMO.id, userId(u), '100', '0')
    const free = await addOption(s.db, DEMO.id, { chargeType: 1 })
    const record = await appOrderRecord(s, u, { cartIds: [a], addressId, optionId: free })
    expect(Object.fromEntries(record).pay_total).toBe('0')
    const { body } = await postOrder(s, record, { CarTotal: '99999' })
    expect(body.message).toBe('下单成功')
    // An order with nothing to pay has no payment deadline either, whereas the unpaid order
    // further up gets one 24 hours ahead.
    expect(await orderOf(body.vchcode)).toMatchObject({ pay_total: '0', p_stats: 1, integral: '0', pay_deadline: null })
  })

  it('stores the same figures as the orders written in for the demo and the tests', async () => {
    const a = await cartLine(s, u, bolt, '12.5')
    const b = await cartLine(s, u, nut, '2.5')
    await giveCoupon(s.db, DEMO.id, userId(u), '20', '500')
    await addPromotion(s.db, DEMO.id, '1000', '10')
    const { body } = await postOrder(s, await appOrderRecord(s, u, { cartIds: [a, b], addressId, optionId }))
    const placed = await orderOf(body.vchcode)
    const placedLines = await linesOf(body.vchcode)
    // Only the inputs are handed over: lines, freight, discounts and pay type. The totals, points
    // and status flags are left out, so insertOrder has to arrive at them itself, and a difference
    // between the two ways of figuring shows up.
    const written = await insertOrder(s.db.kysely, {
      sellerId: DEMO.id, userId: userId(u), createdAt: Date.now(), freight_total: placed.freight_total, preferential: placed.preferential,
      ticket_total: placed.ticket_total, pay_type: placed.pay_type, reach_pay: placed.reach_pay,
      lines: placedLines.map((l) => ({ ...l, goods_id: Number(l.goods_id), integer_ib: Number(l.integer_ib) })),
    })
    // Leaves out what rightly differs between the two orders, such as key, number and address.
    const figures = (o: typeof placed) => [o.all_amount, o.pay_total, o.af_total, o.pay_preferential, o.integral, o.status, o.examine_stats, o.p_stats]
    expect(figures(await orderOf(written.vchcode))).toEqual(figures(placed))
    expect((await linesOf(written.vchcode)).map((l) => l.amount)).toEqual(placedLines.map((l) => l.amount))
  })

  it('keeps every line of a long cart, in order, across the parts it is written in', async () => {
    const ids: number[] = []
    for (let i = 0; i < 210; i++) {
      const goods = await addProduct(s.db, DEMO.id, { price: String(1 + i), qty: '1000' })
      // Written straight into the table with price and amount '0'. The numbered remark ties each
      // row to its place, so a lost or swapped part of the long list shows in the comparison
      // below.
      const row = await s.db.kysely.insertInto('cart').values({
        seller_id: DEMO.id, user_id: userId(u), goods_id: goods, goods_unit: 1, cart_status: 1, collect_status: 0, qty: '0.5',
        price: '0', amount: '0', is_skill: '', comment: `第${i + 1}行`, updated_at: 0,
      }).returning('id').executeTakeFirstOrThrow()
      ids.push(Number(row.id))
    }
    const { body } = await postOrder(s, await appOrderRecord(s, u, { cartIds: ids, addressId, optionId }))
    expect(body.message).toBe('下单成功')
    const lines = await linesOf(body.vchcode)
    // Line numbers start at 1 and run on through all 210 lines without starting over.
    expect(lines.map((l) => [l.cart_id, l.line_no, l.dcomment])).toEqual(ids.map((id, i) => [id, i + 1, `第${i + 1}行`]))
    // A null order_vchcode would mark a row that no order took.
    const left = await s.db.kysely.selectFrom('cart').select('id').where('id', 'in', ids).where('order_vchcode', 'is', null).execute()
    expect(left).toEqual([])
  })

  it('refuses lines that are not all the customer\'s cart lines', async () => {
    const a = await cartLine(s, u, bolt, '1')
    const other = await cartLine(s, payer, bolt, '1')
    const record = await appOrderRecord(s, u, { cartIds: [a], addressId, optionId })
    // One foreign line refuses the whole post, although line `a` is the customer's own. The answer
    // is 404 as for a line that does not exist, unlike the 422 for wrong figures.
    const { status, body } = await postOrder(s, record, { dly_order: `${a},${other},` })
    expect([status, body.message]).toEqual([404, '购物车商品不存在'])
    expect((await postOrder(s, record, { dly_order: '' })).body.message).toBe('没有商品')
    // beforeEach does not touch the payer's cart.
    await clearCart(payer)
  })
})

describe('taking the lines into an order', () => {
  beforeEach(() => clearCart(u))
  let nextCode = 424242 // an order key per case: the cases share the one cart record

  // A cart write or another post between reading the lines and taking them leaves them in the cart.
  it.each<[string, (id: number) => Promise<unknown>]>([
    ['unchanged', async () => {}],
    ['quantity changed', (id) => s.db.kysely.updateTable('cart').set({ qty: '3' }).where('id', '=', id).execute()],
    ['remark changed', (id) => s.db.kysely.updateTable('cart').set({ comment: '加急' }).where('id', '=', id).execute()],
    ['marked favourite', (id) => s.db.kysely.updateTable('cart').set({ collect_status: 1 }).where('id', '=', id).execute()],
    ['taken by another order', (id) => s.db.kysely.updateTable('cart').set({ cart_status: 0, order_vchcode: 1 }).where('id', '=', id).execute()],
  ])('%s', async (name, between) => {
    const id = await cartLine(s, u, bolt, '1')
    const owner = { sellerId: DEMO.id, userId: userId(u) }
    // The line as it was read; takeCartLines has to compare this with the row as it stands when it
    // is taken.
    const [read] = await namedCartLines(s.db.kysely, owner, [id])
    // Stands in for a competing request by writing to the row after it was read and before it is
    // taken.
    await between(id)
    const vchcode = nextCode++
    const taken = await s.db.kysely.transaction().execute((trx) => takeCartLines(trx, owner, [read], vchcode))
    // takeCartLines answers how many lines it took. A caller can compare that with the number it
    // named, and any change to quantity, remark, favourite mark or order brings it to 0.
    expect(taken).toBe(name === 'unchanged' ? 1 : 0)
    const row = await s.db.kysely.selectFrom('cart').select(['order_vchcode']).where('id', '=', id).executeTakeFirstOrThrow()
    // The row must agree with the count: in the refused cases it does not carry this case's key,
    // and where another order took it first that order's key is not overwritten.
    expect(row.order_vchcode === vchcode).toBe(name === 'unchanged')
  })
})

describe('pay types and the payment proof', () => {
  let payerAddress: number
  // The payer needs an address of its own, since one belonging to another customer is refused.
  beforeAll(async () => { payerAddress = await addAddressFor(s, payer) })
  beforeEach(() => clearCart(payer))

  // Uploads a small JPEG to the website under the given segment and answers its address, in the
  // form the order's pay_voucher takes.
  async function storedPicture(segment = DEMO.segment): Promise<string> {
    const sharp = (await import('sharp')).default
    const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#e4393c' } }).jpeg().toBuffer()
    const boundary = 'b' + Math.random().toString(16).slice(2)
    // The multipart body is joined from buffers, because the JPEG's bytes would not survive a
    // conversion to text. The blank line ends the part's headers, and the two dashes after the
    // last boundary close the body.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="imgFile"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      jpeg, Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // The boundary in the header must be the one used in the body, or the parts cannot be found.
    const res = await s.app.inject({ method: 'POST', url: `/${segment}/plugin/kinder/php/upload_json.php`, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: body })
    // The full address: the website's base followed by the answer's path.
    return `http://localhost:80/${segment}${res.json().url}`
  }

  it('refuses on account for a customer who must pay, and offline payment without its proof', async () => {
    const a = await cartLine(s, payer, bolt, '1')
    // The three refusals can share one cart line, as a refused post leaves it in the cart. Without
    // a paytype the record asks for an order on account.
    const onAccount = await appOrderRecord(s, payer, { cartIds: [a], addressId: payerAddress, optionId })
    expect((await postOrder(s, onAccount)).body.message).toBe('请选择支付方式')
    const offline = await appOrderRecord(s, payer, { cartIds: [a], addressId: payerAddress, optionId, paytype: 'YHK' })
    expect((await postOrder(s, offline)).body.message).toBe('线下支付必须上传支付凭证')
    // Cash on delivery is refused because the customer's reach_pay_enable is off, not because the
    // code is unknown; the last test has it accepted for another customer.
    const cod = await appOrderRecord(s, payer, { cartIds: [a], addressId: payerAddress, optionId, paytype: 'HDFK' })
    expect((await postOrder(s, cod)).body.message).toBe('不支持的支付方式')
  })

  it('takes as proof only a picture this seller\'s website stored', async () => {
    const a = await cartLine(s, payer, bolt, '1')
    const own = await storedPicture()
    const foreign = await storedPicture('demo2')
    // Three addresses that look right but are not: a picture stored by another seller's website, a
    // file name that was never stored, and the correct path on a different host.
    for (const voucher of [foreign, own.replace(/\w+\.jpg$/, 'aaaa.jpg'), `https://elsewhere.example${new URL(own).pathname}`]) {
      const record = await appOrderRecord(s, payer, { cartIds: [a], addressId: payerAddress, optionId, paytype: 'YHK', voucher })
      expect((await postOrder(s, record)).body.message).toBe('支付凭证无效，请重新上传')
    }
    const record = await appOrderRecord(s, payer, { cartIds: [a], addressId: payerAddress, optionId, paytype: 'YHK', voucher: own })
    const { body } = await postOrder(s, record)
    expect(body.message).toBe('下单成功')
    // The demo seller gives 1% off offline payment: 85.00… no grade for this customer, 100.00 + 20.00 freight.
    expect(await s.db.kysely.selectFrom('orders').select(['pay_type', 'pay_voucher', 'pay_preferential', 'pay_total']).where('vchcode', '=', body.vchcode).executeTakeFirstOrThrow())
      .toEqual({ pay_type: '-000010000455555', pay_voucher: own, pay_preferential: '1.20', pay_total: '118.8' })
  })

  it('keeps an order\'s proof picture when the pictures nobody claimed are swept away', async () => {
    const a = await cartLine(s, payer, bolt, '1')
    const own = await storedPicture()
    const stray = await storedPicture()
    const record = await appOrderRecord(s, payer, { cartIds: [a], addressId: payerAddress, optionId, paytype: 'YHK', voucher: own })
    expect((await postOrder(s, record)).body.message).toBe('下单成功')
    // The moment passed is just after now, so both fresh pictures are old enough to be swept, and
    // being named by an order is what sets them apart.
    await sweepUnclaimedUploads(s.db.kysely, s.config.dataDir, Date.now() + 1)
    const paths = (await s.db.kysely.selectFrom('uploads').select('path').execute()).map((r) => r.path)
    // The table keeps paths from 'attached/' on, so the site's address in front is cut off before
    // comparing.
    const below = (address: string) => address.slice(address.indexOf('attached/'))
    expect(paths).toContain(below(own))
    expect(paths).not.toContain(below(stray))
    // Checks the file as well as its row: the picture must still be served.
    expect((await s.app.inject({ method: 'GET', url: new URL(own).pathname })).statusCode).toBe(200)
  })

  it('offers cash on delivery only to customers who have it', async () => {
    expect((await apiGet(s, 'User/getNewClientInfo', sess(payer))).body).toEqual({ is_need_pay: 1, Web_Order_ReachPayEnable: 0 })
    // Switched on for `u` alone; the payer's answer above shows the flag off.
    await s.db.kysely.updateTable('customers').set({ reach_pay_enable: 1 }).where('id', '=', userId(u)).execute()
    expect((await apiGet(s, 'User/getNewClientInfo', sess(u))).body).toEqual({ is_need_pay: 0, Web_Order_ReachPayEnable: 1 })
    expect((await apiGet(s, 'User/getNewClientInfo', { user_id: u.uid })).status).toBe(401)
    // This suite's beforeEach clears the payer's cart, so that of `u` is cleared here.
    await clearCart(u)
    const a = await cartLine(s, u, bolt, '1')
    // Cash on delivery is stored in reach_pay, and pay_type stays empty as it does for an order on
    // account; reach_pay is what tells the two apart.
    const { body } = await postOrder(s, await appOrderRecord(s, u, { cartIds: [a], addressId, optionId, paytype: 'HDFK' }))
    expect(await s.db.kysely.selectFrom('orders').select(['pay_type', 'reach_pay']).where('vchcode', '=', body.vchcode).executeTakeFirstOrThrow())
      .toEqual({ pay_type: '', reach_pay: '1' })
  })
})
