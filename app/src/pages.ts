// The composition of the app: every screen, the tab bar and the windows, handed to the shell
// at start. A subsystem exports its page definitions; a new screen is added there and listed
// here, nothing in core/ changes.
import type { Composition, LazyPages, TabDef, WindowDef } from './core/shell/composition'
import { defineAsyncComponent } from 'vue'
import { catalogueLazyPages, cataloguePages } from './catalogue/pages'
import homeOff from './images/tab-home.svg'
import homeOn from './images/tab-home-on.svg'
import productsOff from './images/tab-products.svg'
import productsOn from './images/tab-products-on.svg'
import cartOff from './images/tab-cart.svg'
import cartOn from './images/tab-cart-on.svg'
import ordersOff from './images/tab-orders.svg'
import ordersOn from './images/tab-orders-on.svg'
import userOff from './images/tab-user.svg'
import userOn from './images/tab-user-on.svg'

// Cart, orders, account and info are loaded when one of their screens is first opened, so
// the first screen's code stays small.
const cartPages: LazyPages = {
  names: ['usercart', 'useraddress'],
  load: () => import('./cart/pages').then((m) => m.cartPages),
}
const orderPages: LazyPages = {
  names: ['userorder', 'userordersend', 'userorderbill', 'userorderview'],
  load: () => import('./orders/pages').then((m) => m.orderPages),
}
const accountPages: LazyPages = {
  names: ['userindex', 'userinfo'],
  load: () => import('./account/pages').then((m) => m.accountPages),
}
const infoPages: LazyPages = {
  names: ['news', 'read', 'files', 'contact'],
  load: () => import('./info/pages').then((m) => m.infoPages),
}

export const tabs: TabDef[] = [
  { label: '首页', frame: 'index', login: false, reload: 'never', icon: { off: homeOff, on: homeOn } },
  { label: '产品', frame: 'products', login: false, reload: 'after-cart-change', icon: { off: productsOff, on: productsOn } },
  { label: '购物车', frame: 'usercart', login: true, reload: 'every-tap', icon: { off: cartOff, on: cartOn } },
  { label: '订单', frame: 'userorder', login: true, reload: 'every-tap', icon: { off: ordersOff, on: ordersOn } },
  { label: '个人中心', frame: 'userindex', login: true, reload: 'never', icon: { off: userOff, on: userOn } },
]

export const windows: WindowDef[] = [
  { name: 'login', title: '用户登录', view: defineAsyncComponent(() => import('./core/login/LoginWindow.vue')) },
  { name: 'regist', title: '用户注册', view: defineAsyncComponent(() => import('./account/regist/RegistWindow.vue')) },
  { name: 'changepass', title: '找回密码', view: defineAsyncComponent(() => import('./account/changepass/ChangePassWindow.vue')) },
  { name: 'privacy', title: '隐私保护政策', view: defineAsyncComponent(() => import('./info/privacy/PrivacyWindow.vue')) },
]

export const composition: Composition = {
  pages: cataloguePages,
  lazy: [...catalogueLazyPages, cartPages, orderPages, accountPages, infoPages],
  tabs,
  windows,
  home: 'index',
  kftelFrame: 'index',
  badgeFrame: 'usercart',
  searchFrame: 'products',
}
