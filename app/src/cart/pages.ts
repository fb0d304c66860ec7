// The cart subsystem's screens, as the composition file lists them.
import { definePage, type PageDef } from '../core/shell/context'
import { usercartPage } from './usercart'
import { useraddressPage } from './useraddress'
import CartView from './CartView.vue'
import AddressView from './AddressView.vue'

/**
 * Pairs each screen's logic function with the view that renders its state. Both entries share the
 * gate and the refresh setting and differ in tab, so a new cart screen is one more entry.
 */
export const cartPages: PageDef[] = [
  definePage({ name: 'usercart', title: '购物车结算', gate: 'A', tab: 2, refresh: true, list: false, setup: usercartPage, view: CartView }),
  definePage({ name: 'useraddress', title: '地址管理', gate: 'A', tab: 4, refresh: true, list: false, setup: useraddressPage, view: AddressView }),
]
