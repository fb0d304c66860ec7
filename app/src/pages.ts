// The composition of the app: every screen, the tab bar and the windows, handed to the shell
// at start. A subsystem exports its page definitions; a new screen is added there and listed
// here, nothing in core/ changes. Screens not built yet stand as placeholders.
import type { Composition, LazyPages, TabDef, WindowDef } from './core/shell/composition'
import { defineAsyncComponent } from 'vue'
import type { PlaceholderSpec } from './placeholder/placeholder'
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
// the first screen's code stays small. Placeholders until cart/, account/ and info/ export their pages.
const placeholders = (specs: PlaceholderSpec[]): LazyPages => ({
  names: specs.map((p) => p.name),
  load: () => import('./placeholder/placeholder').then((m) => specs.map(m.placeholderPage)),
})
const cartPages = placeholders([
  { name: 'usercart', title: '购物车结算', gate: 'A', tab: 2, refresh: true },
])
const accountPages = placeholders([
  { name: 'userindex', title: '个人中心', gate: 'B', tab: null, refresh: false },
  { name: 'useraddress', title: '地址管理', gate: 'A', tab: 4, refresh: true },
  { name: 'userinfo', title: '个人信息', gate: 'A', tab: 4, refresh: true },
])
const infoPages = placeholders([
  { name: 'news', title: '通知公告', gate: 'none', tab: 4, refresh: true },
  { name: 'read', title: '公告详情', gate: 'none', tab: 4, refresh: true },
  { name: 'files', title: '资料下载', gate: 'C', tab: 4, refresh: true },
  { name: 'contact', title: '联系我们', gate: 'C', tab: 4, refresh: true },
])
const orderPages: LazyPages = {
  names: ['userorder', 'userordersend', 'userorderbill', 'userorderview'],
  load: () => import('./orders/pages').then((m) => m.orderPages),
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
  { name: 'regist', title: '用户注册' },
  { name: 'changepass', title: '找回密码' },
  { name: 'privacy', title: '隐私保护政策' },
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
