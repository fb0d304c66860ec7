// The order detail: head with the payment state, the line blocks with their sums, remark,
// delivery data and the seller's regional telephone list.
import { computed, reactive } from 'vue'
import type { OrderDetailAnswer, OrderDetailLine } from '@common/api/order'
import { api } from '../core/api'
import { sessionParams } from '../core/session'
import { showAlert } from '../core/dialogs'
import { platform } from '../platform'
import type { PageContext } from '../core/shell/context'
import { paymentText } from './payment'
import { orderTotals } from './totals'
import { toggleLine, type LineBlocks } from './lines'

export const NO_PHONE_LIST = '暂无!'

export function userorderviewPage(ctx: PageContext) {
  const blocks: LineBlocks = reactive({ lines: [] as OrderDetailLine[], open: -1 })
  const state = reactive({ answered: false })
  const first = computed(() => blocks.lines[0] as OrderDetailLine | undefined)
  const totals = computed(() => orderTotals(blocks.lines))
  const payment = computed(() => (first.value ? paymentText(first.value) : ''))
  const customised = computed(() => (first.value ? (Number(first.value.iscustomized) === 0 ? '否' : '是') : ''))

  function initFun(): void {
    api.get<OrderDetailAnswer>('/Order/getOrderDetail', { ...sessionParams(), vchcode: ctx.params.vchcode ?? '' }).then((answer) => {
      const lines = answer?.detail_info
      if (!Array.isArray(lines)) return
      blocks.lines = lines
      blocks.open = -1
      state.answered = true
    })
  }

  /** "区域电话查询": the seller's list in the phone's browser, or "暂无!" when there is none. */
  function phoneList(): void {
    const address = first.value?.thfiledata ?? ''
    // only a web address goes to the browser
    if (!/^https?:\/\//i.test(address)) showAlert(NO_PHONE_LIST)
    else platform.openBrowser(address)
  }

  return {
    state,
    blocks,
    first,
    totals,
    payment,
    customised,
    initFun,
    phoneList,
    toggleLine: (i: number) => toggleLine(blocks, i),
    back: () => ctx.close(),
  }
}

export type UserOrderViewPage = ReturnType<typeof userorderviewPage>
