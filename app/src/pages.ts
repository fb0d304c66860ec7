// The composition of the app: every screen, the tab bar and the windows, handed to the shell
// at start. A subsystem exports its page definitions; a new screen is added there and listed
// here, nothing in core/ changes. Screens not built yet stand as placeholders.
import type { PageDef } from './core/shell/context'
import type { Composition, TabDef, WindowDef } from './core/shell/composition'
import LoginWindow from './core/login/LoginWindow.vue'
import { placeholderPage } from './placeholder/placeholder'
import { cataloguePages } from './catalogue/pages'
import { cartPages } from './cart/pages'
import { orderPages } from './orders/pages'
import { accountPages, accountWindows } from './account/pages'
import { infoPages, infoWindows } from './info/pages'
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


export const tabs: TabDef[] = [
  { label: '首页', frame: 'index', login: false, reload: 'never', icon: { off: homeOff, on: homeOn } },
  { label: '产品', frame: 'products', login: false, reload: 'after-cart-change', icon: { off: productsOff, on: productsOn } },
  { label: '购物车', frame: 'usercart', login: true, reload: 'every-tap', icon: { off: cartOff, on: cartOn } },
  { label: '订单', frame: 'userorder', login: true, reload: 'every-tap', icon: { off: ordersOff, on: ordersOn } },
  { label: '个人中心', frame: 'userindex', login: true, reload: 'never', icon: { off: userOff, on: userOn } },
]

export const windows: WindowDef[] = [
  { name: 'login', title: '用户登录', view: LoginWindow },
  ...accountWindows,
  ...infoWindows,
]

export const composition: Composition = {
  pages: [...cataloguePages, ...cartPages, ...orderPages, ...accountPages, ...infoPages],
  tabs,
  windows,
  home: 'index',
  kftelFrame: 'index',
  badgeFrame: 'usercart',
  searchFrame: 'products',
}
