// The catalogue's screens, as the composition file lists them.
import type { PageDef } from '../core/shell/context'
import type { LazyPages } from '../core/shell/composition'
import { homePageDef } from './home/page'

export const cataloguePages: PageDef[] = [homePageDef]

/** The home screen comes first; the other catalogue screens load when first opened. */
export const catalogueLazyPages: LazyPages[] = [
  { names: ['products'], load: () => import('./products/page').then((m) => [m.productsPageDef]) },
  { names: ['act'], load: () => import('./promotions/page').then((m) => [m.promotionsPageDef]) },
  { names: ['userfav'], load: () => import('./favourites/page').then((m) => [m.favouritesPageDef]) },
]
