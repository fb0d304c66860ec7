// The catalogue's screens, as the composition file lists them.
import type { PageDef } from '../core/shell/context'
import type { LazyPages } from '../core/shell/composition'
import { placeholderPage } from '../placeholder/placeholder'
import { homePageDef } from './home/page'

export const cataloguePages: PageDef[] = [
  homePageDef,
  placeholderPage({ name: 'act', title: '活动专区', gate: 'A', tab: 1, refresh: true }),
  placeholderPage({ name: 'userfav', title: '快速下单', gate: 'B', tab: 4, refresh: true }),
]

/** The products screen is loaded when first opened: the home screen comes first. */
export const catalogueLazyPages: LazyPages[] = [
  { names: ['products'], load: () => import('./products/page').then((m) => [m.productsPageDef]) },
]
