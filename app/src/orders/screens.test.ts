// The order screens' logic against the real server: the request a screen sends, answers that
// arrive late or after the list was emptied, paging past the end, the moves and their tips.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { login, startServer, type TestServer } from '../../../server/test/harness'
import { addOrder, customerId } from '../../../server/test/order-fixtures'
import { setDeployment } from '../core/settings'
import { clearSession, setItem } from '../core/session'
import { createPageContext } from '../core/shell/context'
import { findFrame, openFrame, resetFrames } from '../core/shell/frames'
import { answerConfirm, dialogState } from '../core/dialogs'
import { recordWire, type Wire } from '../../test/wire'
import { userorderPage } from './userorder'
import { userordersendPage } from './userordersend'
import { userorderbillPage } from './userorderbill'
import { userorderviewPage } from './userorderview'
import { waitFor } from '../../test/wait'

/**
 * Set once and shared by the tests below. Both arrays are filled in the order of creation, so
 * index i belongs to the order with the note CK followed by i.
 */
let s: TestServer
let wire: Wire
let uid: number
const numbers: string[] = []
const codes: number[] = []
// The database is filled once and not reset between tests, so their order counts: the paging test
// needs all 48 orders and must run before the one that deletes an order, and the statement test
// adds one more.
beforeAll(async () => {
  s = await startServer()
  wire = recordWire()
  uid = await customerId(s.db, '13800138001')
  // 45 shipped orders in June 2021, one a day's hour apart, then 3 not shipped in July
  for (let i = 0; i < 45; i++) {
    // The day wraps after 28 and the hour after 24: i = 0 is 1 June 00:00, i = 28 is 1 June 04:00.
    // That leaves i = 0 as the oldest order, the last card in a list that runs from the newest
    // down.
    const o = await addOrder(s.db, { userId: uid, createdAt: new Date(2021, 5, 1 + (i % 28), i % 24).getTime(), moves: ['review', 'ship'], note: { ExpressNumber: `CK${i}` } })
    numbers.push(o.number)
    codes.push(o.vchcode)
  }
  // The order of 2 July is reviewed but not shipped; those of 3 and 4 July are untouched and can
  // still be deleted.
  for (let i = 0; i < 3; i++) await addOrder(s.db, { userId: uid, createdAt: new Date(2021, 6, 2 + i).getTime(), moves: i === 0 ? ['review'] : [] })
})
afterAll(async () => {
  wire.restore()
  await s.close()
})
// Frames, dialogs and session live in modules and would carry over from one test to the next. The
// recorded requests are emptied last, after the login, so the counts in a test cover just what its
// screen sends.
beforeEach(async () => {
  await wire.reset()
  setDeployment({ apiurl: `${s.origin}/demo/mobile/api`, enterprise_id: '1000000000000000001' })
  resetFrames()
  dialogState.alerts.splice(0)
  dialogState.confirms.splice(0)
  dialogState.tips.splice(0)
  clearSession()
  const who = await login(s, '13800138001')
  setItem('token', who.token)
  setItem('uid', who.uid)
  wire.requests.splice(0)
})

/**
 * The three lists run in the frame "userorder" under different page names, so the frame is fixed
 * here and the page is the argument.
 */
const ctxOf = (page: string, params: Record<string, string> = {}) => {
  openFrame('userorder', params, { page })
  return createPageContext(page, 'userorder', params)
}
const tips = () => dialogState.tips.map((t) => t.title)

describe('the order list', () => {
  it('opens with the dates it was given, in the panel and in the first request', async () => {
    const page = userorderPage(ctxOf('userorder', { Bdate: '2021-07-01', Edate: '2021-07-31' }))
    page.initFun()
    await wire.settled()
    expect(page.state.form).toMatchObject({ Bdate: '2021-07-01', Edate: '2021-07-31', SeachStats: -1, Number: '' })
    // The session parameters come first in the query; slice(3) skips them and leaves the search
    // fields, whose order is checked too.
    expect(wire.of('/Order/getOrderList')[0].query.slice(3)).toEqual([
      ['pagenum', '1'], ['page_size', '20'], ['SeachStats', '-1'], ['Bdate', '2021-07-01'], ['Edate', '2021-07-31'], ['Number', ''],
    ])
    expect(page.state.cards.map((c) => c.order.Jtime.slice(0, 10))).toEqual(['2021-07-04', '2021-07-03', '2021-07-02'])
    // The newest order comes first, so the reviewed one of 2 July is the third card and the one
    // that can't be deleted.
    expect(page.state.cards.map((c) => page.canDelete(c))).toEqual([true, true, false])
    expect(page.state.cards.every((c) => c.filled && c.lines.length === 1)).toBe(true)
  })

  it('sends each card\'s lines to that card, however the answers are ordered', async () => {
    const page = userorderPage(ctxOf('userorder'))
    // The hold keeps back one matching request: one card of the first page waits while the other
    // 19 fill up.
    const first = wire.hold((r) => r.action === '/Order/getOrderDetail')
    page.initFun()
    await waitFor(() => expect(wire.held()).toBe(1))
    await waitFor(() => expect(page.state.cards.filter((c) => c.filled)).toHaveLength(19))
    first()
    await wire.settled()
    // Compares the number in the line with the one in the header, so an answer put on the wrong
    // card shows up even though each card has a line.
    for (const c of page.state.cards) expect(c.lines[0].Number).toBe(c.order.Number)
  })

  // Two answers of the old list are held, one card's lines and the whole second page, while a
  // search for July replaces the list. Released afterwards, both belong to an earlier generation;
  // if kept, the second page would add its cards to the three of July.
  it('drops a list answer and line answers that arrive after a search emptied the list', async () => {
    const page = userorderPage(ctxOf('userorder'))
    const lines = wire.hold((r) => r.action === '/Order/getOrderDetail')
    page.initFun()
    await waitFor(() => expect(wire.held()).toBe(1))
    const late = wire.hold((r) => r.action === '/Order/getOrderList')
    page.nextPage()
    await waitFor(() => expect(wire.held()).toBe(2))
    page.state.form.Bdate = '2021-07-01'
    page.state.form.Edate = '2021-07-31'
    page.seekorder()
    // The new cards have to be in before the release, or the old answers would not be late.
    await waitFor(() => expect(page.state.cards).toHaveLength(3))
    lines()
    late()
    await wire.settled()
    expect(page.state.cards.map((c) => c.order.Jtime.slice(0, 7))).toEqual(['2021-07', '2021-07', '2021-07'])
    for (const c of page.state.cards) expect(c.lines.map((l) => l.Number)).toEqual([c.order.Number])
    expect(page.state.panel).toBe(false)
  })

  // 48 orders fill pages of 20, 20 and 8, so the fourth request gets no orders. The page number
  // still goes up to 4, since nextPage does not look at the total.
  it('asks for the page after the last, adds nothing and keeps the count line', async () => {
    const page = userorderPage(ctxOf('userorder'))
    page.initFun()
    await wire.settled()
    page.nextPage()
    await wire.settled()
    page.nextPage()
    await wire.settled()
    expect(page.state.cards).toHaveLength(48)
    page.nextPage()
    await wire.settled()
    expect(page.state.pagenum).toBe(4)
    expect(page.state.cards).toHaveLength(48)
    expect(page.state.total).toBe(48)
    // a search starts at page 1 again, and a refresh repeats it
    page.state.form.SeachStats = 20
    page.seekorder()
    await wire.settled()
    expect(page.state.pagenum).toBe(1)
    page.initFun()
    await wire.settled()
    expect(wire.of('/Order/getOrderList').slice(-2).map((r) => [r.param('pagenum'), r.param('SeachStats')])).toEqual([['1', '20'], ['1', '20']])
    // Status 20 fits one order, the one of 2 July that was reviewed and not shipped.
    expect(page.state.cards).toHaveLength(1)
  })

  it('a refused deletion shows the message and lists nothing again', async () => {
    const page = userorderPage(ctxOf('userorder', { Bdate: '2021-07-01', Edate: '2021-07-31' }))
    page.initFun()
    await wire.settled()
    const reviewed = page.state.cards[2]
    // delorder does not check canDelete itself, so the request goes out and the server refuses it.
    page.delorder(reviewed)
    expect(dialogState.confirms.map((c) => c.cont)).toEqual(['确定删除该订单？'])
    answerConfirm(true)
    await wire.settled()
    expect(tips()).toEqual(['订单已审核，不能删除'])
    // The refusal does not contain "成功", so confirmMove stops after the tip; the one request is
    // the first listing.
    expect(wire.of('/Order/getOrderList')).toHaveLength(1)
  })

  it('"取消" sends nothing; a deletion lists the search again from page 1', async () => {
    const page = userorderPage(ctxOf('userorder', { Bdate: '2021-07-01', Edate: '2021-07-31' }))
    page.initFun()
    await wire.settled()
    page.delorder(page.state.cards[0])
    answerConfirm(false)
    await wire.settled()
    expect(wire.of('/Order/DelteBill')).toHaveLength(0)
    // This removes the order of 4 July for the tests that follow as well; July keeps two orders.
    page.delorder(page.state.cards[0])
    answerConfirm(true)
    await wire.settled()
    expect(tips()).toEqual(['删除成功'])
    // The second request carries the same start date because initFun resets the page and the cards
    // but leaves the search fields alone.
    expect(wire.of('/Order/getOrderList').map((r) => r.param('Bdate'))).toEqual(['2021-07-01', '2021-07-01'])
    expect(page.state.cards).toHaveLength(2)
  })

  it('opens the detail of the tapped order, afresh when the detail frame is still open', () => {
    const page = userorderPage(ctxOf('userorder'))
    // The cards are put in by hand, without a server answer; openDetail reads nothing but the
    // vchcode.
    page.state.cards.push({ order: { vchcode: 7 } as never, lines: [], open: -1, filled: false })
    page.state.cards.push({ order: { vchcode: 9 } as never, lines: [], open: -1, filled: false })
    page.openDetail(page.state.cards[0])
    const key = findFrame('userorderview')!.key
    page.openDetail(page.state.cards[1])
    // The number 9 arrives as the string '9', as frame parameters are strings. The changed key
    // shows that the second tap replaced the open frame's content instead of just bringing it
    // forward.
    expect(findFrame('userorderview')).toMatchObject({ params: { vchcode: '9' }, pushSeq: 2 })
    expect(findFrame('userorderview')!.key).not.toBe(key)
  })
})

describe('the strip', () => {
  it('switches pages in the orders frame; a reload of the frame (the tab, a placed order) brings the order list back', () => {
    const page = userorderPage(ctxOf('userorder'))
    page.strip('userordersend')
    expect(findFrame('userorder')?.page).toBe('userordersend')
    // Without a page in the options the frame goes back to the page of its own name, and the empty
    // parameters replace the old ones.
    openFrame('userorder', {}, { reload: true })
    expect(findFrame('userorder')).toMatchObject({ page: 'userorder', params: {} })
  })
})

describe('the shipment list', () => {
  // Three pages of 20, 20 and 5 load the 45 shipped orders; the July orders were not shipped and
  // stay out. Index 44 is then the oldest order, the one created first with the note CK0, which
  // shows that cards on later pages keep their own order and lines.
  it('the 45th card\'s "收货" and "明细" act on the 45th order loaded', async () => {
    const page = userordersendPage(ctxOf('userordersend'))
    page.initFun()
    await wire.settled()
    page.nextPage()
    await wire.settled()
    page.nextPage()
    await wire.settled()
    expect(page.state.cards).toHaveLength(45)
    expect(wire.of('/Order/getOrderList').every((r) => r.param('SeachStats') === '30')).toBe(true)
    const card = page.state.cards[44]
    expect(card.order.Number).toBe(numbers[0])
    expect(page.note(card)?.ExpressNumber).toBe('CK0')
    page.openDetail(card)
    expect(findFrame('userorderview')?.params.vchcode).toBe(String(card.order.vchcode))
    page.finishorder(card)
    expect(dialogState.confirms.map((c) => c.cont)).toEqual(['确认收货？'])
    answerConfirm(true)
    await wire.settled()
    expect(wire.of('/Order/finishBill').map((r) => r.param('vchcode'))).toEqual([String(card.order.vchcode)])
    expect(tips()).toEqual(['确认收货成功'])
    // The confirmed order has left status 30, so the total drops to 44, and the list starts over
    // with its first page of 20.
    expect(page.state.total).toBe(44)
    expect(page.state.cards).toHaveLength(20)
  })
})

describe('the statement', () => {
  it('draws only the latest of overlapping refreshes; a month opens the orders of that month', async () => {
    const page = userorderbillPage(ctxOf('userorderbill'))
    // Holds the first refresh so that its answer comes in after the second one's. If it were
    // drawn, it would replace the three months with the two it knows.
    const first = wire.hold((r) => r.action === '/Order/getBtypeBill')
    page.initFun()
    await waitFor(() => expect(wire.held()).toBe(1))
    // a month ordered meanwhile: only the second answer has it
    await addOrder(s.db, { userId: uid, createdAt: new Date(2021, 1, 28).getTime() })
    page.initFun()
    await waitFor(() => expect(page.state.months.map((m) => m.YYMM)).toEqual(['2021-07', '2021-06', '2021-02']))
    first()
    await wire.settled()
    expect(page.state.months.map((m) => m.YYMM)).toEqual(['2021-07', '2021-06', '2021-02'])
    page.monthOrders(page.state.months[2])
    // February 2021 has 28 days, so the period must end on the 28th. The statement's own frame
    // changes to the order list; no second frame opens.
    expect(findFrame('userorder')).toMatchObject({ page: 'userorder', params: { Bdate: '2021-02-01', Edate: '2021-02-28' } })
  })
})

describe('the detail', () => {
  it('answers "区域电话查询" with "暂无!" while the seller has no list', async () => {
    // The detail has a frame of its own, so the context is made directly instead of through ctxOf.
    const page = userorderviewPage(createPageContext('userorderview', 'userorderview', { vchcode: String(codes[0]) }))
    page.initFun()
    await wire.settled()
    expect(page.first.value?.Number).toBe(numbers[0])
    // The fixture order was reviewed and shipped without a payment. Being reviewed, it shows its
    // points, while the freight stays empty.
    expect(page.payment.value).toBe('未支付')
    expect(page.totals.value).toEqual({ quantity: '2', goods: '20', freight: '', points: '20' })
    page.phoneList()
    expect(dialogState.alerts.map((a) => a.cont)).toEqual(['暂无!'])
  })
})
