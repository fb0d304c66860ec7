// The order tables on both databases: an order with its lines, events, address and
// coupon round-trips with its decimal texts intact, and a line must name an order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startServer, type TestServer } from './harness.js'

/**
 * Writes rows straight through the database handle of a started server and reads them back,
 * without sending any request. One server serves both tests and is closed after them. The first
 * test follows an order through its dependent rows, and the second tries a line without its order.
 */
let s: TestServer
beforeAll(async () => { s = await startServer() })
afterAll(async () => { await s.close() })

describe('order schema', () => {
  it('keeps an order, its lines and events with exact decimals', async () => {
    const k = s.db.kysely
    // The amounts fit together: 1234567890.12 less 10.5 is 1234567879.62, and the deadline
    // 86,400,001 is the creation time 1 plus 24 hours in milliseconds. The generated vchcode is
    // needed by the inserts that follow, so the order has to go in first.
    const { vchcode } = await k.insertInto('orders').values({
      seller_id: DEMO.id, user_id: 1, number: 'DD1', created_at: 1, status: 10, examine_stats: 0, p_stats: 0,
      j_status: 1, etype_id: 0, pay_type: '-000010000455555', reach_pay: '0', paytime_limit: '24', pay_deadline: 86_400_001,
      paid_at: null, pay_voucher: '', all_amount: '1234567890.12', ticket_id: null, ticket_total: '0', bill_promotid: 0,
      preferential: '-10.5', freight_total: '', pay_preferential: '0', pay_total: '1234567879.62', af_total: '1234567879.62',
      integral: '1234567879', deduct_integral: '', credit_total: '0', comment: '加急', iscustomized: 1, logistics_id: 1,
      th_name: '德邦物流', th_ktypeid: 0, address_id: 1, lxr: '张三', lx_phone: '13800000000', province: '江苏省',
      city: '无锡市', county: '江阴市', addess: '江苏省无锡市江阴市临港街道1号', wl_info: '', express_number: '',
      express_time: '', express_commet: '', logistics_name: '', kname: '', finished_at: null, deleted_at: null,
    }).returning('vchcode').executeTakeFirstOrThrow()
    // 0.1 × 12.35 is 1.235, an amount with three decimals; a column that rounded to two would fail
    // the comparison below.
    await k.insertInto('order_lines').values({
      seller_id: DEMO.id, vchcode, line_no: 1, cart_id: 7, goods_id: 3, pname: '六角螺栓', bz: 'DIN933', cz: '304', yb: 'A2',
      standards: 'M8*20', qty: '0.1', price: '12.35', amount: '1.235', is_skill: '', integer_ib: 0, zl: '11.2', dcomment: '', collect_status: 0,
    }).execute()
    await k.insertInto('order_events').values({
      seller_id: DEMO.id, vchcode, at: 1, actor: 'customer', actor_id: '1', event: 'placed', from_status: null, to_status: 10, note: '',
    }).execute()
    const order = await k.selectFrom('orders').selectAll().where('vchcode', '=', vchcode).executeTakeFirstOrThrow()
    // The decimals are expected as text and the deadline as a number, so a driver that returned
    // either in the other type would fail here.
    expect([order.all_amount, order.preferential, order.pay_deadline, order.iscustomized]).toEqual(['1234567890.12', '-10.5', 86_400_001, 1])
    const line = await k.selectFrom('order_lines').select(['qty', 'amount']).where('vchcode', '=', vchcode).executeTakeFirstOrThrow()
    expect(line).toEqual({ qty: '0.1', amount: '1.235' })
    const seller = await k.selectFrom('sellers').select(['yhk_rate', 'thfiledata']).where('id', '=', DEMO.id).executeTakeFirstOrThrow()
    // Only the type is checked, as the rate itself is the seller's setting.
    expect(typeof seller.yhk_rate).toBe('string')
  })

  it('refuses a line of an order that does not exist', async () => {
    // The other columns are filled, leaving the unknown vchcode as the point of the insert. Any
    // error passes, whatever its wording.
    await expect(s.db.kysely.insertInto('order_lines').values({
      seller_id: DEMO.id, vchcode: 999_999, line_no: 1, cart_id: 1, goods_id: 1, pname: '', bz: '', cz: '', yb: '',
      standards: '', qty: '1', price: '1', amount: '1', is_skill: '', integer_ib: 0, zl: '0', dcomment: '', collect_status: 0,
    }).execute()).rejects.toThrow()
  })
})
