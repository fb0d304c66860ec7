// The products screen's cards: one card set, one picture viewer and one album saver per page.
import { reactive } from 'vue'
import type { ProductsPage } from '../products/products'
import { albumSaver } from '../pictures/save'
import { productCards, type ProductCards } from './cards'

export interface ViewerState {
  /** Index of the card whose pictures are shown, or -1. */
  card: number
  images: string[]
  index: number
  show: boolean
}

export interface ScreenCards {
  cards: ProductCards
  viewer: ViewerState
  saver: ReturnType<typeof albumSaver>
}

const perPage = new WeakMap<ProductsPage, ScreenCards>()

export function screenCards(page: ProductsPage): ScreenCards {
  let found = perPage.get(page)
  if (!found) {
    const viewer = reactive<ViewerState>({ card: -1, images: [], index: 0, show: false })
    found = {
      cards: productCards({ screen: page.state }),
      viewer,
      saver: albumSaver(() => viewer.images[viewer.index] ?? ''),
    }
    perPage.set(page, found)
  }
  return found
}
