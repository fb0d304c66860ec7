// Boxes, split quantities and thousands of pieces, exact. A rate of 0 or empty never
// divides: it counts as no such unit.
import { addText, ceilText, compare, divText, formatdecimal, isDecimal, mulText, subText, truncText } from '@common/decimal'

/** True for a rate (or quantity) that is a decimal above 0. */
export const positive = (v: string | null | undefined): boolean =>
  v !== null && v !== undefined && String(v).trim() !== '' && isDecimal(v) && compare(v, 0) > 0

export interface QtyFields {
  box: string
  split: string
}

/**
 * The prefill of a card from the cart quantity q: whole boxes, the rest in the split unit.
 * With a box rate of 0 the whole quantity goes to the split field, where there is one.
 */
export function prefillFields(q: string, boxRate: string, splitRate: string | null): QtyFields {
  if (!positive(q)) return { box: '', split: '' }
  let box = ''
  let rest = q
  if (positive(boxRate)) {
    box = truncText(divText(q, boxRate))
    rest = subText(q, mulText(box, boxRate))
  }
  const split = splitRate !== null && positive(splitRate) && compare(rest, 0) > 0 ? divText(rest, splitRate) : ''
  return { box, split }
}

/** q = boxes × box rate + split × split rate; an empty field, and boxes of rate 0, count as 0. */
export function entryQuantity(box: string, boxRate: string, split: string, splitRate: string | null): string {
  const boxes = positive(boxRate) ? mulText(box, boxRate) : '0'
  const broken = splitRate !== null && positive(splitRate) ? mulText(split, splitRate) : '0'
  return addText(boxes, broken)
}

/** Without a split field the box value is rounded up to whole boxes; empty becomes 0. */
export const wholeBoxes = (box: string): string => ceilText(box)

/** The cart quantity as shown: trailing zeros trimmed; empty when not above 0. */
export function shownCartQty(q: string): string {
  const t = formatdecimal(q.trim())
  return positive(t) ? t : ''
}

export const quantityNote = (q: string): string => `（${q}千支）`
