// The catalogue's screens, as the composition file lists them.
import type { PageDef } from '../core/shell/context'
import { homePageDef } from './home/page'
import { productsPageDef } from './products/page'
import { promotionsPageDef } from './promotions/page'
import { favouritesPageDef } from './favourites/page'

export const cataloguePages: PageDef[] = [
  homePageDef,
  productsPageDef,
  promotionsPageDef,
  favouritesPageDef,
]
