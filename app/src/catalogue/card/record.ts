// What a card reads of a product record of `/Goods/goodsList`. The products screen's own
// record type has these fields and more, so its records are cards' records as they are.
export type DecimalValue = string | number | null | undefined

export interface CardRecord {
  Baseno: number | string
  Fullname: string
  BZ: string
  CZ: string
  YB: string
  Standards: string
  CK: DecimalValue
  /** Stock; a guest's record carries no figure. */
  Qty: DecimalValue
  Price: DecimalValue
  DisCount: DecimalValue
  TypeXH: number | string
  OrderNum: DecimalValue
  /** One marker character, then the quantity in the user's cart. */
  CartStatsQty: string | null | undefined
  BasicUnit: string
  AssistUnitOne: string
  AssistUnitTwo: string
  AssistUnitThree: string
  PercentBasic: DecimalValue
  PercentOne: DecimalValue
  PercentTwo: DecimalValue
  PercentThree: DecimalValue
  saleunit: number | string
  FileData: string | null | undefined
  cartdly?: number | string | null
}

/** The unit of the split field and its rate in thousands of pieces. */
export interface SplitUnit {
  name: string
  rate: string
}

const rateText = (v: DecimalValue) => (v === null || v === undefined ? '' : String(v))

/** saleunit 1, 3 and 4 allow a broken quantity beside whole boxes; 0 and 2 whole boxes only. */
export function splitUnitOf(r: CardRecord): SplitUnit | null {
  switch (Number(r.saleunit)) {
    case 1: return { name: r.BasicUnit, rate: rateText(r.PercentBasic) }
    case 3: return { name: r.AssistUnitTwo, rate: rateText(r.PercentTwo) }
    case 4: return { name: r.AssistUnitThree, rate: rateText(r.PercentThree) }
    default: return null
  }
}

export const boxRateOf = (r: CardRecord): string => rateText(r.PercentOne)

/** The cart quantity of CartStatsQty: its first character is a marker and is skipped. */
export const cartStatsQty = (r: CardRecord): string => String(r.CartStatsQty ?? '').slice(1)

/** The cart line id the record carries; 0 when none. */
export const cartLineId = (r: CardRecord): number => {
  const n = Number(r.cartdly ?? 0)
  return Number.isInteger(n) && n > 0 ? n : 0
}
