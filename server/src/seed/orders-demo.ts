// The demo customer's order history: orders in every state across the current and the last
// three months, each moved on through the same domain moves as the seller's command line,
// so every order screen has something to show on the first start.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { insertOrder, type NewOrderLine } from '../domain/orders/insert.js'
import { moveOrder, type DeliveryNote, type Mover } from '../domain/orders/moves.js'
import type { OrderMove } from '../domain/orders/status.js'
import { dayText } from '../domain/orders/clock.js'

/**
 * Spread straight into insertOrder, so each entry must carry both fields. cod is the only entry
 * with reach_pay '1'.
 */
export const PAY_CODES = {
  account: { pay_type: '', reach_pay: '0' },
  alipay: { pay_type: '000010000400205', reach_pay: '0' },
  wechat: { pay_type: '000010000400206', reach_pay: '0' },
  offline: { pay_type: '-000010000455555', reach_pay: '0' },
  cod: { pay_type: '', reach_pay: '1' },
} as const

interface DemoOrder {
  monthsBack: number
  day: number
  hour: number
  /** Index into the first products of the catalogue, and the quantity in thousands of pieces. */
  lines: Array<[number, string]>
  /**
   * Besides the codes, this decides whether the order gets a payment deadline and who is recorded
   * as making the 'pay' move.
   */
  pay: keyof typeof PAY_CODES
  /**
   * Applied from left to right through moveOrder. The order of entries matters, since a refused
   * move stops the seed with an error.
   */
  moves: OrderMove[]
  /** Time allowed for payment ran out (an unpaid order). */
  expired?: boolean
  comment?: string
  customised?: boolean
  /**
   * Stored as the order's th_name and repeated in the delivery note, where it also picks the
   * carrier text.
   */
  method: string
}

/**
 * An entry's position is used as data: it sets the minute of the order time, the freight (free at
 * positions 0, 3, 6 and 9, otherwise 25) and the delivery note's number, packages and warehouse.
 * Inserting an entry in the middle shifts all of these for the ones after it.
 */
const DEMO_ORDERS: DemoOrder[] = [
  { monthsBack: 0, day: 28, hour: 9, lines: [[0, '5'], [3, '2.5']], pay: 'account', moves: [], method: '物流配送', comment: '请尽快安排发货' },
  { monthsBack: 0, day: 27, hour: 15, lines: [[1, '10']], pay: 'offline', moves: [], expired: true, method: '快递' },
  { monthsBack: 0, day: 20, hour: 10, lines: [[2, '3'], [5, '1.5'], [7, '4']], pay: 'alipay', moves: ['pay', 'review'], method: '物流配送' },
  { monthsBack: 0, day: 8, hour: 14, lines: [[4, '6']], pay: 'account', moves: ['review'], method: '自提' },
  { monthsBack: 1, day: 25, hour: 11, lines: [[6, '8'], [8, '2']], pay: 'wechat', moves: ['pay', 'review', 'ship'], method: '物流配送' },
  { monthsBack: 1, day: 18, hour: 16, lines: [[9, '12']], pay: 'cod', moves: ['review', 'ship'], method: '快递', comment: '送货前电话联系' },
  { monthsBack: 1, day: 6, hour: 9, lines: [[10, '5'], [11, '5']], pay: 'offline', moves: ['pay', 'review', 'ship', 'finish'], method: '物流配送' },
  { monthsBack: 2, day: 22, hour: 13, lines: [[0, '20']], pay: 'account', moves: ['review', 'ship', 'finish'], method: '物流配送', customised: true, comment: '按图纸加工，头部打标' },
  { monthsBack: 2, day: 12, hour: 10, lines: [[3, '4'], [4, '4']], pay: 'account', moves: ['review', 'pay', 'ship', 'finish'], method: '物流配送' },
  { monthsBack: 2, day: 3, hour: 8, lines: [[5, '7.5']], pay: 'alipay', moves: ['pay', 'review', 'ship'], method: '快递' },
  { monthsBack: 3, day: 26, hour: 15, lines: [[6, '3'], [1, '2']], pay: 'wechat', moves: ['pay', 'review', 'ship', 'finish'], method: '物流配送' },
  { monthsBack: 3, day: 9, hour: 11, lines: [[2, '15']], pay: 'account', moves: ['review', 'ship', 'finish'], method: '物流配送' },
]

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** The order's time: that day of the month so many months back, never later than an hour ago. */
function placedAt(d: DemoOrder, index: number, now: number): number {
  const today = new Date(now)
  // Date accepts a negative month and rolls into the year before: in January, monthsBack 2 gives
  // month -2, which is November.
  const first = new Date(today.getFullYear(), today.getMonth() - d.monthsBack, 1)
  // Day 0 of the next month is the last day of this one, so a day of 31 would become 30 in a
  // 30-day month instead of spilling over.
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
  const t = new Date(first.getFullYear(), first.getMonth(), Math.min(d.day, last), d.hour, 12 + index).getTime()
  // A day still to come this month is pulled back into the past. On the 10th, entry 0 (day 28)
  // lands one hour ago, entry 1 (day 27) two hours ago and entry 2 (day 20) three hours ago, so
  // they keep different times.
  return Math.min(t, now - (index + 1) * HOUR)
}

/**
 * All values follow from the entry's index and shipping time, so nothing is random. Index 4 gives
 * a number ending in 005, one package (1 + 4 % 4) and the first warehouse.
 */
function deliveryNote(d: DemoOrder, shippedAt: number, index: number): DeliveryNote {
  const day = dayText(shippedAt)
  return {
    ExpressNumber: `CH${day.replace(/-/g, '')}${String(index + 1).padStart(3, '0')}`,
    Expresstime: day,
    ExpressCommet: String(1 + (index % 4)),
    LogisticsName: d.method === '快递' ? `顺丰速运 SF14${String(2_048_630 + index * 37)}` : `德邦物流 DPK${String(7_310_552 + index * 91)}`,
    Kname: index % 2 === 0 ? '江阴一号仓' : '无锡成品仓',
    ThName: d.method,
  }
}

/** Gives the customer the demo orders; a customer that has orders already keeps them. */
export async function seedDemoOrders(k: Kysely<Database>, sellerId: string, account: string, now = Date.now()): Promise<void> {
  // Accounts are looked up within one seller, and an unknown account ends the seeding quietly.
  const customer = await k.selectFrom('customers').select('id').where('seller_id', '=', sellerId).where('account', '=', account).executeTakeFirst()
  if (!customer) return
  const userId = Number(customer.id)
  // A single order of any kind is enough to skip the whole history, which keeps a second run from
  // doubling it.
  const has = await k.selectFrom('orders').select('vchcode').where('seller_id', '=', sellerId).where('user_id', '=', userId).executeTakeFirst()
  if (has) return
  // Sorting by id keeps the line indexes pointing at the same products. Twelve rows cover the
  // indexes 0 to 11 used in the table.
  const products = await k.selectFrom('products').select(['id', 'fullname', 'bz', 'cz', 'yb', 'standards', 'price', 'ck'])
    .where('seller_id', '=', sellerId).orderBy('id').limit(12).execute()
  if (products.length === 0) return

  for (const [i, d] of DEMO_ORDERS.entries()) {
    const at = placedAt(d, i, now)
    const lines: NewOrderLine[] = d.lines.map(([p, qty]) => {
      // With fewer than twelve products the index wraps round: with 5 products, index 7 takes
      // product 2.
      const g = products[p % products.length]
      return { goods_id: Number(g.id), pname: g.fullname, bz: g.bz, cz: g.cz, yb: g.yb, standards: g.standards, qty, price: g.price, zl: g.ck }
    })
    // Only offline, alipay and wechat orders get a payment deadline, normally 24 hours after the
    // order. An expired one gets 2 hours; as entry 1 is placed at least 2 hours ago, its deadline
    // is never later than now.
    const { vchcode } = await insertOrder(k, {
      sellerId, userId, createdAt: at, lines, ...PAY_CODES[d.pay],
      comment: d.comment ?? '', iscustomized: d.customised ? 1 : 0, freight_total: i % 3 === 0 ? '0' : '25',
      pay_deadline: d.pay === 'offline' || d.pay === 'alipay' || d.pay === 'wechat' ? at + (d.expired ? 2 * HOUR : 24 * HOUR) : null,
      th_name: d.method, lxr: '张建国', lx_phone: '13800138000', province: '江苏省', city: '无锡市', county: '江阴市',
      street: '临港街道港城大道88号',
    })
    // each move a few hours after the last, all in the past
    let t = at
    for (const move of d.moves) {
      // The cap of one minute before now matters for recent orders. One placed 3 hours ago with
      // pay and review is paid 1 hour ago, and its review, due 1 hour from now, is set to a minute
      // ago. Capped moves of one order may share a time.
      t = Math.min(t + (move === 'ship' ? 2 * DAY : move === 'finish' ? 3 * DAY : 2 * HOUR), now - 60_000)
      // The customer confirms receipt. Payment by offline, alipay or wechat is recorded as the
      // system's doing, while payment on account, like reviewing and shipping, is the seller's.
      const mover: Mover = move === 'finish' ? { actor: 'customer', sellerId, userId }
        : move === 'pay' && d.pay !== 'account' && d.pay !== 'cod' ? { actor: 'system', sellerId, actorId: 'payment' }
          : { actor: 'seller', sellerId, actorId: 'demo' }
      const outcome = await moveOrder(k, mover, vchcode, move, { now: t, note: move === 'ship' ? deliveryNote(d, t, i) : undefined })
      // A refusal means the table asks for a step the order rules do not allow, so it fails loudly
      // with the entry's position counted from 1.
      if (!outcome.ok) throw new Error(`demo order ${i + 1}: ${move} refused: ${outcome.reason}`)
    }
  }
}
