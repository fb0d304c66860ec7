// A list screen's cards: one card set, one picture viewer and one album saver per screen.
import { reactive } from 'vue'
import { albumSaver } from '../pictures/save'
import { productCards, type CardContext, type CardScreen, type ProductCards } from './cards'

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

/** `options`: the screen's column of the differences table and the hooks it needs. */
export function screenCards(screen: CardScreen, options: Omit<CardContext, 'screen'> = {}): ScreenCards {
  const viewer = reactive<ViewerState>({ card: -1, images: [], index: 0, show: false })
  return {
    cards: productCards({ ...options, screen }),
    viewer,
    saver: albumSaver(() => viewer.images[viewer.index] ?? ''),
  }
}
