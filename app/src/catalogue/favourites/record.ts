// What the favourites screen reads of a favourite record of `/Order/getCartList` (type "s").
export interface FavouriteRecord {
  DlyOrder: number
  BaseNo: number
  FullName: string
  BZ: string
  CZ: string
  Standards: string
  YB: string
  CK: string
  /** Stock, thousands of pieces. */
  kQty: string
  FileData: string | null
  BasicUnit: string
  AssistUnitOne: string
  AssistUnitTwo: string
  AssistUnitThree: string
  PercentBasic: string
  PercentOne: string
  PercentTwo: string
  PercentThree: string
  Saleunit: number
  TypeXH?: number
  OrderNum?: string
  PMultiple?: number
  /** Added by the price answer: the cart quantity, or empty when not in the cart. */
  cart_qty?: string
}

/** An empty array, or one element whose CartList holds the favourites. */
export type FavouriteListAnswer = [] | [{ CartList?: FavouriteRecord[] | null }]
