// The shipment list "出货单汇总": shipped orders with their delivery notes, and "收货".
import type { PageContext } from '../core/shell/context'
import { orderList, type OrderCard } from './orderList'
import { openOrderDetail, stripTo, type StripPage } from './strip'

export const SHIPPED = 30

/** "收货" stands only where the server says the order is shipped. */
export const canConfirm = (card: OrderCard) => card.order.OrderStats === '已发货'

export function userordersendPage(ctx: PageContext) {
  const list = orderList(ctx, SHIPPED)
  return {
    ...list,
    canConfirm,
    /** The card's delivery data: the first line's, blank until the card's answer is in. */
    note: (card: OrderCard) => card.lines[0],
    finishorder: (card: OrderCard) => list.confirmMove('确认收货？', '/Order/finishBill', card),
    openDetail: (card: OrderCard) => openOrderDetail(ctx, card.order.vchcode),
    strip: (page: StripPage) => stripTo(ctx, page),
  }
}

export type UserOrderSendPage = ReturnType<typeof userordersendPage>
