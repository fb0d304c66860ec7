// The customer's order requests against the real server: search and paging, the detail's
// repeated order fields, who may delete or confirm what, and the monthly statement.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiGet, DEMO, DEMO2, login, startServer, type TestServer } from './harness.js'
import { addOrder, customerId, LINE } from './order-fixtures.js'
import { orderEvents } from '../src/domain/orders/repository.js'
import { runSellerCommand } from '../src/seller/commands.js'

/**
 * Places orders directly in the database, then asks for them over HTTP as one of two logged-in
 * customers and compares the answers, the stored rows and the event log. The server, both logins
 * and the seller's settings are shared by the blocks, so orders pile up as the tests go on. The
 * list block relies on running first, because some of its counts have an open date range. The
 * monthly statement has no date filter here and therefore starts a server of its own.
 */
let s: TestServer
let me: { token: string; uid: string }
let other: { token: string; uid: string }
/**
 * The fixtures take numeric user ids, while the requests send the id as the login returned it.
 */
let myId: number
let otherId: number
beforeAll(async () => {
  s = await startServer()
  me = await login(s, '13800138001')
  other = await login(s, '13800138000')
  myId = Number(me.uid)
  otherId = Number(other.uid)
})
afterAll(async () => { await s.close() })

const as = (who: { token: string; uid: string }) => ({ access_token: who.token, user_id: who.uid })
/**
 * The defaults set no status, date or number filter. Given params are spread last and so override
 * them; the answer is the body alone, without the status.
 */
const list = async (params: Record<string, string | number> = {}, who = me) =>
  (await apiGet(s, 'Order/getOrderList', { ...as(who), pagenum: 1, page_size: 20, SeachStats: -1, Bdate: '', Edate: '', Number: '', ...params })).body
/**
 * Unlike the list helper this returns status and body, because several tests check for a refusal.
 */
const detail = (vchcode: number, who = me) => apiGet(s, 'Order/getOrderDetail', { ...as(who), vchcode })
/**
 * Months count from 1 here, while Date counts from 0. The time is local, so the day edges hold
 * only if the server formats and filters in the same time zone.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, sec = 0) => new Date(y, m - 1, d, h, min, sec).getTime()

describe('order list and search', () => {
  // Indexes 0 to 24 are 1 to 25 March, 25 is the last second of 31 March and 26 is midnight of 1
  // April.
  const placed: Array<{ vchcode: number; number: string }> = []
  beforeAll(async () => {
    // 2019: one order a day from 1 to 25 March, noon; the seller moves some on
    for (let d = 1; d <= 25; d++) {
      // Multiples of 5 are tested first, so the 15th is shipped and not merely reviewed. That
      // gives 5 shipped orders, 7 reviewed ones (3, 6, 9, 12, 18, 21, 24) and 13 left as placed,
      // the numbers the status filters below expect.
      const moves = d % 5 === 0 ? (['review', 'ship'] as const) : d % 3 === 0 ? (['review'] as const) : []
      placed.push(await addOrder(s.db, { userId: myId, createdAt: at(2019, 3, d), moves: [...moves] }))
    }
    // edges of 31 March: the last second counts to March, midnight after it does not
    placed.push(await addOrder(s.db, { userId: myId, createdAt: at(2019, 3, 31, 23, 59, 59) }))
    placed.push(await addOrder(s.db, { userId: myId, createdAt: at(2019, 4, 1, 0, 0, 0) }))
    // This order lies inside the searched range, so a list that leaked other customers' orders
    // would count one too many.
    await addOrder(s.db, { userId: otherId, createdAt: at(2019, 3, 10) })
  })

  it('lists the caller\'s orders newest first, twenty a page, with the count of all', async () => {
    const p1 = await list({ Bdate: '2019-03-01', Edate: '2019-04-30' })
    // 25 daily orders and the two at the month's edge; the other customer's is not among them.
    expect(p1.record_count).toBe(27)
    expect(p1.order_list).toHaveLength(20)
    expect(p1.order_list[0].vchcode).toBe(placed[26].vchcode)
    const times = p1.order_list.map((o: { Jtime: string }) => o.Jtime)
    // The time texts run from year to second with fixed widths, so sorting them as text sorts them
    // by time.
    expect([...times].sort().reverse()).toEqual(times)
    // Compares the whole entry, so an added or missing field fails too. The total is the fixture's
    // single line, 2 × 10, shown with two decimals.
    expect(p1.order_list[1]).toEqual({
      vchcode: placed[25].vchcode, Number: placed[25].number, Jtime: '2019-03-31 23:59:59', OrderStats: '审核中',
      paytotal: '20.00', afTotal: '20.00', Examinestats: 0, Pstats: 0,
    })
    const p2 = await list({ Bdate: '2019-03-01', Edate: '2019-04-30', pagenum: 2 })
    // 27 orders leave 7 for the second page; a page past the end is an empty list and no error.
    expect(p2.order_list).toHaveLength(7)
    expect((await list({ Bdate: '2019-03-01', Edate: '2019-04-30', pagenum: 3 })).order_list).toEqual([])
  })

  // The two cases with one open end count every order of this customer on that side: from 31 March
  // on there are the two edge orders, up to 2 March the first two days. An order placed for this
  // customer before this block would change them.
  it.each([
    ['one status', { SeachStats: 30, Bdate: '2019-03-01', Edate: '2019-03-31' }, 5],
    ['reviewed, not shipped', { SeachStats: 20, Bdate: '2019-03-01', Edate: '2019-03-31' }, 7],
    ['one day', { Bdate: '2019-03-07', Edate: '2019-03-07' }, 1],
    ['a month, its last second included', { Bdate: '2019-03-01', Edate: '2019-03-31' }, 26],
    ['from a day on', { Bdate: '2019-03-31' }, 2],
    ['up to a day', { Edate: '2019-03-02' }, 2],
    ['a range with nothing', { Bdate: '2019-05-01', Edate: '2019-05-31' }, 0],
    ['a "%" typed is no wildcard', { Number: '%' }, 0],
  ])('%s', async (_name, params, count) => {
    expect((await list(params)).record_count).toBe(count)
  })

  it('finds an order by a part of its number', async () => {
    const n = placed[4].number
    // Six final characters may fit more than one order, so the result need only contain the one
    // sought. The full number must give exactly one.
    const found = await list({ Number: n.slice(-6) })
    expect(found.order_list.map((o: { Number: string }) => o.Number)).toContain(n)
    expect((await list({ Number: n })).order_list).toHaveLength(1)
  })

  // A missing or unknown token gives 401 and a malformed filter 400. 2019 is no leap year, so its
  // 29 February has the right form but is no real day.
  it.each([
    ['no token', { access_token: '' }, 401],
    ['another customer\'s token', { access_token: 'x'.repeat(40) }, 401],
    ['a status not in the table', { SeachStats: 15 }, 400],
    ['a date that does not exist', { Bdate: '2019-02-29' }, 400],
    ['a date in another form', { Edate: '2019/03/01' }, 400],
  ])('refuses %s with a message', async (_name, params, status) => {
    const res = await apiGet(s, 'Order/getOrderList', { ...as(me), pagenum: 1, page_size: 20, SeachStats: -1, ...params })
    expect(res.status).toBe(status)
    expect(typeof res.body.message).toBe('string')
  })
})

describe('order detail', () => {
  it('repeats the order\'s fields on every line and shows the delivery note', async () => {
    // The total is 0.1 × 12.5 = 1.25 plus 2.5 × 12.345 = 30.8625 plus freight 15, together
    // 47.1125, shown as 47.11. Rounding the second line up first, to 30.87, would give 47.12. The
    // fixture hands the note to each of the three moves.
    const { vchcode, number } = await addOrder(s.db, {
      userId: myId, createdAt: at(2020, 2, 29, 8, 5), comment: '加急', iscustomized: 1, freight_total: '15',
      pay_type: '000010000400205', lxr: '王磊', province: '江苏省', city: '常州市', county: '武进区', street: '湖塘镇1号', th_name: '物流配送',
      lines: [{ ...LINE, qty: '0.1', price: '12.5' }, { ...LINE, pname: '平垫', qty: '2.5', price: '12.345', dcomment: '要镀锌' }],
      moves: ['pay', 'review', 'ship'],
      note: { ExpressNumber: 'CK001', Expresstime: '2020-03-02', ExpressCommet: '3', LogisticsName: '德邦物流', Kname: '一号仓' },
    })
    const { status, body } = await detail(vchcode)
    expect(status).toBe(200)
    const lines = body.detail_info
    expect(lines.map((l: { Pname: string; Qty: string; Price: string; Dcomment: string }) => [l.Pname, l.Qty, l.Price, l.Dcomment]))
      .toEqual([['六角螺栓', '0.1', '12.5', ''], ['平垫', '2.5', '12.345', '要镀锌']])
    // The address is province, city, county and street joined without separators. An empty
    // thfiledata expects that the seller has no telephone list set at this point.
    const orderFields = {
      Number: number, Jtime: '2020-02-29 08:05:00', OrderStats: '已发货', paytotal: '47.11', iscustomized: 1, Pstats: 1,
      PayType: '000010000400205', Reachpay: '0', PayInvalid: '0', Comment: '加急', Examinestats: 1, FreightTotal: '15',
      Lxr: '王磊', Addess: '江苏省常州市武进区湖塘镇1号', Expresstime: '2020-03-02', ExpressNumber: 'CK001', ExpressCommet: '3',
      LogisticsName: '德邦物流', Kname: '一号仓', ThName: '物流配送', thfiledata: '',
    }
    // A partial match, because each line also carries fields of its own such as name and quantity.
    for (const l of lines) expect(l).toMatchObject(orderFields)
  })

  it('marks an unpaid order whose time for payment ran out', async () => {
    const { vchcode } = await addOrder(s.db, { userId: myId, pay_deadline: Date.now() - 1000 })
    expect((await detail(vchcode)).body.detail_info[0].PayInvalid).toBe('1')
    // Has the same expired deadline, so the payment alone makes the difference. The seller's pay
    // move goes through although the time has run out.
    const paid = await addOrder(s.db, { userId: myId, pay_deadline: Date.now() - 1000, moves: ['pay'] })
    expect((await detail(paid.vchcode)).body.detail_info[0].PayInvalid).toBe('0')
  })

  it('does not show another customer\'s order, nor one of another seller', async () => {
    const mine = await addOrder(s.db, { userId: myId })
    // The answer is the one for an order that does not exist, so it does not reveal that the
    // number is in use.
    const res = await detail(mine.vchcode, other)
    expect(res.status).toBe(404)
    expect(res.body).toEqual({ message: '订单不存在' })
    // The customer's own token is sent to the other seller. Which refusal comes back is left open;
    // what matters is that no detail is in it.
    const foreign = await apiGet(s, 'Order/getOrderDetail', { ...as(me), vchcode: mine.vchcode }, DEMO2)
    expect(foreign.status).toBeGreaterThanOrEqual(400)
    expect(foreign.body.detail_info).toBeUndefined()
  })
})

describe('deleting and confirming receipt', () => {
  const move = (action: 'Order/DelteBill' | 'Order/finishBill', vchcode: number, who = me) =>
    apiGet(s, action, { ...as(who), vchcode })
  // Reads the row directly, since a deleted order can no longer be seen through the requests but
  // its row remains.
  const state = async (vchcode: number) =>
    s.db.kysely.selectFrom('orders').select(['status', 'examine_stats', 'p_stats', 'deleted_at']).where('vchcode', '=', vchcode).executeTakeFirstOrThrow()

  // The moves are made by the seller before the request, and 'me' or 'other' is who sends it. The
  // order belongs to the first customer in each case.
  it.each([
    ['deletes an own order nobody reviewed or paid', 'Order/DelteBill', [], 'me', 200, '删除成功'],
    ['keeps a reviewed order', 'Order/DelteBill', ['review'], 'me', 409, '订单已审核，不能删除'],
    ['keeps a paid order', 'Order/DelteBill', ['pay'], 'me', 409, '订单已支付，不能删除'],
    ['keeps another customer\'s order', 'Order/DelteBill', [], 'other', 404, '订单不存在'],
    ['confirms receipt of an own shipped order', 'Order/finishBill', ['review', 'ship'], 'me', 200, '确认收货成功'],
    ['refuses receipt of an order not shipped', 'Order/finishBill', ['review'], 'me', 409, '订单未发货，不能确认收货'],
    ['refuses receipt of an order not reviewed', 'Order/finishBill', [], 'me', 409, '订单未发货，不能确认收货'],
    ['refuses receipt twice', 'Order/finishBill', ['review', 'ship', 'finish'], 'me', 409, '订单已完成'],
    ['refuses receipt of another customer\'s order', 'Order/finishBill', ['review', 'ship'], 'other', 404, '订单不存在'],
  ] as const)('%s', async (_name, action, moves, who, status, message) => {
    // The table is read-only through its const assertion, so the moves are copied into an array
    // the fixture accepts.
    const { vchcode } = await addOrder(s.db, { userId: myId, moves: [...moves] })
    const before = await state(vchcode)
    const eventsBefore = (await orderEvents(s.db.kysely, DEMO.id, vchcode)).length
    const res = await move(action, vchcode, who === 'me' ? me : other)
    expect(res).toEqual({ status, body: { message } })
    const after = await state(vchcode)
    const events = (await orderEvents(s.db.kysely, DEMO.id, vchcode)).map((e) => e.event)
    // A refusal must leave no trace: same states, same deletion mark and no further event.
    if (status !== 200) {
      expect(after).toEqual(before)
      expect(events).toHaveLength(eventsBefore)
    } else if (action === 'Order/finishBill') {
      // 40 is the finished status, and the same number selects the order in the list search below.
      expect(after.status).toBe(40)
      expect(events.at(-1)).toBe('finished')
      expect((await list({ SeachStats: 40 })).order_list.map((o: { vchcode: number }) => o.vchcode)).toContain(vchcode)
    } else {
      // Deletion sets a time on the row instead of removing it, and list and detail then both
      // leave the order out.
      expect(after.deleted_at).not.toBeNull()
      expect(events.at(-1)).toBe('deleted')
      expect((await list()).order_list.map((o: { vchcode: number }) => o.vchcode)).not.toContain(vchcode)
      expect((await detail(vchcode)).status).toBe(404)
    }
  })

  it('a second deletion of the same order says it is gone', async () => {
    const { vchcode } = await addOrder(s.db, { userId: myId })
    expect((await move('Order/DelteBill', vchcode)).body.message).toBe('删除成功')
    // The deleted order is answered like an unknown one, not with a success repeated.
    expect(await move('Order/DelteBill', vchcode)).toEqual({ status: 404, body: { message: '订单不存在' } })
  })

  it('gives back the coupon of a deleted order; its cart lines stay out of the cart', async () => {
    const { vchcode } = await addOrder(s.db, { userId: myId })
    const k = s.db.kysely
    const coupon = await k.insertInto('coupons').values({ seller_id: DEMO.id, name: '满100减10', coupon_total: '10', threshold: '100' }).returning('id').executeTakeFirstOrThrow()
    // The coupon is tied to the order by used_vchcode on the customer's own copy, written here
    // after the order was placed.
    const held = await k.insertInto('customer_coupons').values({
      seller_id: DEMO.id, user_id: myId, coupon_id: Number(coupon.id), valid_from: 0, valid_to: 0, used_vchcode: vchcode, used_at: Date.now(),
    }).returning('id').executeTakeFirstOrThrow()
    // Stands for a line already ordered: status 0 and the order's vchcode. The goods id needs no
    // product, as the test reads nothing but the status.
    const cart = await k.insertInto('cart').values({
      seller_id: DEMO.id, user_id: myId, goods_id: 424242, goods_unit: 1, cart_status: 0, collect_status: 0, qty: '2', price: '10',
      amount: '20', is_skill: '', comment: '', updated_at: 0, order_vchcode: vchcode,
    }).returning('id').executeTakeFirstOrThrow()
    expect((await move('Order/DelteBill', vchcode)).body.message).toBe('删除成功')
    const c = await k.selectFrom('customer_coupons').select(['used_vchcode', 'used_at']).where('id', '=', held.id).executeTakeFirstOrThrow()
    // Both marks must go; a leftover time or order would still show the coupon as used.
    expect(c).toEqual({ used_vchcode: null, used_at: null })
    const line = await k.selectFrom('cart').select('cart_status').where('id', '=', cart.id).executeTakeFirstOrThrow()
    expect(line.cart_status).toBe(0)
  })

  it('two confirmations at once: one succeeds, the other is refused', async () => {
    const { vchcode } = await addOrder(s.db, { userId: myId, moves: ['review', 'ship'] })
    const answers = await Promise.all([move('Order/finishBill', vchcode), move('Order/finishBill', vchcode)])
    // Either request may win, so the messages are sorted before comparing. The single finished
    // event below shows that the loser wrote nothing to the log.
    expect(answers.map((a) => a.body.message).sort()).toEqual(['确认收货成功', '订单已完成'])
    expect((await orderEvents(s.db.kysely, DEMO.id, vchcode)).filter((e) => e.event === 'finished')).toHaveLength(1)
  })
})

describe('monthly statement', () => {
  it('sums the payable totals of each month exactly, paid and unpaid, newest month first', async () => {
    // The statement covers the caller's orders of any month, so those placed on the shared server
    // would add to its sums.
    const s2 = await startServer()
    try {
      const who = await login(s2, '13800138001')
      const uid = Number(who.uid)
      // With a quantity of 1 the order total equals the price, which keeps the sums below easy to
      // follow.
      const line = (price: string) => [{ ...LINE, qty: '1', price }]
      // The times sit on the month's edges: 31 December 23:59 and 1 December 00:00 both belong to
      // 2018-12, and 1 January 00:00 already to 2019-01.
      await addOrder(s2.db, { userId: uid, createdAt: at(2018, 12, 31, 23, 59), lines: line('0.1'), moves: ['pay'] })
      await addOrder(s2.db, { userId: uid, createdAt: at(2018, 12, 1, 0, 0), lines: line('0.2') })
      await addOrder(s2.db, { userId: uid, createdAt: at(2019, 1, 1, 0, 0), lines: line('100.5'), moves: ['pay'] })
      await addOrder(s2.db, { userId: uid, createdAt: at(2019, 1, 15), lines: line('0.25') })
      // 999 is deleted again and the 77 below belongs to the other customer; either would show at
      // once in the January sums.
      const gone = await addOrder(s2.db, { userId: uid, createdAt: at(2019, 1, 20), lines: line('999') })
      await apiGet(s2, 'Order/DelteBill', { ...as(who), vchcode: gone.vchcode })
      await addOrder(s2.db, { userId: Number((await login(s2, '13800138000')).uid), createdAt: at(2019, 1, 16), lines: line('77') })
      const { body } = await apiGet(s2, 'Order/getBtypeBill', as(who))
      // Ztotal is the paid Stotal plus the unpaid YTotal: 100.50 + 0.25 = 100.75. In binary
      // floating point 0.1 + 0.2 is not exactly 0.3, so December tests the decimal sum.
      expect(body.bill_info).toEqual([
        { YYMM: '2019-01', Ztotal: '100.75', Stotal: '100.50', YTotal: '0.25' },
        { YYMM: '2018-12', Ztotal: '0.30', Stotal: '0.10', YTotal: '0.20' },
      ])
      expect((await apiGet(s2, 'Order/getBtypeBill', { access_token: '', user_id: who.uid })).status).toBe(401)
    } finally {
      await s2.close()
    }
  })
})

describe('the seller\'s command line', () => {
  // Runs the command in this process on the server's own database, so its changes show in the next
  // request. The answer is the lines it would print.
  const run = (...argv: string[]) => runSellerCommand(s.db.kysely, argv)

  it('reviews, marks paid and ships with the delivery note, saying what changed', async () => {
    const { vchcode, number } = await addOrder(s.db, { userId: myId })
    expect(await run('review', number)).toEqual([`订单 ${number} 已审核：`, '  订单状态：审核中 → 备货中', '  审核：未审核 → 已审核'])
    // Payment is separate from the order status: one line changes here, and the paid event below
    // goes from 20 to 20.
    expect(await run('paid', number)).toEqual([`订单 ${number} 已登记收款：`, '  支付：未支付 → 已支付'])
    // Option values are given both ways, after a space and after an equals sign, and both must be
    // read.
    const shipped = await run('ship', number, '--express-number', 'CK9', '--date', '2024-02-29', '--packages', '4',
      '--logistics', '德邦物流 DPK1', '--warehouse', '江阴一号仓', '--method=物流配送')
    expect(shipped).toEqual([`订单 ${number} 已发货：`, '  订单状态：备货中 → 已发货', '  出货单号：CK9', '  出货日期：2024-02-29',
      '  发货件数：4', '  物流信息：德邦物流 DPK1', '  发货仓库：江阴一号仓', '  物流方式：物流配送'])
    const line = (await detail(vchcode)).body.detail_info[0]
    expect([line.OrderStats, line.Pstats, line.ExpressNumber, line.Expresstime, line.ExpressCommet, line.Kname, line.ThName])
      .toEqual(['已发货', 1, 'CK9', '2024-02-29', '4', '江阴一号仓', '物流配送'])
    const events = await orderEvents(s.db.kysely, DEMO.id, vchcode)
    expect(events.map((e) => [e.event, e.actor, e.from_status, e.to_status])).toEqual([
      ['placed', 'customer', null, 10], ['reviewed', 'seller', 10, 20], ['paid', 'seller', 20, 20], ['shipped', 'seller', 20, 30],
    ])
  })

  // '@' stands for the number of the order placed in the test, in the arguments as well as in the
  // expected message.
  it.each([
    ['an unknown order', ['review', 'NO-SUCH'], '订单不存在：NO-SUCH'],
    ['shipping before the review', ['ship', '@', '--express-number', 'X'], '不能发货订单 @：订单未审核，不能发货；订单未作改动'],
    ['shipping without a note number', ['ship', '@'], '发货需要出货单号：--express-number <出货单号>'],
    ['a date that does not exist', ['ship', '@', '--express-number', 'X', '--date', '2023-02-29'], '出货日期不是有效日期（yyyy-MM-dd）：2023-02-29'],
    ['an unknown command', ['cancel', '@'], '未知命令：cancel（npm run seller -- --help 查看用法）'],
    ['an unknown option', ['review', '@', '--force'], '未知选项：--force'],
    ['an unknown seller', ['review', '@', '--seller', 'nobody'], '商家不存在：nobody'],
    ['a phone list that is no web address', ['phone-list', 'javascript:alert(1)'], '网址须以 http:// 或 https:// 开头：javascript:alert(1)'],
  ])('refuses %s and changes nothing', async (_name, argv, message) => {
    const { vchcode, number } = await addOrder(s.db, { userId: myId })
    const before = await s.db.kysely.selectFrom('orders').selectAll().where('vchcode', '=', vchcode).executeTakeFirstOrThrow()
    // An argument is replaced only when it is '@' as a whole. A string given to toThrow need only
    // be part of the error's message.
    await expect(run(...argv.map((a) => (a === '@' ? number : a)))).rejects.toThrow(message.replace('@', number))
    // The whole row is compared, so a command that fails halfway may not leave even one column
    // changed.
    expect(await s.db.kysely.selectFrom('orders').selectAll().where('vchcode', '=', vchcode).executeTakeFirstOrThrow()).toEqual(before)
  })

  it('sets the regional telephone list that every detail then carries, and clears it', async () => {
    const { vchcode } = await addOrder(s.db, { userId: myId })
    // The address is stored percent-encoded, so the Chinese file name comes back in escaped form,
    // in the printed line and in the detail.
    expect(await run('phone-list', 'https://example.com/区域电话.pdf')).toEqual([
      '澄沃紧固件 的区域电话查询地址：（空） → https://example.com/%E5%8C%BA%E5%9F%9F%E7%94%B5%E8%AF%9D.pdf',
    ])
    expect((await detail(vchcode)).body.detail_info[0].thfiledata).toBe('https://example.com/%E5%8C%BA%E5%9F%9F%E7%94%B5%E8%AF%9D.pdf')
    // The list belongs to the seller and not to the order, so it would stay on the details of
    // later tests if it were not cleared.
    await run('phone-list', '--clear')
    expect((await detail(vchcode)).body.detail_info[0].thfiledata).toBe('')
  })

  it('answers its usage to --help', async () => {
    expect((await run('--help'))[0]).toMatch(/^用法：npm run seller -- <命令>/)
  })
})

describe('the demo seller\'s first start', () => {
  it('gives the demo customer orders in every state across the last months', async () => {
    // Asks as the second customer, whose account holds the seeded orders; a page of 100 is meant
    // to take them in at once.
    const all = (await list({ page_size: 100 }, other)).order_list as Array<{ OrderStats: string; Examinestats: number; Pstats: number; Jtime: string }>
    // Drops the March 2019 order that the list block placed for this customer.
    const seeded = all.filter((o) => !o.Jtime.startsWith('2019'))
    // Comparing sets demands each of the four states at least once and allows no fifth.
    expect(new Set(seeded.map((o) => o.OrderStats))).toEqual(new Set(['审核中', '备货中', '已发货', '已完成']))
    expect(seeded.some((o) => o.Examinestats === 0 && o.Pstats === 0)).toBe(true)
    // The first seven characters are year and month, so this counts the different months the
    // orders fall in.
    expect(new Set(seeded.map((o) => o.Jtime.slice(0, 7))).size).toBeGreaterThanOrEqual(4)
  })
})
