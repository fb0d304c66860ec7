/*
 * Drives product cards against a real test server and compares three views of a cart action: what
 * the card shows, which requests leave, and what the database keeps. A test usually builds a
 * record with `product`, wraps it with `screenOf`, acts on the cards and waits for the toast or
 * bubble that marks the answer. Requests pass through an adapter that logs them and can fail or
 * delay them. The log, both switches and the dialog lists are shared and reset before each test.
 * The server and its database live for the whole run, so tests add products of their own instead
 * of relying on an empty cart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { startServer, login, DEMO, DEMO2, type TestServer } from '../../../../server/test/harness'
import { addProduct, cartRecord, type FixtureProduct } from '../../../../server/test/cart-fixtures'
import { setDeployment } from '../../core/settings'
import { clearSession, setItem } from '../../core/session'
import { dialogState } from '../../core/dialogs'
import type { SysInfo } from '../../core/sysinfo'
import { setPlatform } from '../../platform'
import { webPlatform } from '../../platform/web'
import type { HttpRequest } from '../../platform/types'
import { productCards, type CardScreen } from './cards'
import type { CardRecord } from './record'
import { until } from '../../../test/wait'

// The real server behind a platform adapter that records every request and can hold one
// back before it leaves, to make answers arrive out of order.
let s: TestServer
/**
 * A request is logged before it can fail or wait, so an entry means it was attempted, not that the
 * server received it.
 */
const sent: HttpRequest[] = []
/**
 * Works for one request: the first to pass the adapter takes the promise and clears the variable.
 */
let holdNext: Promise<void> | null = null
/** Requests to this action fail as a dropped connection does. */
let offline: string | null = null
// Spreads the web platform and replaces `http` alone, so the rest of the platform behaves as it
// does in the browser build.
setPlatform({
  ...webPlatform,
  async http(req) {
    sent.push(req)
    // Checked ahead of the gate, so a request that fails here does not use up a pending hold.
    // TypeError is what `fetch` itself rejects with when the network is down.
    if (offline && req.url.includes(offline)) throw new TypeError('fetch failed')
    const gate = holdNext
    // Cleared before the await, otherwise requests made while the first is held would be held as
    // well.
    holdNext = null
    if (gate) await gate
    return webPlatform.http(req)
  },
})

type Session = Awaited<ReturnType<typeof login>>
let gold: Session
let demo2User: Session

// Logging in once is enough: `useSeller` puts the stored session back for each test.
beforeAll(async () => {
  s = await startServer()
  gold = await login(s)
  demo2User = await login(s, '13900139000', DEMO2)
})
afterAll(() => s.close())

/**
 * Points the app at one seller and replaces the session. Passing null leaves the session cleared,
 * which is how the tests act as a guest.
 */
function useSeller(seller: typeof DEMO, u: Session | null): void {
  setDeployment({ apiurl: `${s.origin}/${seller.segment}/mobile/api`, enterprise_id: seller.id })
  clearSession()
  if (u) {
    setItem('token', u.token)
    setItem('uid', u.uid)
    setItem('utype', u.type)
  }
}

// The arrays are emptied in place because the adapter, the dialogs and the helpers keep using the
// same array objects. Tests start as the gold customer of DEMO, and those needing a guest or the
// other seller call `useSeller` again.
beforeEach(() => {
  sent.splice(0)
  holdNext = null
  offline = null
  dialogState.alerts.splice(0)
  dialogState.tips.splice(0)
  useSeller(DEMO, gold)
})

/**
 * Matches any toast still in the list, so a test that waits for a second "成功" must empty the tips
 * first or it would go on at once with the old one.
 */
const tipped = (text: string) => until(() => dialogState.tips.some((t) => t.title.includes(text)))
/**
 * Pairs the text with the action name of the alert; a plain message has undefined there.
 */
const alerts = () => dialogState.alerts.map((a) => [a.cont, a.func])
/**
 * Strips the seller's segment and the API prefix, so `/demo/mobile/api/Order/addCart` compares as
 * `/Order/addCart` whichever seller is in use.
 */
const pathOf = (r: HttpRequest) => new URL(r.url).pathname.replace(/^\/\w+\/mobile\/api/, '')
/**
 * Returns name and value pairs in the order they were sent, from the query for GET and from the
 * form body otherwise. Comparing the pairs checks the order of the fields; tests that do not care
 * about it turn them into an object.
 */
const fieldsOf = (r: HttpRequest) => (r.method === 'GET' ? [...new URL(r.url).searchParams] : [...new URLSearchParams(String(r.body))])
/**
 * Whatever is not the product query counts as a write, so an unexpected request to another action
 * also breaks the tests that expect none.
 */
const writes = () => sent.filter((r) => pathOf(r) !== '/Goods/getOneGoods')

/** A product in the catalogue and its record as the list would carry it for the gold customer. */
async function product(fields: FixtureProduct = {}, seller = DEMO, extra: Partial<CardRecord> = {}): Promise<CardRecord> {
  // `fields` go into the database and into the record, while `extra` changes only the record. That
  // lets a test give the card a value, such as a cart mark, that the server does not hold.
  const id = await addProduct(s.db, seller.id, fields)
  const f = { qty: '100', price: '100', type_xh: 0, order_num: '0', percent_one: '5', saleunit: 0, ...fields }
  return {
    Baseno: id, Fullname: '测试六角螺栓', BZ: 'DIN933', CZ: '304', YB: 'A2', QD: '70', ZJ: '8', CD: '20', Standards: 'M8*20', CK: '11.2',
    Qty: f.qty, Price: f.price, DisCount: '0.85', TypeXH: f.type_xh, OrderNum: f.order_num, PMultiple: 0, CartStatsQty: '#0',
    BasicUnit: '千支', AssistUnitOne: '箱', AssistUnitTwo: '', AssistUnitThree: '',
    PercentBasic: '1', PercentOne: f.percent_one, PercentTwo: '0', PercentThree: '0', saleunit: f.saleunit,
    FileData: '', cartdly: 0, ...extra,
  }
}

/**
 * The badge spy is new for each screen, so its call count covers this screen's cards alone. By
 * default the settings allow orders above stock.
 */
function screenOf(records: CardRecord[], sysinfo: SysInfo = { AllowBelowzero: 1 }) {
  const screen = reactive<CardScreen>({ goods_info: records, sysinfo })
  const badge = vi.fn()
  const cards = productCards({ screen, getcartqty: badge })
  return { screen, cards, badge }
}

/** Tapping the box field, typing and leaving it. */
function typeBoxes(cards: ReturnType<typeof productCards>, idx: number, text: string): void {
  // Focusing comes first because the card notes its texts then; leaving the field compares with
  // them to tell an edit from an untouched field.
  cards.focusfield(idx, 'box')
  cards.card(idx).box = text
  cards.leavefield(idx, 'box')
}

describe('the entry step writes the cart line', () => {
  it('refuses, without throwing, a special-price record whose minimum is no decimal, and writes nothing', async () => {
    // The minimum is replaced in the record only, and the toast repeats it as it stands.
    const r = await product({ type_xh: 1 }, DEMO, { OrderNum: '十' })
    const { cards, badge } = screenOf([r])
    expect(() => typeBoxes(cards, 0, '4')).not.toThrow()
    expect(dialogState.tips.map((t) => t.title)).toEqual(['低于起购量十千支'])
    expect(cards.card(0)).toMatchObject({ box: '', split: '', qty: '', note: '' })
    // Nothing signals that a request was not made, so the test allows 100 ms for a stray one to
    // show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(writes()).toEqual([])
    expect(badge).not.toHaveBeenCalled()
  })

  it('rounds 2.2 boxes of 5 up to 3, writes 15 in the field order, and shows the cart marks', async () => {
    const r = await product({ percent_one: '5' })
    const { cards, badge } = screenOf([r])
    typeBoxes(cards, 0, '2.2')
    await tipped('成功')
    expect(writes().map(pathOf)).toEqual(['/Order/addCart'])
    // The figures follow from the record: 3 boxes of 5 give 15, the price 100 at the discount 0.85
    // gives 85.00, and 15 × 85 gives 1275. `dly_order` is 0 because the record carries no cart
    // line id.
    expect(fieldsOf(writes()[0])).toEqual([
      ['enterprise_id', DEMO.id], ['access_token', gold.token], ['user_id', gold.uid], ['user_type', gold.type],
      ['goods_id', String(r.Baseno)], ['goods_unit', '1'], ['qty', '15'], ['price', '85.00'], ['amount', '1275'],
      ['dly_order', '0'], ['cart_status', '1'], ['collect_status', '0'], ['is_skill', ''],
    ])
    expect(cards.card(0)).toMatchObject({ box: '3', qty: '15', note: '（15千支）', bubble: '15', inCart: true })
    expect(badge).toHaveBeenCalledTimes(1)
    expect(await cartRecord(s.db, Number(gold.uid), Number(r.Baseno))).toMatchObject({ cart_status: 1, qty: '15', amount: '1275' })
  })

  it('writes to updateCart with the record\'s cartdly and is_skill X for special price', async () => {
    const r = await product({ type_xh: 1, order_num: '5', price: '66.6' })
    const first = screenOf([r])
    typeBoxes(first.cards, 0, '2')
    await tipped('成功')
    const line = await cartRecord(s.db, Number(gold.uid), Number(r.Baseno))
    sent.splice(0)
    dialogState.tips.splice(0)

    // The record does not follow the database, so the line id and the cart quantity are filled in
    // by hand, as a fresh listing would bring them. The id in `cartdly` is what sends the next
    // write to updateCart.
    const listed = { ...r, cartdly: line!.id, CartStatsQty: '#10' }
    const { cards } = screenOf([listed])
    expect(cards.card(0)).toMatchObject({ box: '2', qty: '10' })
    typeBoxes(cards, 0, '3')
    await tipped('成功')
    expect(writes().map(pathOf)).toEqual(['/Order/updateCart'])
    // A special price is taken without the discount: 66.6 is sent as 66.60, and 15 × 66.60 is 999.
    expect(Object.fromEntries(fieldsOf(writes()[0]))).toMatchObject({ qty: '15', price: '66.60', amount: '999', dly_order: String(line!.id), is_skill: 'X' })
    // The same id shows that the existing line was changed and no second one was added.
    expect(await cartRecord(s.db, Number(gold.uid), Number(r.Baseno))).toMatchObject({ id: line!.id, qty: '15' })
  })

  it('leaving a field without a change writes nothing, but the rules still warn', async () => {
    const r = await product({ qty: '3' }, DEMO, { CartStatsQty: '#10' })
    const { cards } = screenOf([r], { AllowBelowzero: 1 })
    cards.focusfield(0, 'box')
    cards.leavefield(0, 'box')
    // The 10 in the cart exceed the stock of 3. With AllowBelowzero at 1 this is a warning, not a
    // refusal, and it appears even though nothing was edited.
    expect(alerts()).toEqual([['现货库存不足，须等待生产，请谨慎下单！', undefined]])
    await new Promise((res) => setTimeout(res, 100))
    expect(writes()).toEqual([])
  })

  it('a box-only card whose cart quantity is no whole number of boxes keeps its line when left unchanged', async () => {
    const r = await product({ percent_one: '5', saleunit: 0 }, DEMO, { CartStatsQty: '#12.5' })
    const { cards } = screenOf([r])
    // 12.5 at 5 a box is two and a half boxes, but the field shows 2. Working the quantity out
    // again from that field would cut the line to 10, so an untouched field must leave `qty`
    // alone.
    expect(cards.card(0)).toMatchObject({ box: '2', qty: '12.5' })
    cards.focusfield(0, 'box')
    cards.leavefield(0, 'box')
    await new Promise((res) => setTimeout(res, 100))
    expect(writes()).toEqual([])
    expect(cards.card(0).qty).toBe('12.5')
  })

  it('an empty field of a product not in the cart sends nothing', async () => {
    const { cards } = screenOf([await product()])
    typeBoxes(cards, 0, '')
    // An emptied field reads as 0 boxes. With nothing in the cart there is no line to take out,
    // hence no request.
    expect(cards.card(0).box).toBe('0')
    await new Promise((res) => setTimeout(res, 100))
    expect(writes()).toEqual([])
    expect(alerts()).toEqual([])
  })

  it('a refusal of the rules empties the fields, toasts and writes nothing', async () => {
    const r = await product({ qty: '3' })
    const { cards } = screenOf([r], { AllowBelowzero: 0 })
    // One box is 5 against a stock of 3, and with AllowBelowzero at 0 the rule refuses where it
    // would otherwise warn.
    typeBoxes(cards, 0, '1')
    expect(dialogState.tips.map((t) => t.title)).toEqual(['超出库存了！'])
    expect(cards.card(0)).toMatchObject({ box: '', split: '', qty: '', note: '' })
    await new Promise((res) => setTimeout(res, 100))
    expect(writes()).toEqual([])
  })

  it.each([
    ['9 decimals', '1.123456789'],
    ['13 whole digits', '200000000000'],
  ])('a quantity the cart cannot keep (%s) is refused by the rule with its own text', async (_what, boxes) => {
    // `saleunit` 1 matters for the decimals: on a box-only card the entry is rounded up to whole
    // boxes, as 2.2 becomes 3, and the decimals would be gone. In the other case 200000000000
    // boxes of 5 make 1000000000000, which has 13 digits.
    const { cards } = screenOf([await product({ saleunit: 1, qty: '100' })])
    typeBoxes(cards, 0, boxes)
    expect(dialogState.tips.map((t) => t.title)).toEqual(['请输入正确的数量！'])
    expect(cards.card(0)).toMatchObject({ box: '', split: '', qty: '', note: '' })
    await new Promise((res) => setTimeout(res, 100))
    expect(writes()).toEqual([])
  })

  it('a write the server refuses leaves the card as the entry set it', async () => {
    // demo2 refuses above stock; the screen's settings have not arrived, so the app lets it pass
    useSeller(DEMO2, demo2User)
    const r = await product({ qty: '3' }, DEMO2)
    const { cards, badge } = screenOf([r], {})
    typeBoxes(cards, 0, '1')
    await tipped('超出库存了！')
    // Unlike a refusal by the app's own rules, which empties the fields, a refusal by the server
    // keeps the typed box and its 5; only the cart marks stay off.
    expect(cards.card(0)).toMatchObject({ box: '1', qty: '5', note: '（5千支）', inCart: false })
    expect(badge).not.toHaveBeenCalled()
    expect(await cartRecord(s.db, Number(demo2User.uid), Number(r.Baseno))).toBeUndefined()
  })
})

describe('a typo in a quantity field', () => {
  it('takes back the focus-time text and keeps the cart line', async () => {
    const r = await product()
    const setup = screenOf([r])
    // A real line is written first, so the last check can show that the typo neither removed nor
    // changed it.
    typeBoxes(setup.cards, 0, '2')
    await tipped('成功')
    sent.splice(0)

    const { cards } = screenOf([{ ...r, CartStatsQty: '#10' }])
    cards.focusfield(0, 'box')
    cards.card(0).box = '3a'
    cards.leavefield(0, 'box')
    expect(alerts()).toEqual([['请输入正确的数字格式!', undefined]])
    expect(cards.card(0)).toMatchObject({ box: '2', qty: '10', note: '（10千支）' })
    await new Promise((res) => setTimeout(res, 100))
    expect(writes()).toEqual([])
    expect(await cartRecord(s.db, Number(gold.uid), Number(r.Baseno))).toMatchObject({ cart_status: 1, qty: '10' })
  })

  it('restores the split field on its own and accepts a decimal there', async () => {
    const r = await product({ saleunit: 1 }, DEMO, { CartStatsQty: '#12.5' })
    const { cards } = screenOf([r])
    // 12.5 splits into 2 boxes of 5 and a rest of 2.5 in the split field.
    expect(cards.card(0)).toMatchObject({ box: '2', split: '2.5' })
    cards.focusfield(0, 'split')
    cards.card(0).split = '2.5.1'
    cards.leavefield(0, 'split')
    expect(cards.card(0)).toMatchObject({ box: '2', split: '2.5', qty: '12.5' })
    cards.focusfield(0, 'split')
    cards.card(0).split = '3.5'
    cards.leavefield(0, 'split')
    await tipped('成功')
    // 2 boxes of 5 plus 3.5 make 13.5. As this is the first write logged, the typo before it sent
    // nothing.
    expect(Object.fromEntries(fieldsOf(writes()[0])).qty).toBe('13.5')
  })
})

/** A product put in the cart (10 thousand), then listed again with its cart mark. */
async function listedInCart() {
  const r = await product()
  const setup = screenOf([r])
  typeBoxes(setup.cards, 0, '2')
  await tipped('成功')
  // Dropping the request and the toast of the setup lets callers read `writes()[0]` and wait for
  // "成功" as results of their own action.
  sent.splice(0)
  dialogState.tips.splice(0)
  const listed = screenOf([{ ...r, CartStatsQty: '#10' }])
  // A new card starts with `inCart` false even when its record has a cart quantity; this call sets
  // the mark.
  listed.cards.checkcart(0)
  return { r, ...listed }
}

describe('删除 and the favourite toggle', () => {
  it('删除 writes qty 0 and shows the card out of the cart', async () => {
    const { r, cards, badge } = await listedInCart()
    expect(cards.card(0).inCart).toBe(true)
    cards.addcart('del', 0)
    await tipped('成功')
    // The request still says `cart_status` 1; the zero quantity is what takes the product out, and
    // the row stays in the database with `cart_status` 0.
    expect(Object.fromEntries(fieldsOf(writes()[0]))).toMatchObject({ qty: '0', amount: '0', cart_status: '1' })
    expect(cards.card(0)).toMatchObject({ box: '', split: '', qty: '', note: '', bubble: '', inCart: false })
    expect(badge).toHaveBeenCalledTimes(1)
    expect(await cartRecord(s.db, Number(gold.uid), Number(r.Baseno))).toMatchObject({ cart_status: 0 })
  })

  it('emptying the box field of a regular product in the cart writes 0 and takes it out', async () => {
    const { r, cards, badge } = await listedInCart()
    typeBoxes(cards, 0, '')
    // Two stages: leaving the field shows 0 at once, and the successful answer then clears the
    // field and the marks.
    expect(cards.card(0).box).toBe('0')
    await tipped('成功')
    expect(Object.fromEntries(fieldsOf(writes()[0])).qty).toBe('0')
    expect(cards.card(0)).toMatchObject({ box: '', qty: '', bubble: '', inCart: false })
    expect(badge).toHaveBeenCalledTimes(1)
    expect(await cartRecord(s.db, Number(gold.uid), Number(r.Baseno))).toMatchObject({ cart_status: 0 })
  })

  it('adds a favourite and removes it again with the id of the add\'s answer', async () => {
    const r = await product()
    const { cards, badge } = screenOf([r])
    cards.togglefav(0)
    await tipped('成功')
    const record = await cartRecord(s.db, Number(gold.uid), Number(r.Baseno))
    // The card keeps the id of the new row because the removal has to send it as `dly_order`.
    expect(cards.card(0)).toMatchObject({ fav: record!.id, favOn: true })
    expect(fieldsOf(writes()[0])).toEqual([
      ['enterprise_id', DEMO.id], ['access_token', gold.token], ['user_id', gold.uid], ['user_type', gold.type],
      ['goods_id', String(r.Baseno)], ['goods_unit', '1'], ['cart_status', '0'], ['collect_status', '1'],
    ])
    dialogState.tips.splice(0)
    cards.togglefav(0)
    await tipped('成功')
    expect(writes().map((w) => [w.method, pathOf(w)])).toEqual([['POST', '/Order/addCart'], ['GET', '/Order/delCart']])
    expect(fieldsOf(writes()[1])).toEqual([
      ['enterprise_id', DEMO.id], ['access_token', gold.token], ['user_id', gold.uid], ['collect_status', '1'],
      ['goods_id', String(r.Baseno)], ['goods_unit', '1'], ['dly_order', String(record!.id)],
    ])
    expect(cards.card(0)).toMatchObject({ fav: 0, favOn: false })
    expect(await cartRecord(s.db, Number(gold.uid), Number(r.Baseno))).toMatchObject({ collect_status: 0 })
    // A favourite does not change the cart quantity, so the badge is not refreshed in either
    // direction.
    expect(badge).not.toHaveBeenCalled()
  })

  it('asks for a login without any request, and keeps a guest\'s typed values', async () => {
    useSeller(DEMO, null)
    const { cards } = screenOf([await product()])
    typeBoxes(cards, 0, '2')
    cards.togglefav(0)
    cards.addcart('del', 0)
    // One alert for each of the three actions, each with `openlogin` as its action.
    expect(alerts()).toEqual([['请先登录', 'openlogin'], ['请先登录', 'openlogin'], ['请先登录', 'openlogin']])
    expect(cards.card(0)).toMatchObject({ box: '2', qty: '10' })
    expect(sent).toEqual([])
  })

  it('asks for a quantity when neither oldval nor the card has one', () => {
    // The promise is returned so that the runner waits for it; without that the test would end
    // before its checks ran.
    return product().then((r) => {
      const { cards } = screenOf([r])
      cards.addcart('add', 0)
      expect(alerts()).toEqual([['请输入购买数量！', undefined]])
      expect(sent).toEqual([])
    })
  })
})

describe('answers out of order', () => {
  it('what the customer typed last stands: a write waits for the one in flight, a late answer leaves the focused field', async () => {
    const r = await product()
    const { cards } = screenOf([r])
    let release = () => {}
    // The promise callback runs at once, so `release` is already the real resolver when the first
    // write is held.
    holdNext = new Promise<void>((res) => (release = res))
    typeBoxes(cards, 0, '2') // 10, held back before it reaches the server
    typeBoxes(cards, 0, '4') // 20, waits for the first answer
    // The held write is in the log already, so a count of 1 proves that the second has not been
    // sent.
    expect(writes()).toHaveLength(1)
    // The field has the focus with an unsaved 6 in it when the answers for 10 and 20 arrive.
    cards.focusfield(0, 'box')
    cards.card(0).box = '6'
    release()
    await until(() => writes().length === 2 && cards.card(0).bubble === '20')
    expect(fieldsOf(writes()[1])).toContainEqual(['qty', '20'])
    // The answer updates the quantity and the note to 20, but the box keeps the 6 being typed.
    // Overwriting it would lose the customer's entry.
    expect(cards.card(0)).toMatchObject({ box: '6', qty: '20', note: '（20千支）' })
    // Leaving the field commits the 6 as 6 × 5 = 30, the third and last write.
    cards.leavefield(0, 'box')
    await until(() => cards.card(0).bubble === '30')
    expect(writes().map((w) => fieldsOf(w).find(([k]) => k === 'qty')?.[1])).toEqual(['10', '20', '30'])
    expect(cards.card(0)).toMatchObject({ box: '6', qty: '30', note: '（30千支）', inCart: true })
    expect(await cartRecord(s.db, Number(gold.uid), Number(r.Baseno))).toMatchObject({ qty: '30' })
  })

  it('a write that fails on the network lets the waiting one go out', async () => {
    const r = await product()
    const { cards } = screenOf([r])
    offline = '/Order/addCart'
    typeBoxes(cards, 0, '2')
    // The adapter reads the switch while the first `typeBoxes` is still running, so clearing it
    // here fails that write alone and lets the next one through.
    offline = null
    typeBoxes(cards, 0, '4')
    await until(() => cards.card(0).bubble === '20')
    expect(await cartRecord(s.db, Number(gold.uid), Number(r.Baseno))).toMatchObject({ qty: '20' })
  })
})

describe('a card built for a logged-in user', () => {
  it('asks getOneGoods with the token and takes the favourite and the drawing', async () => {
    const r = await product({ drawing: 'drawings/m8.jpg' }, DEMO, { FileData: 'http://pictures/m8.jpg', CartStatsQty: '#5' })
    const setup = screenOf([r])
    // The favourite is made through another screen, so the card under test can learn of it only
    // from the server's answer.
    setup.cards.togglefav(0)
    await tipped('成功')
    const fav = (await cartRecord(s.db, Number(gold.uid), Number(r.Baseno)))!.id
    sent.splice(0)

    const { cards } = screenOf([r])
    cards.buildcard(0)
    // The cart mark comes from the record's own quantity and is there before the answer; the
    // favourite has to be waited for.
    expect(cards.card(0).inCart).toBe(true)
    await until(() => cards.card(0).favOn)
    expect(sent.map((q) => [q.method, pathOf(q), fieldsOf(q)])).toEqual([
      ['GET', '/Goods/getOneGoods', [['enterprise_id', DEMO.id], ['user_id', gold.uid], ['goods_id', String(r.Baseno)], ['access_token', gold.token]]],
    ])
    expect(cards.card(0).fav).toBe(fav)
    // The record's picture stays first, and the drawing is added after it with a full address on
    // the server.
    expect(cards.card(0).pictures).toEqual(['http://pictures/m8.jpg', `${s.origin}/demo/files/drawings/m8.jpg`])
  })

  it('a guest\'s card asks nothing and shows no cart marks', async () => {
    useSeller(DEMO, null)
    const { cards } = screenOf([await product({}, DEMO, { CartStatsQty: '#0' })])
    cards.buildcard(0)
    expect(cards.card(0)).toMatchObject({ inCart: false, favOn: false })
    expect(sent).toEqual([])
  })
})

describe('cards of a list', () => {
  it('keeps one open card, and new records bring new cards', async () => {
    const { screen, cards } = screenOf([await product(), await product()])
    cards.toggleopen(0)
    cards.toggleopen(1)
    expect([cards.isOpen(0), cards.isOpen(1)]).toEqual([false, true])
    cards.toggleopen(1)
    expect(cards.isOpen(1)).toBe(false)
    cards.card(0).box = '7'
    // The new record has the same contents but is another object in a new list. The typed 7 goes
    // with the old card, and the new one is prefilled from an empty cart.
    screen.goods_info = [{ ...screen.goods_info[0] }]
    expect(cards.card(0).box).toBe('')
  })
})

describe('a cart write that fails on the network', () => {
  it('leaves the card as typed, out of the cart, with no message and no badge refresh', async () => {
    const r = await product({ percent_one: '5' })
    const { cards, badge } = screenOf([r])
    offline = '/Order/addCart'
    typeBoxes(cards, 0, '3')
    // The log shows the attempt, not its failure, so a further pause gives the card time to react
    // before the checks.
    await until(() => sent.some((q) => pathOf(q) === '/Order/addCart'))
    await new Promise((done) => setTimeout(done, 200))
    // The 3 boxes and their note of 15 come from the entry itself, while the bubble and the cart
    // mark wait for a successful answer.
    expect(cards.card(0)).toMatchObject({ box: '3', note: '（15千支）', bubble: '', inCart: false })
    expect([dialogState.alerts.length, dialogState.tips.length]).toEqual([0, 0])
    expect(badge).not.toHaveBeenCalled()
    expect(await cartRecord(s.db, Number(gold.uid), Number(r.Baseno))).toBeUndefined()

    // once the network is back, the next quantity is written
    offline = null
    // Also shows that the failed write does not block the queue: 4 boxes of 5 are written as 20.
    typeBoxes(cards, 0, '4')
    await tipped('成功')
    expect(cards.card(0)).toMatchObject({ qty: '20', bubble: '20', inCart: true })
  })
})

