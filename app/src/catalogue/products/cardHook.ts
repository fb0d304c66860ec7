// The product cards' own logic (quantity entry, cart marks, favourites, pictures) plugs in
// here, so the list stays the list.
import type { Component } from 'vue'
import type { ProductsPage } from './products'

export interface CardExtension {
  /** A card was appended for a logged-in user: the place for getfav and checkcart. */
  built?(page: ProductsPage, index: number): void
  /** Tapping a card's head. */
  headTapped?(page: ProductsPage, index: number): void
  /** While true the head hides its standards and price lines and the body shows. */
  isOpen?(page: ProductsPage, index: number): boolean
  /** The head's in-cart marks: the cart picture's form and the bubble with the cart quantity. */
  marks?(page: ProductsPage, index: number): { inCart: boolean; bubble: string }
  /** Rendered under each card's head with the props `page` and `index`. */
  body?: Component
}

let extension: CardExtension = {}

export function setCardExtension(ext: CardExtension): void {
  extension = ext
}

export function cardExtension(): CardExtension {
  return extension
}
