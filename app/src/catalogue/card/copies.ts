// The product list's card code serves three screens. What differs between them is stated
// here once, as the columns of one table; everything else is the product list's code.
import { QTY_CHECKS, type QtyCheckCopy } from './checkqty'

export interface CardCopy {
  /** The screen's row of the order-quantity rule. */
  check: QtyCheckCopy
  /**
   * Leaving an accepted quantity field: 'changed only' writes only a quantity that differs
   * from oldval; 'always' writes every accepted quantity, the cart quantity again when the
   * fields were left as they were; 'as entered' always writes what the fields now say.
   */
  write: 'changed only' | 'always' | 'as entered'
  /** Alert of a cart write without a session (with openlogin); null: the write checks none. */
  cartLogin: string | null
  /** The favourite toggle asks a guest to log in first. */
  favLogin: boolean
  /** The price a cart write sends: the record's effective price, or the one shown on the row. */
  price: 'effective' | 'shown'
}

export const CARD_COPIES = {
  products: { check: QTY_CHECKS.products, write: 'changed only', cartLogin: '请先登录', favLogin: true, price: 'effective' },
  promotions: { check: QTY_CHECKS.promotions, write: 'always', cartLogin: '请登录', favLogin: false, price: 'effective' },
  favourites: { check: QTY_CHECKS.favourites, write: 'as entered', cartLogin: null, favLogin: true, price: 'shown' },
} as const satisfies Record<string, CardCopy>
