// The order list "订单明细": cards of twenty with their lines, the search panel, deletion
// while the seller has neither reviewed nor been paid, and the way to the detail.
import type { PageContext } from '../core/shell/context'
import { orderList, type OrderCard } from './orderList'
import { openOrderDetail, stripTo, type StripPage } from './strip'
import { toggleLine } from './lines'

export const ORDER_STATUSES = [
  { value: -1, text: '全部' },
  { value: 10, text: '审核中' },
  { value: 20, text: '备货中' },
  { value: 30, text: '已发货' },
  { value: 40, text: '已完成' },
] as const

/** "删除" stands only on an order nobody has reviewed or paid. */
export const canDelete = (card: OrderCard) => Number(card.order.Examinestats) === 0 && Number(card.order.Pstats) === 0

export function userorderPage(ctx: PageContext) {
  const list = orderList(ctx, null)
  return {
    ...list,
    canDelete,
    toggleLine,
    delorder: (card: OrderCard) => list.confirmMove('确定删除该订单？', '/Order/DelteBill', card),
    openDetail: (card: OrderCard) => openOrderDetail(ctx, card.order.vchcode),
    strip: (page: StripPage) => stripTo(ctx, page),
  }
}

export type UserOrderPage = ReturnType<typeof userorderPage>
