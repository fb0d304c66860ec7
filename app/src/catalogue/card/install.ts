import { setCardExtension } from '../products/cardHook'
import CardBody from './CardBody.vue'
import { screenCards } from './screenCards'

/** Plugs the cards' quantity entry, cart marks, favourites and pictures into the product list. */
export function installProductCards(): void {
  setCardExtension({
    built: (page, i) => void screenCards(page).cards.buildcard(i),
    headTapped: (page, i) => screenCards(page).cards.toggleopen(i),
    isOpen: (page, i) => screenCards(page).cards.isOpen(i),
    marks: (page, i) => {
      const c = screenCards(page).cards.card(i)
      return { inCart: c.inCart, bubble: c.bubble }
    },
    body: CardBody,
  })
}
