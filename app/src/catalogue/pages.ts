// The catalogue's screens, as the composition file lists them.
import type { PageDef } from '../core/shell/context'
import { placeholderPage } from '../placeholder/placeholder'
import { homePageDef } from './home/page'
import { productsPageDef } from './products/page'
import { promotionsPageDef } from './promotions/page'

export const cataloguePages: PageDef[] = [
  homePageDef,
  productsPageDef,
  promotionsPageDef,
  placeholderPage({ name: 'userfav', title: '快速下单', gate: 'B', tab: 4, refresh: true }),
]
