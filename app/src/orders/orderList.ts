// What the order list and the shipment list share: the search state, pages of twenty,
// one line request per card whose answer goes to that card, and answers of a list that
// was emptied in the meantime dropped.
import { reactive } from 'vue'
import type { OrderDetailAnswer, OrderDetailLine, OrderHeader, OrderListAnswer, OrderMoveAnswer } from '@common/api/order'
import { api } from '../core/api'
import { sessionParams } from '../core/session'
import { generation } from '../core/superseded'
import { showtips, win } from '../core/dialogs'
import type { PageContext } from '../core/shell/context'
import { quickRange, type QuickDate } from './dates'
import type { LineBlocks } from './lines'

export const PAGE_SIZE = 20

export interface OrderCard extends LineBlocks {
  order: OrderHeader
  /** False until the card's lines have arrived. */
  filled: boolean
}

/** The fields of the search panel; they keep their values while the screen lives. */
export interface SearchForm {
  SeachStats: number
  Bdate: string
  Edate: string
  Number: string
  quick: QuickDate | ''
}

export function orderListState(params: Readonly<Record<string, string>>) {
  const Bdate = params.Bdate ?? ''
  const Edate = params.Edate ?? ''
  return reactive({
    SeachStats: -1,
    Bdate,
    Edate,
    Number: '',
    pagenum: 1,
    total: 0,
    /** The order headers in the order of the cards, with their lines. */
    cards: [] as OrderCard[],
    /** The loading image under the list. */
    loading: true,
    answered: false,
    panel: false,
    form: { SeachStats: -1, Bdate, Edate, Number: '', quick: '' } as SearchForm,
  })
}

export type OrderListState = ReturnType<typeof orderListState>

export const countText = (s: OrderListState) => `共查询${s.total}个订单，已加载${s.cards.length}个`

/** `fixedStatus`: the shipment list always asks for 30. */
export function orderList(ctx: PageContext, fixedStatus: number | null) {
  const state = orderListState(ctx.params)
  if (fixedStatus !== null) state.SeachStats = state.form.SeachStats = fixedStatus
  const list = generation()

  function requestLines(card: OrderCard): void {
    api.get<OrderDetailAnswer>('/Order/getOrderDetail', { ...sessionParams(), vchcode: card.order.vchcode })
      .then(list.keep((answer) => {
        const lines = answer?.detail_info
        if (!Array.isArray(lines)) return
        card.lines = lines as OrderDetailLine[]
        card.filled = true
      }))
  }

  function requestPage(): void {
    api.get<OrderListAnswer>('/Order/getOrderList', [
      ...Object.entries(sessionParams()),
      ['pagenum', state.pagenum],
      ['page_size', PAGE_SIZE],
      ['SeachStats', state.SeachStats],
      ['Bdate', state.Bdate],
      ['Edate', state.Edate],
      ['Number', state.Number],
    ]).then(list.keep((answer) => {
      state.loading = false
      state.answered = true
      state.total = Number(answer?.record_count ?? 0)
      const orders = answer?.order_list
      if (!Array.isArray(orders)) return
      for (const order of orders) {
        state.cards.push({ order, lines: [], open: -1, filled: false })
        requestLines(state.cards[state.cards.length - 1])
      }
    }))
  }

  /** Page 1 of the current search, on an empty list. */
  function initFun(): void {
    list.renew()
    state.pagenum = 1
    state.cards = []
    state.loading = true
    requestPage()
  }

  /** Scrolled to the bottom: the next page, whatever the total says. */
  function nextPage(): void {
    state.pagenum += 1
    state.loading = true
    requestPage()
  }

  function openPanel(): void {
    state.panel = true
  }

  function closePanel(): void {
    state.panel = false
  }

  /** A quick-date button: its highlight toggles, the others' go; both dates are filled either way. */
  function quickDate(key: QuickDate, now = new Date()): void {
    state.form.quick = state.form.quick === key ? '' : key
    Object.assign(state.form, quickRange(key, now))
  }

  /** "查询": the panel's values become the search, listed from page 1. */
  function seekorder(): void {
    if (fixedStatus === null) state.SeachStats = state.form.SeachStats
    state.Bdate = state.form.Bdate
    state.Edate = state.form.Edate
    state.Number = state.form.Number
    initFun()
    state.panel = false
  }

  /** Asks, sends one of the order's moves, shows its message; a success lists again from page 1. */
  function confirmMove(question: string, action: '/Order/DelteBill' | '/Order/finishBill', card: OrderCard): void {
    win.confirm(question, (yes) => {
      if (!yes) return
      api.get<OrderMoveAnswer>(action, { ...sessionParams(), vchcode: card.order.vchcode }).then((answer) => {
        if (typeof answer?.message !== 'string') return
        showtips(answer.message)
        if (answer.message.includes('成功')) {
          initFun()
          ctx.callMain('setm', 3)
        }
      })
    })
  }

  return {
    state,
    initFun,
    nextPage,
    hasRows: () => state.cards.length > 0,
    openPanel,
    closePanel,
    quickDate,
    seekorder,
    confirmMove,
    scrollTop: () => ctx.scrollTo(),
  }
}
