/*
 * Sends cart requests over HTTP to one running test server and checks both the answer and the row
 * stored in the cart table. The server, three logged-in customers and four products are set up
 * once and shared, so a test can meet records that earlier tests left for the same customer and
 * product. Tests that need a fresh record insert a product of their own first, and line counts are
 * compared with a count taken just before. The tables of cases hold functions, because they are
 * built before the setup has filled the shared variables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiGet, apiPost, DEMO, DEMO2, login, startServer, type TestServer } from './harness.js'
import { addProduct, cartRecord } from './cart-fixtures.js'

// demo allows orders above stock (AllowBelowzero 1), demo2 does not (0).
let s: TestServer
/**
 * uid is text as it travels in requests, while cartRecord looks up by number, so the tests convert
 * it with Number() there.
 */
type Session = { token: string; uid: string; type: string }
let gold: Session // 13800138000, grade discount 0.85
let plain: Session // 13800138001, grade discount 1
let other: Session // demo2's customer
let regular: number
let special: number
let special2: number
let regular2: number

// The server has to be up first: the logins go through it and addProduct needs its database.
beforeAll(async () => {
  s = await startServer()
  gold = await login(s)
  plain = await login(s, '13800138001')
  other = await login(s, '13900139000', DEMO2)
  // With gold's grade of 0.85 the price of 100 becomes 85.00; plain pays the full 100.00.
  regular = await addProduct(s.db, DEMO.id, { qty: '30', price: '100' })
  // The stock of 3 lies below the minimum of 10, so a quantity such as 5 breaks both limits at
  // once. The third decimal of the price shows whether the server rounds to cents before it
  // multiplies.
  special = await addProduct(s.db, DEMO.id, { qty: '3', price: '88.888', type_xh: 1, order_num: '10' })
  regular2 = await addProduct(s.db, DEMO2.id, { qty: '30', price: '100' })
  // Here the stock of 50 lies above the minimum, so 9.5 can be refused for the minimum alone. The
  // refusal text repeats order_num as written, which is why '10.000' keeps its zeros.
  special2 = await addProduct(s.db, DEMO2.id, { qty: '50', price: '60', type_xh: 3, order_num: '10.000' })
})
afterAll(() => s.close())

const who = (u: Session) => ({ access_token: u.token, user_id: u.uid, user_type: u.type })

/** A cart-line write in the app's field order. */
const cartLine = (u: Session, goodsId: number, qty: string, extra: Record<string, string | number> = {}) => ({
  ...who(u), goods_id: goodsId, goods_unit: 1, qty, price: '1', amount: '1', dly_order: 0,
  cart_status: 1, collect_status: 0, is_skill: '', ...extra,
})
/**
 * Sends neither quantity nor price: a favourite must be storable without them, and cart_status 0
 * here must not clear an existing cart line.
 */
const favAdd = (u: Session, goodsId: number) => ({ ...who(u), goods_id: goodsId, goods_unit: 1, cart_status: 0, collect_status: 1 })
/**
 * Asks the API rather than the table, so the number is the one the customer would see. Compare it
 * only with an earlier call for the same customer, since other tests add lines too.
 */
const lines = async (u: Session, seller = DEMO) =>
  (await apiGet(s, 'Order/getCartcategoryQty', { access_token: u.token, user_id: u.uid }, seller)).body.qty

describe('cart-line writes', () => {
  it('upserts one record per product, priced by the server from the grade whatever the client sends', async () => {
    // Gold may already have lines, so only the difference counts.
    const before = await lines(gold)
    const first = await apiPost(s, 'Order/addCart', cartLine(gold, regular, '10'))
    expect(first.status).toBe(200)
    expect(first.body.message).toContain('成功')
    // The second write replaces the quantity instead of adding to it: 10 and then 12.5 leaves
    // 12.5, not 22.5. The false price, amount and X mark sent along must have no effect: 100 ×
    // 0.85 = 85.00 and 12.5 × 85 = 1062.5.
    const again = await apiPost(s, 'Order/addCart', cartLine(gold, regular, '12.5', { price: '0.01', amount: '999', is_skill: 'X' }))
    expect(again.body.DlyOrder).toBe(first.body.DlyOrder)
    expect(await cartRecord(s.db, Number(gold.uid), regular)).toMatchObject({
      id: first.body.DlyOrder, cart_status: 1, collect_status: 0, qty: '12.5', price: '85.00', amount: '1062.5', is_skill: '',
    })
    // Two writes, one more line. This holds only because no earlier test put this product in
    // gold's cart.
    expect(await lines(gold)).toBe(before + 1)
  })

  it('sells special-price goods at their own price, marked X, without the grade discount', async () => {
    // 88.888 is rounded to 88.89 before multiplying: 12 × 88.89 = 1066.68, whereas the unrounded
    // price would give 1066.66. The request sends an empty is_skill, so the X comes from the
    // server. Twelve is above the stock of 3, which this seller accepts.
    const r = await apiPost(s, 'Order/addCart', cartLine(gold, special, '12'))
    expect(r.body.message).toContain('成功')
    expect(await cartRecord(s.db, Number(gold.uid), special)).toMatchObject({ qty: '12', price: '88.89', amount: '1066.68', is_skill: 'X' })
  })

  it('makes one line of many concurrent adds for one product', async () => {
    const goods = await addProduct(s.db, DEMO.id)
    // The requests run at the same time and may finish in any order, so the test says nothing
    // about which quantity is stored in the end.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => apiPost(s, 'Order/addCart', cartLine(plain, goods, String(i + 1)))))
    expect(answers.every((a) => a.body.message.includes('成功'))).toBe(true)
    expect(new Set(answers.map((a) => a.body.DlyOrder)).size).toBe(1)
    // Reads all rows of the product, because cartRecord takes just the first and would hide a
    // duplicate.
    const rows = await s.db.kysely.selectFrom('cart').selectAll().where('goods_id', '=', goods).execute()
    expect(rows).toHaveLength(1)
  })

  it('takes the product out with qty 0, and counts it no more', async () => {
    const goods = await addProduct(s.db, DEMO.id)
    await apiPost(s, 'Order/addCart', cartLine(plain, goods, '5'))
    // Counted after the line was added, so that its removal must show as exactly one less.
    const before = await lines(plain)
    const r = await apiPost(s, 'Order/addCart', cartLine(plain, goods, '0'))
    expect(r.body.message).toContain('成功')
    // Removal keeps the row and only clears its flag and figures; its id therefore stays usable
    // for later writes.
    expect(await cartRecord(s.db, Number(plain.uid), goods)).toMatchObject({ cart_status: 0, qty: '0', amount: '0' })
    expect(await lines(plain)).toBe(before - 1)
  })
})

describe('the demo cart line', () => {
  it('is stored as the API\'s own write of the same quantity stores it', async () => {
    // Earlier tests have given gold more lines, so the lowest id is taken to reach the one that
    // was there from the start.
    const seeded = await s.db.kysely.selectFrom('cart').selectAll()
      .where('seller_id', '=', DEMO.id).where('user_id', '=', Number(gold.uid)).where('cart_status', '=', 1)
      .orderBy('id').executeTakeFirstOrThrow()
    // Without a real price the comparison below could pass with nothing priced on either side.
    expect(seeded.price).not.toBe('0')
    // Limited to the columns that the write computes or must keep, so any others may differ.
    const pick = (r: typeof seeded) => ({ qty: r.qty, price: r.price, amount: r.amount, is_skill: r.is_skill, collect_status: r.collect_status })
    const before = pick(seeded)
    const answer = await apiPost(s, 'Order/addCart', cartLine(gold, seeded.goods_id, seeded.qty))
    expect(answer.body.DlyOrder).toBe(seeded.id)
    expect(pick((await cartRecord(s.db, Number(gold.uid), seeded.goods_id))!)).toEqual(before)
  })
})

describe('the quantity rule on the server', () => {
  // A null refusal means the quantity is accepted. Cases for the same product share one record and
  // run in order: the removal with 0 acts on the line of 10 stored by the case before it. On the
  // first special, 5 is above the stock of 3 and below the minimum of 10, yet it is accepted.
  it.each([
    ['demo: above stock is accepted', DEMO, () => regular, () => gold, '31', null],
    ['demo: above stock skips the minimum of a special', DEMO, () => special, () => gold, '5', null],
    ['demo2: above stock is refused', DEMO2, () => regular2, () => other, '30.01', '超出库存了！'],
    ['demo2: exactly the stock is accepted', DEMO2, () => regular2, () => other, '30', null],
    ['demo2: special below its minimum', DEMO2, () => special2, () => other, '9.5', '低于起购量10.000千支'],
    ['demo2: special at its minimum', DEMO2, () => special2, () => other, '10', null],
    ['demo2: special emptied to 0 is a removal', DEMO2, () => special2, () => other, '0', null],
    ['demo: negative', DEMO, () => regular, () => gold, '-1', '请输入正确的数量！'],
    ['demo: 8 decimals are kept', DEMO, () => regular, () => gold, '1.12345678', null],
    ['demo: 9 decimals get the rule\'s text, no field name', DEMO, () => regular, () => gold, '5.617283945', '请输入正确的数量！'],
    ['demo: 13 whole digits', DEMO, () => regular, () => gold, '1000000000000', '请输入正确的数量！'],
  ])('%s', async (_name, seller, goods, user, qty, refusal) => {
    // Undefined when the customer has no record of this product yet, as with the first demo2 case.
    const before = await cartRecord(s.db, Number(user().uid), goods())
    const r = await apiPost(s, 'Order/addCart', cartLine(user(), goods(), qty), seller)
    const after = await cartRecord(s.db, Number(user().uid), goods())
    if (refusal) {
      expect(r.status).toBe(422)
      expect(r.body.message).toBe(refusal)
      // A refusal may neither change the record nor create one: undefined before must be undefined
      // after.
      expect(after).toEqual(before)
    } else {
      expect(r.body.message).toContain('成功')
      // Compared as text, so 1.12345678 has to come back with all 8 decimals and 30 without added
      // zeros.
      expect(after?.qty).toBe(qty)
    }
  })
})

describe('a quantity that is no decimal', () => {
  // JavaScript's Number() would read 1e3 as 1000 and 0x10 as 16, so a check built on it alone
  // would let those two through. The last case is written in full-width digits.
  it.each(['1e3', '0x10', '1,5', '１２'])('%s gets a message without a field name and changes nothing', async (qty) => {
    // A product nobody has in the cart yet, so that finding no record afterwards proves nothing
    // was written.
    const goods = await addProduct(s.db, DEMO.id, { qty: '30', price: '100' })
    const r = await apiPost(s, 'Order/addCart', cartLine(gold, goods, qty))
    // Malformed text is answered with 400, while a well-formed quantity that breaks the rule gets
    // 422.
    expect(r.status).toBe(400)
    expect(r.body.message).not.toMatch(/qty|参数错误/)
    expect(await cartRecord(s.db, Number(gold.uid), goods)).toBeUndefined()
  })
})

describe('favourites and the cart line are independent', () => {
  it('keeps each flag through writes of the other', async () => {
    const goods = await addProduct(s.db, DEMO.id)
    const add = await apiPost(s, 'Order/addCart', cartLine(gold, goods, '10'))
    const fav = await apiPost(s, 'Order/addCart', favAdd(gold, goods))
    expect(fav.body.message).toContain('成功')
    // Both flags live in one record, so the favourite answers the id that the cart line already
    // has.
    expect(fav.body.DlyOrder).toBe(add.body.DlyOrder)
    expect(await cartRecord(s.db, Number(gold.uid), goods)).toMatchObject({ cart_status: 1, collect_status: 1, qty: '10' })

    // a cart write sends collect_status 0 and must not clear the favourite
    await apiPost(s, 'Order/addCart', cartLine(gold, goods, '0'))
    expect(await cartRecord(s.db, Number(gold.uid), goods)).toMatchObject({ cart_status: 0, collect_status: 1 })

    // The line is put back first, so that deleting the favourite can be seen to leave a filled
    // line and its 15 alone.
    await apiPost(s, 'Order/addCart', cartLine(gold, goods, '15'))
    // The flag sent as 1 names the part to clear; dly_order names the record.
    const del = await apiGet(s, 'Order/delCart', { access_token: gold.token, user_id: gold.uid, collect_status: 1, goods_id: goods, goods_unit: 1, dly_order: fav.body.DlyOrder })
    expect(del.body.message).toContain('成功')
    expect(await cartRecord(s.db, Number(gold.uid), goods)).toMatchObject({ cart_status: 1, collect_status: 0, qty: '15' })

    // adding it again answers the same record id
    const again = await apiPost(s, 'Order/addCart', favAdd(gold, goods))
    expect(again.body.DlyOrder).toBe(fav.body.DlyOrder)
  })

  it('delCart with cart_status clears only the cart line', async () => {
    const goods = await addProduct(s.db, DEMO.id)
    // The favourite comes first here, so the record exists before it has any cart line.
    const fav = await apiPost(s, 'Order/addCart', favAdd(gold, goods))
    await apiPost(s, 'Order/addCart', cartLine(gold, goods, '5'))
    const del = await apiGet(s, 'Order/delCart', { access_token: gold.token, user_id: gold.uid, cart_status: 1, goods_id: goods, goods_unit: 1, dly_order: fav.body.DlyOrder })
    expect(del.body.message).toContain('成功')
    expect(await cartRecord(s.db, Number(gold.uid), goods)).toMatchObject({ cart_status: 0, collect_status: 1, qty: '0' })
  })

  it('updateCart on a favourite\'s id puts it in the cart on the same record', async () => {
    const goods = await addProduct(s.db, DEMO.id)
    const fav = await apiPost(s, 'Order/addCart', favAdd(plain, goods))
    // the favourites screen may send an empty price before its price answer arrives
    const r = await apiPost(s, 'Order/updateCart', cartLine(plain, goods, '7.5', { price: '', amount: '', dly_order: fav.body.DlyOrder }))
    expect(r.body.message).toContain('成功')
    // The empty price is ignored and worked out anew: grade 1 leaves 100.00, and 7.5 × 100 = 750.
    // The favourite flag survives although the request sends collect_status 0.
    expect(await cartRecord(s.db, Number(plain.uid), goods)).toMatchObject({
      id: fav.body.DlyOrder, cart_status: 1, collect_status: 1, qty: '7.5', price: '100.00', amount: '750',
    })
  })
})

describe('the order form through updateCart', () => {
  it('keeps the remark on the listed lines and leaves their flags', async () => {
    const goods = await addProduct(s.db, DEMO.id)
    const add = await apiPost(s, 'Order/addCart', cartLine(plain, goods, '5'))
    // The id comes as a list with a trailing comma, even for a single line. Both flags are sent as
    // 0, and this form must not read that as a removal: the line stays in the cart with its 5.
    const r = await apiPost(s, 'Order/updateCart', {
      ...who(plain), dly_order: `${add.body.DlyOrder},`, goods_id: goods, goods_unit: 1, qty: '5', price: '100.00', amount: '500',
      comment: '请用木箱包装，周五前发货', cart_status: 0, collect_status: 0, CreditTotal: 0,
    })
    expect(r.body.message).toContain('成功')
    expect(await cartRecord(s.db, Number(plain.uid), goods)).toMatchObject({ cart_status: 1, qty: '5', comment: '请用木箱包装，周五前发货' })
  })
})

describe('ownership of cart records', () => {
  let victim: number
  let victimGoods: number
  // Runs after the outer setup, whose sessions it needs. It leaves one record with both flags set,
  // so the attempts below have a cart line and a favourite to lose. The second write answers the
  // same id as the first.
  beforeAll(async () => {
    victimGoods = await addProduct(s.db, DEMO.id)
    await apiPost(s, 'Order/addCart', favAdd(gold, victimGoods))
    victim = (await apiPost(s, 'Order/addCart', cartLine(gold, victimGoods, '20'))).body.DlyOrder
  })

  // Each attempt is wrapped in a function, because victim and victimGoods are still unset when
  // this table is built.
  it.each([
    ['updateCart by another customer', () => apiPost(s, 'Order/updateCart', cartLine(plain, victimGoods, '1', { dly_order: victim }))],
    ['updateCart as a list by another customer', () => apiPost(s, 'Order/updateCart', cartLine(plain, victimGoods, '1', { dly_order: `${victim},` }))],
    ['the order form by another customer', () => apiPost(s, 'Order/updateCart', { ...who(plain), dly_order: `${victim},`, goods_id: victimGoods, comment: 'x', cart_status: 0, collect_status: 0, CreditTotal: 0 })],
    ['delCart of the line by another customer', () => apiGet(s, 'Order/delCart', { access_token: plain.token, user_id: plain.uid, cart_status: 1, goods_id: victimGoods, goods_unit: 1, dly_order: victim })],
    ['delCart of the favourite by another customer', () => apiGet(s, 'Order/delCart', { access_token: plain.token, user_id: plain.uid, collect_status: 1, goods_id: victimGoods, goods_unit: 1, dly_order: victim })],
    ['delCart through another seller', () => apiGet(s, 'Order/delCart', { access_token: other.token, user_id: other.uid, cart_status: 1, goods_id: victimGoods, goods_unit: 1, dly_order: victim }, DEMO2)],
    ['a token of another customer with the owner\'s user_id', () => apiPost(s, 'Order/updateCart', cartLine(plain, victimGoods, '1', { user_id: gold.uid, dly_order: victim }))],
    ['no token', () => apiGet(s, 'Order/delCart', { access_token: '', user_id: gold.uid, cart_status: 1, goods_id: victimGoods, dly_order: victim })],
  ])('%s changes nothing', async (_name, attempt) => {
    const before = await cartRecord(s.db, Number(gold.uid), victimGoods)
    const r = await attempt()
    // Only the fact of a refusal is fixed here; the exact status is left open.
    expect(r.status).toBeGreaterThanOrEqual(400)
    expect(r.body.message).not.toContain('成功')
    expect(await cartRecord(s.db, Number(gold.uid), victimGoods)).toEqual(before)
    // Pins the starting state as well. If one attempt did change the record, the next would
    // otherwise compare the damaged record with itself and pass.
    expect(before).toMatchObject({ cart_status: 1, collect_status: 1, qty: '20', comment: '' })
  })

  it('answers the cart count only to the customer\'s own token', async () => {
    const r = await apiGet(s, 'Order/getCartcategoryQty', { access_token: plain.token, user_id: gold.uid })
    expect(r.status).toBe(401)
    // Compares the whole body, so an answer that carried the count beside the message would fail.
    expect(r.body).toEqual({ message: '请先登录' })
  })

  it('refuses a named record whose product differs from goods_id', async () => {
    // The record is gold's own, so ownership cannot be the reason to refuse; only the mismatch of
    // product and record is.
    const r = await apiPost(s, 'Order/updateCart', cartLine(gold, regular, '1', { dly_order: victim }))
    expect(r.body.message).not.toContain('成功')
    // Still the 20 from the setup above, which relies on the attempts before it having changed
    // nothing.
    expect((await cartRecord(s.db, Number(gold.uid), victimGoods))?.qty).toBe('20')
  })
})

describe('malformed writes', () => {
  // 999999 has to stay an id without a product, and addProduct raises the highest id by 1000 on
  // each call. For neither flag, cart_status is overridden with 0 while cartLine already sends
  // collect_status 0. Undefined as the message means that any non-empty text will do.
  it.each([
    ['an unknown product', () => cartLine(gold, 999999, '1'), 404, '商品不存在'],
    ['a product of another seller', () => cartLine(gold, regular2, '1'), 404, '商品不存在'],
    ['a quantity that is no decimal', () => cartLine(gold, regular, '3abc'), 400, undefined],
    ['a quantity without digits', () => cartLine(gold, regular, '-'), 400, undefined],
    ['a goods_id that is no id', () => cartLine(gold, regular, '1', { goods_id: '1 or 1=1' }), 400, undefined],
    ['neither flag', () => cartLine(gold, regular, '1', { cart_status: 0 }), 400, undefined],
  ])('refuses %s', async (_name, fields, status, message) => {
    const r = await apiPost(s, 'Order/addCart', fields())
    expect(r.status).toBe(status)
    expect(r.body.message).toBeTruthy()
    expect(r.body.message).not.toContain('成功')
    if (message) expect(r.body.message).toBe(message)
  })

  it('refuses an id list that is not digits and commas', async () => {
    const r = await apiGet(s, 'Order/delCart', { access_token: gold.token, user_id: gold.uid, collect_status: 1, goods_id: regular, dly_order: '1;2' })
    expect(r.status).toBe(400)
  })
})
