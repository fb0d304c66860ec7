// The order as the customer's app reads it: headers of the list, lines of the detail with
// the order's own fields repeated on each, and the months of the statement.
import type { BillMonth, OrderDetailLine, OrderHeader } from '@common/api/order'
import { addText, roundNumber, subText } from '@common/decimal'
import { jtimeText, monthText } from './clock.js'
import type { OrderLineRow, OrderRow } from './repository.js'
import { STATUS_TEXT } from './status.js'

export const statusText = (status: number) => STATUS_TEXT[status] ?? ''

export function orderHeader(o: OrderRow): OrderHeader {
  return {
    vchcode: o.vchcode,
    Number: o.number,
    Jtime: jtimeText(o.created_at),
    OrderStats: statusText(o.status),
    paytotal: o.pay_total,
    afTotal: o.af_total,
    Examinestats: o.examine_stats,
    Pstats: o.p_stats,
  }
}

/** True once an unpaid order's time for payment has run out. */
export const payInvalid = (o: OrderRow, now: number) => o.p_stats === 0 && o.pay_deadline !== null && now > o.pay_deadline

export function detailLines(o: OrderRow, lines: OrderLineRow[], thfiledata: string, now: number): OrderDetailLine[] {
  const order = {
    OrderStats: statusText(o.status),
    Number: o.number,
    Jtime: jtimeText(o.created_at),
    paytotal: o.pay_total,
    iscustomized: o.iscustomized,
    Pstats: o.p_stats,
    PayType: o.pay_type,
    Reachpay: o.reach_pay,
    PayInvalid: payInvalid(o, now) ? '1' : '0',
    Comment: o.comment,
    integral: o.integral,
    Examinestats: o.examine_stats,
    FreightTotal: o.freight_total,
    thfiledata,
    Lxr: o.lxr,
    Addess: o.addess,
    Expresstime: o.express_time,
    ExpressNumber: o.express_number,
    ExpressCommet: o.express_commet,
    LogisticsName: o.logistics_name,
    Kname: o.kname,
    ThName: o.th_name,
  }
  return lines.map((l) => ({
    Pname: l.pname, BZ: l.bz, CZ: l.cz, YB: l.yb, Standards: l.standards, Qty: l.qty, Price: l.price, Dcomment: l.dcomment,
    ...order,
  }))
}

/** One record per month with orders, newest month first: the payable totals, paid and unpaid. */
export function statementMonths(orders: Array<{ created_at: number; pay_total: string; p_stats: number }>): BillMonth[] {
  const months = new Map<string, { all: string; paid: string }>()
  for (const o of orders) {
    const key = monthText(o.created_at)
    const m = months.get(key) ?? { all: '0', paid: '0' }
    m.all = addText(m.all, o.pay_total)
    if (o.p_stats === 1) m.paid = addText(m.paid, o.pay_total)
    months.set(key, m)
  }
  return [...months.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([YYMM, m]) => ({
      YYMM,
      Ztotal: roundNumber(m.all, 2),
      Stotal: roundNumber(m.paid, 2),
      YTotal: roundNumber(subText(m.all, m.paid), 2),
    }))
}
