// What a card reads of a product record of `/Goods/goodsList`.
import type { ProductRecord } from '@common/api/goods'

export type DecimalValue = string | number | null | undefined

/** A product record of `/Goods/goodsList` as the contract declares it. */
export type CardRecord = ProductRecord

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
