// The state of one product card: its quantity fields, cart marks, favourite and pictures.
import { formatdecimal } from '@common/decimal'
import { effectivePrice } from '@common/price'
import { boxRateOf, cartStatsQty, splitUnitOf, type CardRecord, type SplitUnit } from './record'
import { prefillFields, quantityNote, shownCartQty } from './quantity'

export type QtyField = 'box' | 'split'

export interface Card {
  /** Hidden cart quantity in thousands of pieces, or empty: what the rules and writes use. */
  qty: string
  /** Box field: whole boxes at the rate `boxRate` (PercentOne). */
  box: string
  boxRate: string
  /** Split field text; only meaningful while `splitUnit` is not null. */
  split: string
  splitUnit: SplitUnit | null
  /** Empty, or "（{q}千支）". */
  note: string
  /** In-cart bubble text; shown only while `inCart`. */
  bubble: string
  /** Drives the bubble, "删除" and the in-cart form of the cart picture. */
  inCart: boolean
  /** Id of the user's favourite record for the product; 0 when it is none. */
  fav: number
  favOn: boolean
  /** Product picture, then the technical drawing once known. */
  pictures: string[]
  /** Text of the quantity field when it took the focus; a typo goes back to it. */
  focusText: string
  /** Both fields' texts when a quantity field took the focus: leaving them unchanged writes nothing. */
  focusFields: { box: string; split: string }
  /** The picture viewer is attached once the favourite state has arrived (logged-in users). */
  viewer: boolean
  /** The quantity field that has the focus now; a write's answer never changes it. */
  focused: QtyField | null
}

/** A card as it is built from its record, prefilled from the cart quantity. */
export function newCard(record: CardRecord): Card {
  const splitUnit = splitUnitOf(record)
  const boxRate = boxRateOf(record)
  const q = shownCartQty(cartStatsQty(record))
  const fields = prefillFields(q, boxRate, splitUnit?.rate ?? null)
  return {
    qty: q,
    box: fields.box,
    boxRate,
    split: fields.split,
    splitUnit,
    note: q ? quantityNote(q) : '',
    bubble: q,
    inCart: false,
    fav: 0,
    favOn: false,
    pictures: record.FileData ? [record.FileData] : [],
    focusText: '',
    focusFields: { box: fields.box, split: fields.split },
    viewer: false,
    focused: null,
  }
}

/** Stock and price as the card head shows them: a guest sees "..." and "请登录". */
export function shownStock(record: CardRecord, loggedIn: boolean): string {
  return loggedIn ? formatdecimal(String(record.Qty ?? '')) : '...'
}

export function shownPrice(record: CardRecord, loggedIn: boolean): string {
  return loggedIn ? effectivePrice(record.Price ?? '', record.DisCount, record.TypeXH) : '请登录'
}
