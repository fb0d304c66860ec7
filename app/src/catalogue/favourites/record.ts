// What the favourites screen reads of a favourite record of `/Order/getCartList` (type "s").
import type { CartEntry } from '@common/api/order'

type Read = 'DlyOrder' | 'BaseNo' | 'FullName' | 'BZ' | 'CZ' | 'Standards' | 'YB' | 'CK' | 'kQty' | 'FileData'
  | 'BasicUnit' | 'AssistUnitOne' | 'AssistUnitTwo' | 'AssistUnitThree'
  | 'PercentBasic' | 'PercentOne' | 'PercentTwo' | 'PercentThree' | 'Saleunit'

export type FavouriteRecord = Pick<CartEntry, Read> & Partial<Pick<CartEntry, 'TypeXH' | 'OrderNum' | 'PMultiple'>> & {
  /** Added by the price answer: the cart quantity, or empty when not in the cart. */
  cart_qty?: string
}

/** An empty array, or one element whose CartList holds the favourites. */
export type FavouriteListAnswer = [] | [{ CartList?: FavouriteRecord[] | null }]
