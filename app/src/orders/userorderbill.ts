// The account statement "对账单": one card per month, each leading to that month's orders.
import { reactive } from 'vue'
import type { BillMonth, BtypeBillAnswer } from '@common/api/order'
import { api } from '../core/api'
import { sessionParams } from '../core/session'
import { generation } from '../core/superseded'
import type { PageContext } from '../core/shell/context'
import { lastDayOfMonth } from './dates'
import { stripTo, type StripPage } from './strip'

export const monthPeriod = (m: BillMonth) => ({ Bdate: `${m.YYMM}-01`, Edate: lastDayOfMonth(m.YYMM) })

export function userorderbillPage(ctx: PageContext) {
  const state = reactive({ months: [] as BillMonth[], answered: false })
  const latest = generation()

  function initFun(): void {
    latest.renew()
    api.get<BtypeBillAnswer>('/Order/getBtypeBill', sessionParams()).then(latest.keep((answer) => {
      const months = answer?.bill_info
      if (!Array.isArray(months)) return
      state.months = months
      state.answered = true
    }))
  }

  return {
    state,
    initFun,
    monthPeriod,
    /** "订单明细" of a month: the order list of every status over that month. */
    monthOrders: (m: BillMonth) => stripTo(ctx, 'userorder', monthPeriod(m)),
    strip: (page: StripPage) => stripTo(ctx, page),
  }
}

export type UserOrderBillPage = ReturnType<typeof userorderbillPage>
