/*
 * Runs the favourites screen against a live test server. Products and cart records are created
 * through the database and the API, handed to the page as a list answer or listed by the server
 * itself, and the tests then read the cards, the dialogs and the stored cart record. One server,
 * one login and one wire recorder serve all tests, so the records of earlier tests stay in the
 * database while requests, dialogs and session are reset before each test. Page calls start
 * requests without returning a promise, so a test has to wait for the wire to settle, or poll,
 * before it reads a result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { apiPost, DEMO, login, startServer, type TestServer } from '../../../../server/test/harness'
import { addProduct, cartRecord, type FixtureProduct } from '../../../../server/test/cart-fixtures'
import { setDeployment } from '../../core/settings'
import { clearSession, setItem } from '../../core/session'
import { dialogState } from '../../core/dialogs'
import { createPageContext, type PageContext } from '../../core/shell/context'
import { recordWire, type Wire } from '../../../test/wire'
import { favouritesPage, type FavouritesPage } from './favourites'
import type { FavouriteRecord } from './record'
import { waitFor } from '../../../test/wait'

// The list load is fed the favourite records as the cart store lists them; the price
// answers and every write go to the real server.
let s: TestServer
let wire: Wire
let user: Awaited<ReturnType<typeof login>>
beforeAll(async () => {
  s = await startServer()
  user = await login(s)
  setDeployment({ apiurl: `${s.origin}/demo/mobile/api`, enterprise_id: DEMO.id })
  wire = recordWire()
})
afterAll(async () => {
  wire.restore()
  await s.close()
})
// Each screen lives in a scope, as in its frame; stopping the scopes ends the screens of a
// finished test, their login watch included.
const scopes: EffectScope[] = []
/**
 * The given ctx is spread last, so a test can replace a single member such as close. run() returns
 * undefined only for a stopped scope, and this one is new, hence the non-null assertion.
 */
function screen(ctx: Partial<PageContext> = {}): FavouritesPage {
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(() => favouritesPage({ ...createPageContext('userfav', 'userfav', {}), ...ctx }))!
}

beforeEach(async () => {
  await wire.reset()
  // Old screens are stopped before the session changes below; a login watch still alive would
  // react to them by closing its page or loading its list. splice(0) also empties the array, so a
  // scope is stopped once.
  scopes.splice(0).forEach((sc) => sc.stop())
  clearSession()
  setItem('token', user.token)
  setItem('uid', user.uid)
  setItem('utype', user.type)
  wire.requests.splice(0)
  dialogState.alerts.splice(0)
  dialogState.tips.splice(0)
})

/**
 * A function rather than a constant, because user is assigned in beforeAll, after this line has
 * run.
 */
const session = () => ({ access_token: user.token, user_id: user.uid, user_type: user.type })
const tips = () => dialogState.tips.map((t) => t.title)
/**
 * Holds the page's own writes: the apiPost calls that set up a test are not counted, as the
 * expected lengths below show.
 */
const posts = () => wire.requests.filter((r) => r.method === 'POST')

/** A favourite of the customer, with `inCart` thousands of pieces in the cart, and its record as listed. */
async function favourite(fields: FixtureProduct, inCart?: string): Promise<FavouriteRecord> {
  const id = await addProduct(s.db, DEMO.id, { qty: '100', price: '100', ...fields })
  // The cart entry goes in first. The favourite call after it sends cart_status 0, yet product and
  // customer keep one record with both marks, which the first test checks on the stored row.
  if (inCart) await apiPost(s, 'Order/addCart', { ...session(), goods_id: id, goods_unit: 1, qty: inCart, price: '', amount: '', dly_order: 0, cart_status: 1, collect_status: 0, is_skill: '' })
  const fav = await apiPost(s, 'Order/addCart', { ...session(), goods_id: id, goods_unit: 1, cart_status: 0, collect_status: 1 })
  // The defaults repeat those of the insert above, such as stock 100, so the listed record and the
  // product agree unless a test overrides a field.
  return {
    DlyOrder: fav.body.DlyOrder, BaseNo: id, FullName: '收藏螺栓', BZ: 'DIN933', CZ: fields.cz ?? '304', Standards: 'M8*20', YB: 'A2', CK: '11.2',
    kQty: fields.qty ?? '100', FileData: '', BasicUnit: '千支', AssistUnitOne: '箱', AssistUnitTwo: '盒', AssistUnitThree: '袋',
    PercentBasic: '1', PercentOne: fields.percent_one ?? '5', PercentTwo: '0.5', PercentThree: '0.1', Saleunit: fields.saleunit ?? 0,
    TypeXH: 0, OrderNum: '0',
  }
}

async function open(records: FavouriteRecord[]): Promise<FavouritesPage> {
  const page = screen()
  page.showcollect([{ CartList: records }])
  // showcollect sends one price request per row and returns at once; prices and prefilled
  // quantities are there only after this wait.
  await wire.settled()
  return page
}

/** Tapping the field and leaving it, with `text` typed in between when given. */
async function leave(page: FavouritesPage, i: number, field: 'box' | 'split', text?: string) {
  page.cards.focusfield(i, field)
  // Compared with undefined, so an empty string still counts as typed text that clears the field.
  if (text !== undefined) page.cards.card(i)[field] = text
  page.cards.leavefield(i, field)
  await wire.settled()
}

describe('the prefill from the price answer and the entry', () => {
  it('2.72 per box with 4.08 in the cart shows 1.5 boxes; leaving it rounds up to 2 and writes 5.44', async () => {
    const f = await favourite({ percent_one: '2.72', saleunit: 0 }, '4.08')
    const page = await open([f])
    // 4.08 / 2.72 = 1.5: the prefill shows the exact quotient, and whole boxes are enforced only
    // when the field is left.
    expect(page.cards.card(0)).toMatchObject({ box: '1.5', qty: '4.08', note: '（4.08千支）', bubble: '4.08', inCart: true, split: '' })
    // The product's price of 100 shows as 85.00, a factor of 0.85, just as 200 gives 170.00 and 80
    // gives 68.00 further down.
    expect(page.state.prices[0]).toBe('85.00')
    expect(page.state.cartlist[0].cart_qty).toBe('4.08')
    await leave(page, 0, 'box')
    // 1.5 goes up to 2 boxes, and 2 * 2.72 = 5.44 becomes the quantity.
    expect(page.cards.card(0)).toMatchObject({ box: '2', qty: '5.44', note: '（5.44千支）' })
    expect(posts().map((r) => r.action)).toEqual(['/Order/updateCart'])
    await waitFor(() => expect(tips()).toContain('加入购物车成功'))
    // The write reuses the record of the favourite, and collect_status stays 1: changing the cart
    // quantity must not drop the star.
    expect(await cartRecord(s.db, Number(user.uid), f.BaseNo)).toMatchObject({ id: f.DlyOrder, cart_status: 1, collect_status: 1, qty: '5.44' })
  })

  it('with a loose unit the box count stays 1.5 and the same 4.08 is written again', async () => {
    const f = await favourite({ percent_one: '2.72', saleunit: 1 }, '4.08')
    const page = await open([f])
    expect(page.cards.card(0)).toMatchObject({ box: '1.5', split: '', qty: '4.08' })
    // With saleunit 1 the split unit is the basic unit at rate 1, so part of a box can be sold and
    // 1.5 is not rounded.
    expect(page.cards.card(0).splitUnit).toEqual({ name: '千支', rate: '1' })
    await leave(page, 0, 'box')
    expect(page.cards.card(0)).toMatchObject({ box: '1.5', qty: '4.08' })
    expect(posts()).toHaveLength(1)
    await waitFor(() => expect(tips()).toContain('加入购物车成功'))
    expect((await cartRecord(s.db, Number(user.uid), f.BaseNo))?.qty).toBe('4.08')
  })

  it('the empty box field of a whole-box product not in the cart turns 0, notes 0 and asks for a quantity', async () => {
    const page = await open([await favourite({ percent_one: '5' })])
    expect(page.cards.card(0)).toMatchObject({ box: '', qty: '', inCart: false })
    await leave(page, 0, 'box')
    expect(page.cards.card(0)).toMatchObject({ box: '0', note: '（0千支）' })
    // Zero counts as no quantity: the customer gets an alert and no request leaves the page.
    expect(dialogState.alerts.map((a) => a.cont)).toEqual(['请输入购买数量！'])
    expect(posts()).toEqual([])
  })

  it('an unchanged quantity skips the rule: above stock with AllowBelowzero 0 is still written', async () => {
    const f = await favourite({ percent_one: '5', qty: '100' }, '10')
    const page = await open([f])
    // open() bypasses initFun, which would load the system settings, so the setting is put in by
    // hand.
    page.state.sysinfo = { AllowBelowzero: 0 }
    // favouriteCard copied kQty into Qty when the list was loaded, so the lower stock has to be
    // set in both records.
    page.state.cartlist[0].kQty = '3'
    page.state.goods_info[0].Qty = '3'
    await leave(page, 0, 'box')
    expect(tips()).not.toContain('超出库存了！')
    expect(posts()).toHaveLength(1)
    // 3 boxes of 5 make 15, which differs from the 10 in the cart, so the stock of 3 now applies:
    // the fields are cleared and the count of writes stays at 1.
    await leave(page, 0, 'box', '3')
    expect(tips()).toContain('超出库存了！')
    expect(page.cards.card(0)).toMatchObject({ box: '', qty: '', note: '' })
    expect(posts()).toHaveLength(1)
  })
})

describe('rows, stars and the delete picture', () => {
  it('each price answer fills its own row, whatever order they come back in', async () => {
    const a = await favourite({ percent_one: '5', price: '200' }, '10')
    const b = await favourite({ percent_one: '2', price: '50', type_xh: 1, order_num: '4' }, '6')
    // Only the first row's price request is held back, which forces the second row's answer to
    // arrive first.
    const release = wire.hold((r) => r.action === '/Goods/goodsList' && r.param('goods_id') === String(a.BaseNo))
    const page = screen()
    page.showcollect([{ CartList: [a, b] }])
    await waitFor(() => expect(page.state.prices[1]).toBe('50.00'))
    expect(page.state.prices[0]).toBe('')
    expect(page.cards.card(1)).toMatchObject({ box: '3', qty: '6' })
    // The listed record had TypeXH 0 and OrderNum '0'; the values seen here come from the price
    // answer.
    expect(page.cards.record(1)).toMatchObject({ TypeXH: 1, OrderNum: '4' })
    release()
    await wire.settled()
    // The second row has type_xh 1 and keeps its price of 50, while the first goes from 200 to
    // 170.00.
    expect(page.state.prices).toEqual(['170.00', '50.00'])
    expect(page.cards.card(0)).toMatchObject({ box: '2', qty: '10' })
  })

  it('a price answer for a row of an earlier load fills nothing', async () => {
    const a = await favourite({ percent_one: '5' }, '10')
    const release = wire.hold((r) => r.action === '/Goods/goodsList')
    const page = screen()
    page.showcollect([{ CartList: [a] }])
    await waitFor(() => expect(wire.held()).toBe(1))
    await apiPost(s, 'Order/updateCart', { ...session(), goods_id: a.BaseNo, goods_unit: 1, qty: '15', price: '', amount: '', dly_order: a.DlyOrder, cart_status: 1, collect_status: 0, is_skill: '' })
    // The same product in the same place, but a new row object. showcollect does not renew the
    // load generation, and the product number matches too, so the held answer is dropped only
    // because getprice compares the row object it was asked for.
    page.showcollect([{ CartList: [{ ...a }] }])
    await waitFor(() => expect(page.cards.card(0).qty).toBe('15'))
    release()
    await wire.settled()
    expect(page.cards.card(0)).toMatchObject({ box: '3', qty: '15', bubble: '15' })
  })

  it('an unmarked star keeps the row and its record id; marking it again stores the answer\'s id', async () => {
    const f = await favourite({ percent_one: '5' }, '10')
    const page = await open([f])
    expect(page.cards.card(0).favOn).toBe(true)
    await settle(() => page.cards.togglefav(0))
    expect(tips()).toContain('取消收藏成功')
    expect(page.cards.card(0).favOn).toBe(false)
    expect(page.state.cartlist).toHaveLength(1)
    // The product is still in the cart under this record, so its id has to survive the loss of the
    // star.
    expect(page.state.cartlist[0].DlyOrder).toBe(f.DlyOrder)
    await settle(() => page.cards.togglefav(0))
    expect(page.cards.card(0)).toMatchObject({ favOn: true, fav: f.DlyOrder })
    // favAdded writes the id into both the listed record and the card record. It equals the old id
    // because the record never left the cart.
    expect(page.state.goods_info[0].cartdly).toBe(f.DlyOrder)
    expect(await cartRecord(s.db, Number(user.uid), f.BaseNo)).toMatchObject({ collect_status: 1, cart_status: 1 })
  })

  it('the delete picture takes the row out of the cart; a guest is asked to log in first', async () => {
    const f = await favourite({ percent_one: '5' }, '10')
    const page = await open([f])
    clearSession()
    page.delcart(0)
    expect(dialogState.alerts.map((a) => [a.cont, a.func])).toEqual([['请先登录', 'openlogin']])
    expect(posts()).toEqual([])
    setItem('token', user.token)
    setItem('uid', user.uid)
    // the login lists the favourites again, as the cart store has them
    await waitFor(() => expect(wire.of('/Order/getCartList')).not.toHaveLength(0))
    await wire.settled()
    // This list comes from the server and includes favourites of earlier tests, so the row is
    // looked up by product instead of assumed to be 0.
    const i = page.state.cartlist.findIndex((r) => r.BaseNo === f.BaseNo)
    expect(page.cards.card(i)).toMatchObject({ inCart: true, qty: '10' })
    await settle(() => page.delcart(i))
    expect(page.cards.card(i)).toMatchObject({ inCart: false, box: '', qty: '', note: '', bubble: '' })
    // A single write: the guest's attempt sent nothing.
    expect(posts().map((r) => r.action)).toEqual(['/Order/updateCart'])
    // The record itself remains with cart_status 0, since it still carries the favourite.
    expect((await cartRecord(s.db, Number(user.uid), f.BaseNo))?.cart_status).toBe(0)
  })
})

describe('the list as the cart store answers it', () => {
  it('lists every field the rows read, prices and prefills each row, and gives a row with a picture the gallery', async () => {
    const id = await addProduct(s.db, DEMO.id, {
      fullname: '收藏盒装螺钉', bz: 'DIN7985', cz: 'A4-316', yb: 'A4', standards: 'M4*10', ck: '1.35', qty: '12.50', price: '80',
      percent_one: '2.72', assist_unit_two: '盒', percent_two: '0.34', saleunit: 3, picture: 'goods/fav-test.jpg',
    })
    await apiPost(s, 'Order/addCart', { ...session(), goods_id: id, goods_unit: 1, qty: '4.08', price: '', amount: '', dly_order: 0, cart_status: 1, collect_status: 0, is_skill: '' })
    await apiPost(s, 'Order/addCart', { ...session(), goods_id: id, goods_unit: 1, cart_status: 0, collect_status: 1 })
    const page = screen()
    page.initFun()
    await wire.settled()
    expect(wire.of('/Order/getCartList').map((r) => r.param('type'))).toEqual(['s'])
    const i = page.state.cartlist.findIndex((f) => f.BaseNo === id)
    // The patterns accept trailing zeros in stock and box rate, so 12.5 and 12.500 pass alike.
    expect(page.state.cartlist[i]).toMatchObject({
      FullName: '收藏盒装螺钉', BZ: 'DIN7985', CZ: 'A4-316', YB: 'A4', Standards: 'M4*10', CK: '1.35', kQty: expect.stringMatching(/^12\.50*$/),
      AssistUnitOne: '箱', AssistUnitTwo: '盒', PercentOne: expect.stringMatching(/^2\.720*$/), Saleunit: 3, cart_qty: '4.08',
      FileData: expect.stringMatching(/\/goods\/fav-test\.jpg$/), DlyOrder: expect.any(Number),
    })
    expect(page.state.prices[i]).toBe('68.00')
    // saleunit 3 picks the second assist unit, 盒 at 0.34, as split unit. The box field again shows
    // 4.08 / 2.72 = 1.5, and viewer is true because the record has a picture.
    expect(page.cards.card(i)).toMatchObject({ box: '1.5', split: '', qty: '4.08', inCart: true, favOn: true, viewer: true, splitUnit: { name: '盒', rate: expect.stringMatching(/^0\.340*$/) } })
  })

  it('a logout closes the screen; a login lists the favourites of the new session', async () => {
    const f = await favourite({ percent_one: '5' })
    const close = vi.fn()
    const page = screen({ close })
    page.initFun()
    await wire.settled()
    clearSession()
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1))
    // Requests and list are emptied so that the checks below can be met only by the load that the
    // login starts.
    wire.requests.splice(0)
    page.state.cartlist = []
    setItem('token', user.token)
    setItem('uid', user.uid)
    await waitFor(() => expect(wire.of('/Order/getCartList')).toHaveLength(1))
    await wire.settled()
    expect(page.state.cartlist.map((r) => r.BaseNo)).toContain(f.BaseNo)
    expect(close).toHaveBeenCalledTimes(1)
  })
})

/**
 * Runs the step first, then waits for the requests it started. A promise returned by the step is
 * awaited as well, because an async function resolves it on return.
 */
async function settle<T>(step: () => T): Promise<T> {
  const out = step()
  await wire.settled()
  return out
}
