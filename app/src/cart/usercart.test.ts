// @vitest-environment jsdom
// The cart screen's logic against the real server: loading, prices and figures, freight
// pending, quantity edits, the submission's checks, its wait and its order record.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, login, startServer, type TestServer } from '../../../server/test/harness'
import { addAddressFor, addOption, addProduct, addRule, cartLine, emptyCheckout, giveCoupon, type Session } from '../../../server/test/checkout-fixtures'
import { recordWire, type Wire } from '../../test/wire'
import { setDeployment } from '../core/settings'
import { clearSession, getItem, setItem } from '../core/session'
import { answerConfirm, dialogState } from '../core/dialogs'
import { createPageContext } from '../core/shell/context'
import { framesState, resetFrames } from '../core/shell/frames'
import { usercartPage, type UsercartPage } from './usercart'
import { CHECKOUT_ALERTS } from './checkout'
import { sanitizeAccount } from './accountContent'

/**
 * Exercises the cart page's logic by calling its methods and comparing its state, the dialogs and
 * the recorded requests. Server, customer, products, address and default logistics option are made
 * once and shared, while the cart rows, session, dialogs, frames and recording are reset before
 * each test. Tests about overlapping requests hold an answer, let newer work go ahead and then
 * release the old one. Rows that a test adds and that would change later figures are removed or
 * set back at its end.
 */
let s: TestServer
let u: Session
let wire: Wire
let optionId: number
let addressId: number
let bolt: number // 100.00 list, 5 a box, split unit 千支 (rate 1)
let nut: number // special 20.00, minimum 10, boxes of 5 only

beforeAll(async () => {
  s = await startServer()
  // Clears the checkout data before the fixtures are added, so that the figures below depend on
  // the fixtures alone.
  await emptyCheckout(s.db, DEMO.id)
  u = await login(s, '13800138000')
  optionId = await addOption(s.db, DEMO.id, { name: '德邦物流', isDefault: 1 })
  // This base fee is the 20.00 of freight expected throughout the file.
  await addRule(s.db, DEMO.id, optionId, { base_fee: '20' })
  // The two products cover both kinds of line. The bolt has a split unit, so its quantity may be
  // fractional; the nut comes in whole boxes only and has a minimum order of 10, which is two
  // boxes.
  bolt = await addProduct(s.db, DEMO.id, { fullname: '测试螺栓', price: '100', ck: '10', percent_one: '5', percent_basic: '1', saleunit: 1 })
  nut = await addProduct(s.db, DEMO.id, { fullname: '测试螺母', price: '20', type_xh: 1, order_num: '10', ck: '2', percent_one: '5' })
  addressId = await addAddressFor(s, u)
  setDeployment({ apiurl: `${s.origin}/${DEMO.segment}/mobile/api`, enterprise_id: DEMO.id, websiteurl: `${s.origin}/${DEMO.segment}` })
})
afterAll(() => s.close())

beforeEach(async () => {
  // Takes the rows of earlier tests out of the cart by status and quantity instead of deleting
  // them. Without this, line counts and totals would include products of the test before.
  await s.db.kysely.updateTable('cart').set({ cart_status: 0, qty: '0' }).where('user_id', '=', Number(u.uid)).execute()
  clearSession()
  setItem('token', u.token)
  setItem('uid', u.uid)
  setItem('utype', u.type)
  dialogState.alerts.splice(0)
  dialogState.tips.splice(0)
  dialogState.confirms.splice(0)
  resetFrames()
  await wire?.reset()
  wire?.restore()
  wire = recordWire()
})

/**
 * Returns while the first requests are still out, for tests that have to interfere with loading;
 * `opened` waits until they have settled.
 */
function open(): UsercartPage {
  const page = usercartPage(createPageContext('usercart', 'usercart', {}))
  page.initFun()
  return page
}

async function opened(): Promise<UsercartPage> {
  const page = open()
  await wire.settled()
  return page
}

const alerts = () => dialogState.alerts.map((a) => a.cont)
const tips = () => dialogState.tips.map((t) => t.title)

describe('loading and figures', () => {
  // With n = 2 that makes five requests: one for the list, then a price and a product query for
  // each line.
  it('asks 1 + 2n requests, renders boxes and split from the quantity, and prices every line', async () => {
    await cartLine(s, u, bolt, '12.5')
    await cartLine(s, u, nut, '10')
    const page = await opened()
    expect(wire.of('/Order/getCartList')).toHaveLength(1)
    expect(wire.of('/Goods/goodsList')).toHaveLength(2)
    expect(wire.of('/Goods/getOneGoods')).toHaveLength(2)
    const [a, b] = page.state.lines
    // At five a box, 12.5 is two boxes (10) and 2.5 of the split unit. The price is the effective
    // one and not the list price of 100, so the subtotal is 12.5 × 85.00 = 1062.50.
    expect([a.box, a.split, a.qty, a.splitUnit?.name, a.price, a.subtotal]).toEqual(['2', '2.5', '12.5', '千支', '85.00', '1062.50'])
    // Ten nuts fill two boxes exactly. Without a split unit the split field stays empty and does
    // not read 0.
    expect([b.box, b.split, b.splitUnit, b.price, b.entry.TypeXH, b.entry.OrderNum]).toEqual(['2', '', null, '20.00', 1, '10'])
    // 1062.50 + 200.00 goods, freight 20
    expect([page.state.total_amount, page.state.freight, page.state.payable, page.state.busy]).toEqual(['1262.50', '20.00', '1282.50', false])
  })

  // The first price query is held, and the second load's query gets through and prices the new
  // line.
  it('drops a price that answers for a list loaded before', async () => {
    await cartLine(s, u, bolt, '1')
    const release = wire.hold((r) => r.action === '/Goods/goodsList')
    const page = open()
    await expect.poll(() => wire.held()).toBe(1)
    page.getcart()
    await expect.poll(() => page.state.lines[0]?.price).toBe('85.00')
    const fresh = page.state.lines[0]
    // A marker that no answer would produce: if the late answer reached the new line, it would
    // overwrite the text with 85.00 again.
    fresh.price = 'mine'
    release()
    await wire.settled()
    expect(fresh.price).toBe('mine')
    // The count matters as much as the price, because the figures are computed when it equals the
    // number of lines. A late answer that was counted would make it 2 for a cart of one line.
    expect(page.state.pricesIn).toBe(1)
  })

  it('lets only the latest run of the coupon chain set the figures', async () => {
    await cartLine(s, u, bolt, '10') // 850.00
    await cartLine(s, u, nut, '10') // 200.00
    // Worth 50 from a total of 1000: both lines together make 1050.00 and qualify, while the bolt
    // alone makes 850.00 and does not.
    const coupon = await giveCoupon(s.db, DEMO.id, Number(u.uid), '50', '1000')
    const page = await opened()
    expect(page.state.coupon?.Dlyorder).toBe(coupon)
    const release = wire.hold((r) => r.action === '/Coupon/getAvailableCoupon')
    page.toggle(1) // 850.00: the coupon no longer applies, but that answer is held
    await expect.poll(() => wire.held()).toBe(1)
    // The total stays busy as long as the coupon chain is out, even when the freight answers
    // first.
    expect(page.state.busy).toBe(true)
    page.toggle(1) // back to 1050.00
    await expect.poll(() => page.state.busy).toBe(false)
    // The held answer belongs to the 850.00 total. Accepting it would take the coupon away
    // although the total is 1050.00 again.
    release()
    await wire.settled()
    expect([page.state.coupon?.Dlyorder, page.state.total_amount, page.state.couponDeduction]).toEqual([coupon, '1050.00', '-50'])
    // A later test submits an order of the same 1050.00 and expects no coupon in it.
    await s.db.kysely.deleteFrom('customer_coupons').where('id', '=', coupon).execute()
  })

  it('shows "尚未添加商品" for an empty cart', async () => {
    const page = await opened()
    expect([page.state.loaded, page.state.empty, page.state.lines]).toEqual([true, true, []])
  })
})

describe('freight pending', () => {
  const asked = () => wire.of('/System/getFreightFee').length

  // The first three events change what freight depends on, so each marks it as pending and asks
  // once. The last two merely reload options; freight has been settled by then, so `getyunfei`
  // returns at once.
  it.each<[string, (p: UsercartPage) => void, boolean, number]>([
    ['a logistics option tapped sets pending and asks', (p) => p.chooseLogistics(optionId), true, 1],
    ['the ticked lines changed sets pending and asks', (p) => p.toggle(0), true, 1],
    ['an address chosen in the panel sets pending and asks', (p) => p.chooseAddress(addressId), true, 1],
    ['the logistics options loaded again asks only while pending', (p) => p.getLogisticsInfo(), false, 0],
    ['the address list loaded again with the same choice asks only while pending', (p) => p.getadr(), false, 0],
  ])('%s', async (_, event, pending, more) => {
    // Two lines are needed: unticking the first must leave one ticked, or there would be no lines
    // to ask freight for.
    await cartLine(s, u, bolt, '1')
    await cartLine(s, u, nut, '10')
    const page = await opened()
    expect(page.state.waityunfei).toBe(false)
    const before = asked()
    event(page)
    // Read before anything is awaited, because the freight answer sets the flag back to false.
    expect(page.state.waityunfei).toBe(pending)
    await wire.settled()
    expect(asked() - before).toBe(more)
  })

  it('asks nothing while no address is chosen, and keeps the last freight when nothing is ticked', async () => {
    await cartLine(s, u, bolt, '1')
    const page = await opened()
    // Without an address the untick below cannot ask for freight. Putting the address back
    // afterwards leaves the missing ticked line as the one reason to ask nothing.
    page.state.adridx = null
    page.toggle(0)
    await wire.settled()
    expect(page.state.dly_orders).toBe('')
    page.state.adridx = addressId
    const before = asked()
    page.getyunfei()
    await wire.settled()
    // The goods total drops to 0.00, but the freight keeps its last answer: the early return in
    // `getyunfei` touches the asking flag and not the figure.
    expect([asked() - before, page.state.freight, page.state.total_amount]).toEqual([0, '20.00', '0.00'])
  })

  it('drops a late freight answer once no line is ticked any more', async () => {
    // A fee of 35 makes the late answer recognisable: if it were accepted, the freight would no
    // longer read 20.00.
    const dearer = await addOption(s.db, DEMO.id, { name: '顺丰速运' })
    await addRule(s.db, DEMO.id, dearer, { base_fee: '35' })
    await cartLine(s, u, bolt, '1')
    const page = await opened()
    expect(page.state.freight).toBe('20.00')
    const release = wire.hold((r) => r.action === '/System/getFreightFee')
    page.chooseLogistics(dearer)
    await expect.poll(() => wire.held()).toBe(1)
    page.toggleAll() // "全选" starts unticked: this ticks every line (no change)
    page.toggleAll()
    expect(page.state.dly_orders).toBe('')
    release()
    await wire.settled()
    // Finding no ticked line renews the freight run, so the held answer is dropped. That answer
    // can then no longer clear the asking flag, which is why the flag is cleared at that same
    // moment.
    expect([page.state.freight, page.state.freightAsking]).toEqual(['20.00', false])
  })
})

describe('quantity edits', () => {
  // Plays entering the box field, typing and leaving it. The split is set before the field is
  // left, so both parts go into one edit, and the wait covers the write as well as the reload
  // after it.
  async function edit(page: UsercartPage, i: number, box: string, split?: string) {
    page.enterField(i, 'box')
    page.state.lines[i].box = box
    if (split !== undefined) page.state.lines[i].split = split
    page.leaveField(i, 'box')
    await wire.settled()
  }

  it('writes a changed total and reloads; an unchanged one writes nothing', async () => {
    await cartLine(s, u, bolt, '12.5')
    const page = await opened()
    // Two boxes and the untouched 2.5 still make 12.5, so there is nothing to write.
    await edit(page, 0, '2')
    expect(wire.of('/Order/updateCart')).toHaveLength(0)
    expect(page.state.wait).toBe(false)
    // 3 × 5 + 0.5 = 15.5, and 15.5 × 85.00 = 1317.5; the amount is sent without padding to two
    // decimals.
    await edit(page, 0, '3', '0.5')
    const write = wire.of('/Order/updateCart')[0]
    expect(write.form.map(([k]) => k)).toEqual(['enterprise_id', 'access_token', 'user_id', 'user_type', 'goods_id', 'goods_unit', 'qty', 'price', 'amount', 'dly_order', 'cart_status', 'collect_status'])
    expect([write.param('qty'), write.param('price'), write.param('amount')]).toEqual(['15.5', '85.00', '1317.5'])
    expect(page.state.lines[0].entry.Qty).toBe('15.5')
    expect(getItem('needreload')).toBe('true')
  })

  // Products are given as functions because the table is built before `beforeAll` has assigned
  // their ids. In the last row one box is 5 nuts, below the minimum of 10.
  it.each<[string, () => number, string, string | undefined, { tip?: string; alert?: string; removed: boolean; written: boolean }]>([
    ['0 boxes of an ordinary line removes it without a confirmation', () => bolt, '0', '0', { tip: '删除成功', removed: true, written: true }],
    ['a typo restores the text and removes nothing', () => bolt, '2x', undefined, { alert: '请输入正确的数字格式!', removed: false, written: false }],
    ['a special-price line below its minimum is refused', () => nut, '1', undefined, { tip: '低于起购量10千支', removed: false, written: false }],
  ])('%s', async (_, product, box, split, expected) => {
    await cartLine(s, u, product(), '10')
    const page = await opened()
    const before = page.state.lines[0].box
    await edit(page, 0, box, split)
    if (expected.tip) expect(tips()).toContain(expected.tip)
    if (expected.alert) expect(alerts()).toEqual([expected.alert])
    // Deletion and update are counted together: a removal may count as a write, but a refused edit
    // must send neither.
    expect(wire.of('/Order/delCart').length + wire.of('/Order/updateCart').length > 0).toBe(expected.written)
    expect(page.state.lines.length === 0).toBe(expected.removed)
    // The two refusals leave different text behind: a malformed number is replaced by the old
    // value, while a quantity below the minimum stays as typed.
    if (!expected.written && box === '2x') expect(page.state.lines[0].box).toBe(before)
    if (product() === nut && !expected.written) expect(page.state.lines[0].box).toBe('1')
    expect(page.state.wait).toBe(false)
  })

  // 2.2 boxes become 3, and 3 × 5 = 15 is what gets written.
  it('rounds a box count up to whole boxes where the line has no split unit', async () => {
    await cartLine(s, u, nut, '10')
    const page = await opened()
    await edit(page, 0, '2.2')
    expect(wire.of('/Order/updateCart')[0]?.param('qty')).toBe('15')
  })
})

describe('submission', () => {
  // Each row starts from a checkout that is ready to submit and takes one thing away. The last row
  // takes two, so its alert shows which check comes first.
  it.each<[string, (p: UsercartPage) => void, string]>([
    ['no line', (p) => (p.state.lines = []), CHECKOUT_ALERTS.noLines],
    ['no line ticked', (p) => p.state.lines.forEach((l) => (l.ticked = false)), CHECKOUT_ALERTS.noTicked],
    ['no address', (p) => (p.state.adridx = null), CHECKOUT_ALERTS.noAddress],
    ['no payment option', (p) => (p.state.paychosen = false), CHECKOUT_ALERTS.noPayType],
    ['offline payment without its proof', (p) => { p.state.paytype = 'YHK' }, CHECKOUT_ALERTS.noProof],
    ['no logistics option', (p) => (p.state.logistics = null), CHECKOUT_ALERTS.noLogistics],
    ['a later check does not run before an earlier one', (p) => { p.state.adridx = null; p.state.logistics = null }, CHECKOUT_ALERTS.noAddress],
  ])('checks in order: %s', async (_, change, alert) => {
    await cartLine(s, u, bolt, '1')
    const page = await opened()
    change(page)
    page.checkwait()
    // Polled because the checks do not have to finish within the call to `checkwait`.
    await expect.poll(alerts).toEqual([alert])
    // The ticked lines are written at the start of a submission, so no write here shows that the
    // failed check stopped it beforehand.
    expect(wire.of('/Order/updateCart')).toHaveLength(0)
    expect([page.state.submitting, page.state.mask]).toEqual([false, false])
  })

  it('waits for a pending quantity write, writes every ticked line, then posts the record in its order', async () => {
    await cartLine(s, u, bolt, '5')
    await cartLine(s, u, nut, '10')
    const page = await opened()
    page.state.lines[0].remark = '加急'
    page.state.remark = '周五前送到'
    // The status tells the two kinds of write apart: an edit sends 1 and the submission sends 0.
    // Only the edit is held here.
    const release = wire.hold((r) => r.action === '/Order/updateCart' && r.param('cart_status') === '1')
    page.enterField(0, 'box')
    page.state.lines[0].box = '2'
    page.leaveField(0, 'box')
    page.checkwait()
    page.checkwait() // a second tap is ignored
    // An absent request cannot be polled for, so the test gives the submission time in which it
    // could wrongly go ahead.
    await new Promise((r) => setTimeout(r, 450))
    expect(wire.of('/Order/addOrder')).toHaveLength(0)
    expect(page.state.mask).toBe(false)
    release()
    // Exactly one order, although submission was tapped twice.
    await expect.poll(() => wire.of('/Order/addOrder').length).toBe(1)
    await wire.settled()
    // The accepted edit reloaded the list: both lines are ticked again, and the remark typed before it is kept.
    const lineWrites = wire.of('/Order/updateCart').filter((r) => r.param('cart_status') === '0')
    expect(lineWrites.map((r) => r.param('goods_id'))).toEqual([String(bolt), String(nut)])
    // Compared as a list of pairs, so the order of the fields is checked along with their values.
    // The two boxes typed above give 10, hence 850, and `dly_order` ends in a comma even for a
    // single line.
    expect(lineWrites[0].form).toEqual([
      ['enterprise_id', DEMO.id], ['access_token', u.token], ['user_id', u.uid], ['user_type', u.type], ['dly_order', `${page.state.lines[0].entry.DlyOrder},`],
      ['goods_id', String(bolt)], ['goods_unit', '1'], ['qty', '10'], ['price', '85.00'], ['amount', '850'], ['comment', '加急'], ['cart_status', '0'],
      ['collect_status', '0'], ['CreditTotal', '0'],
    ])
    const order = wire.of('/Order/addOrder')[0]
    expect(order.form.map(([k]) => k)).toEqual([
      'enterprise_id', 'access_token', 'user_id', 'etype_id', 'pay_total', 'vchcode', 'all_amount', 'j_status', 'p_status', 'dly_order',
      'PromotionID', 'address_id', 'ticket_total', 'ticket_id', 'comment', 'pay_type', 'gift_ids', 'bill_promotid', 'preferential',
      'th_ktypeid', 'th_type', 'logistics_id', 'pay_voucher', 'paytime_limit', 'freight_total', 'pay_preferential', 'reach_pay',
      'CreditTotal', 'CarTotal', 'deductintegral', 'iscustomized', '_v',
    ])
    // 850.00 + 200.00 of goods make 1050.00, and 20.00 of freight brings the payable total to
    // 1070.00. Without a coupon the ticket id is sent empty.
    expect(Object.fromEntries(order.form)).toMatchObject({ all_amount: '1050.00', freight_total: '20.00', pay_total: '1070.00', comment: '周五前送到', deductintegral: '', ticket_id: '' })
    expect(framesState.frames.map((f) => f.page)).toContain('userorder')
    expect(getItem('needreload')).toBe('true')
  })

  // Three requests are held separately, by quantity and by action, so each stage of the wait can
  // be seen alone. The reload is held after the page has opened, so the first load is not caught.
  it('waits for a second write queued behind the first and for the reloads: the order carries the quantity typed last', async () => {
    await cartLine(s, u, bolt, '5')
    const page = await opened()
    const releaseFirst = wire.hold((r) => r.action === '/Order/updateCart' && r.param('qty') === '10')
    const releaseSecond = wire.hold((r) => r.action === '/Order/updateCart' && r.param('qty') === '15')
    const releaseReload = wire.hold((r) => r.action === '/Order/getCartList')
    const edit = (box: string) => {
      page.enterField(0, 'box')
      page.state.lines[0].box = box
      page.leaveField(0, 'box')
    }
    edit('2')
    await expect.poll(() => wire.held()).toBe(1)
    edit('3') // waits for the first write's answer
    // Line writes go out one after another: the second edit is queued on the client and has not
    // reached the server yet.
    expect(wire.of('/Order/updateCart')).toHaveLength(1)
    page.checkwait()
    releaseFirst()
    // the first answer clears `wait`, but its reload and the second write are still out
    await expect.poll(() => wire.held()).toBe(2)
    // This flag alone would let the submission through too early, with 10 in place of 15. It has
    // to wait for the queued writes and the reload too.
    expect(page.state.wait).toBe(false)
    await new Promise((r) => setTimeout(r, 450))
    expect(wire.of('/Order/addOrder')).toHaveLength(0)
    releaseReload()
    // The first reload is in, but the write of 15 is still held, so the order must keep waiting.
    await new Promise((r) => setTimeout(r, 450))
    expect(wire.of('/Order/addOrder')).toHaveLength(0)
    releaseSecond()
    await expect.poll(() => wire.of('/Order/addOrder').length).toBe(1)
    await wire.settled()
    const writes = wire.of('/Order/updateCart').map((r) => [r.param('cart_status'), r.param('qty')])
    // The first two are the edits and the third is the submission's own write, which already
    // carries the reloaded quantity. The order total is 15 × 85.00 = 1275.00.
    expect(writes).toEqual([['1', '10'], ['1', '15'], ['0', '15']])
    expect(Object.fromEntries(wire.of('/Order/addOrder')[0].form)).toMatchObject({ all_amount: '1275.00' })
  })

  it('takes the mask down with a toast when the order post fails on the network', async () => {
    await cartLine(s, u, bolt, '1')
    const page = await opened()
    wire.fail((r) => r.action === '/Order/addOrder')
    page.checkwait()
    await expect.poll(tips).toContain('网络异常，请稍后重试')
    // Both flags must be down again, or the mask would keep covering the screen and a further tap
    // would be ignored.
    expect([page.state.mask, page.state.submitting]).toEqual([false, false])
  })
})

// This form holds region names, not codes. Each row spreads its change last, so one field of an
// otherwise complete form is emptied; telephone and receiver share an alert.
describe('the cart\'s address form', () => {
  it.each([
    ['the region incomplete', { province: '江苏省', city: '无锡市', county: '' }, '请将省市区选择完整！'],
    ['no street', { street: '' }, '请将街道详细地址填写完整！'],
    ['no telephone', { phone: '' }, '请将联系方式填写完整！'],
    ['no receiver', { receiver: '' }, '请将联系方式填写完整！'],
  ])('alerts %s and sends nothing', async (_, change, alert) => {
    const page = await opened()
    Object.assign(page.state.form, { province: '江苏省', city: '常州市', county: '武进区', street: '长虹路1号', receiver: '李四', phone: '139', ...change })
    page.adrsave()
    expect(alerts()).toEqual([alert])
    expect(wire.of('/User/addAddress')).toHaveLength(0)
  })

  it('adds a default address: it becomes the chosen one, freight is asked again, the form keeps logistics note and default', async () => {
    await cartLine(s, u, bolt, '1')
    const page = await opened()
    // The picker passes text and code for each level, from province down to county.
    page.chooseRegion([{ text: '浙江省', value: '330000' }, { text: '温州市', value: '330300' }, { text: '永嘉县', value: '330324' }])
    Object.assign(page.state.form, { street: '瓯北镇1号', receiver: '王五', phone: '139', wlInfo: '德邦永嘉站' })
    const before = wire.of('/System/getFreightFee').length
    page.adrsave()
    await wire.settled()
    expect(page.state.adrlist.find((a) => a.Dlyorder === page.state.adridx)?.Addess).toBe('瓯北镇1号')
    // Choosing the new address asks freight exactly once, although the address list is reloaded as
    // well.
    expect(wire.of('/System/getFreightFee').length).toBe(before + 1)
    // The logistics note and the default mark survive the save, while the region and the personal
    // fields are emptied for the next address.
    expect(page.state.form).toMatchObject({ province: '', city: '', county: '', street: '', receiver: '', phone: '', wlInfo: '德邦永嘉站', isDefault: '1' })
    // Restores the first address as the default for later tests. The mark is taken from all of the
    // customer's addresses first, so that exactly one carries it afterwards.
    await s.db.kysely.updateTable('addresses').set({ mode: 0 }).where('user_id', '=', Number(u.uid)).execute()
    await s.db.kysely.updateTable('addresses').set({ mode: 1 }).where('id', '=', addressId).execute()
  })
})

// Calls the sanitiser directly. Attributes are filtered as well as elements: the picture keeps its
// `src` but loses `onerror`, the paragraph loses its `style`, and scripts and styles disappear
// together with their text.
describe('offline-payment content', () => {
  it('keeps text and pictures, drops scripts, styles, forms and inputs', () => {
    const out = sanitizeAccount('<p style="color:red">开户行<b>工行</b></p><img src="/a.png" onerror="x()"><script>x()</script><style>p{}</style><form><input name="a"></form>')
    expect(out).toBe('<p>开户行<b>工行</b></p><img src="/a.png">')
  })
})

describe('confirmations', () => {
  it('"删除" asks first; "取消" changes nothing', async () => {
    await cartLine(s, u, bolt, '1')
    const page = await opened()
    page.cart_del(0)
    expect(dialogState.confirms.map((c) => c.cont)).toEqual(['确定从购物车删除该商品？'])
    answerConfirm(false)
    await wire.settled()
    expect(wire.of('/Order/delCart')).toHaveLength(0)
    page.ClearCart()
    // The answered question has left the list, so the second one stands alone in it.
    expect(dialogState.confirms.map((c) => c.cont)).toEqual(['确定清空购物车？'])
    answerConfirm(true)
    await wire.settled()
    expect(wire.of('/Order/delCart')).toHaveLength(1)
    // One request from opening the page and one after clearing: the empty state comes from a fresh
    // answer of the server.
    expect(wire.of('/Order/getCartList')).toHaveLength(2)
    expect(page.state.empty).toBe(true)
  })
})
