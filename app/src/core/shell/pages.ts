// Every screen page, declared once. The shell opens them as frames and runs their lifecycle.
import type { PageDef } from './context'
import { placeholderPage } from './placeholder'
import { homePageDef } from '../../catalogue/home/page'
import { productsPageDef } from '../../catalogue/products/page'
import { accountPages } from '../../account/pages'
import { infoPages } from '../../info/pages'

/**
 * Names must be unique across this list and the two spread ones, because they become the keys of
 * the map below. Several pages may share a tab: the order list, its sibling lists and the order
 * detail all light tab 3.
 */
const defs: PageDef[] = [
  homePageDef,
  productsPageDef,
  placeholderPage({ name: 'act', title: '活动专区', gate: 'A', tab: 1, refresh: true }),
  placeholderPage({ name: 'usercart', title: '购物车结算', gate: 'A', tab: 2, refresh: true }),
  placeholderPage({ name: 'userorder', title: '我的订单', gate: 'A', tab: 3, refresh: true, list: true }),
  placeholderPage({ name: 'userordersend', title: '出货单', gate: 'A', tab: 3, refresh: true, list: true }),
  placeholderPage({ name: 'userorderbill', title: '对账单', gate: 'A', tab: 3, refresh: true }),
  placeholderPage({ name: 'userorderview', title: '订单详情', gate: 'A', tab: 3, refresh: false }),
  placeholderPage({ name: 'userfav', title: '快速下单', gate: 'B', tab: 4, refresh: true }),
  placeholderPage({ name: 'useraddress', title: '地址管理', gate: 'A', tab: 4, refresh: true }),
  ...accountPages,
  ...infoPages,
]

/**
 * With a duplicate name the later entry would silently replace the earlier one.
 */
export const pages: ReadonlyMap<string, PageDef> = new Map(defs.map((d) => [d.name, d]))

/**
 * Takes a page name, which differs from the frame name once a frame has switched pages; an unknown
 * name gives undefined.
 */
export function pageDef(name: string): PageDef | undefined {
  return pages.get(name)
}
