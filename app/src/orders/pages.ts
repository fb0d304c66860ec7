// The order screens, as the composition file lists them. The three lists share the frame
// "userorder" and switch pages in it through their strip.
import { definePage, type PageDef } from '../core/shell/context'
import { userorderPage } from './userorder'
import { userordersendPage } from './userordersend'
import { userorderbillPage } from './userorderbill'
import { userorderviewPage } from './userorderview'
import UserOrderView from './UserOrderView.vue'
import UserOrderSendView from './UserOrderSendView.vue'
import UserOrderBillView from './UserOrderBillView.vue'
import OrderDetailView from './OrderDetailView.vue'

export const orderPages: PageDef[] = [
  definePage({ name: 'userorder', title: '我的订单', gate: 'A', tab: 3, refresh: true, list: true, setup: userorderPage, view: UserOrderView }),
  definePage({ name: 'userordersend', title: '出货单汇总', gate: 'A', tab: 3, refresh: true, list: true, setup: userordersendPage, view: UserOrderSendView }),
  definePage({ name: 'userorderbill', title: '对账单', gate: 'A', tab: 3, refresh: true, list: false, setup: userorderbillPage, view: UserOrderBillView }),
  definePage({ name: 'userorderview', title: '订单详情', gate: 'A', tab: 3, refresh: false, list: false, setup: userorderviewPage, view: OrderDetailView }),
]
