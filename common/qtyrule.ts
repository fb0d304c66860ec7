// The order-quantity rule of the product list, as one pure decision. The app's screens
// and the server's cart writes both ask it, so a quantity the app lets through is one
// the server accepts, and the other way round.
import { addText, compare, isDecimal, subText, type DecimalInput } from './decimal'
import { isSpecialPrice } from './price'

export const QTY_TEXTS = {
  negative: '请输入正确的数量！',
  aboveStock: '超出库存了！',
  stockWarning: '现货库存不足，须等待生产，请谨慎下单！',
  belowMinimum: (orderNum: string) => `低于起购量${orderNum}千支`,
} as const

export type QtyOutcomeKind = 'ok' | 'ok-above-stock' | 'negative' | 'out-of-size' | 'above-stock' | 'below-minimum'

export interface QtyOutcome {
  kind: QtyOutcomeKind
  /** "ok", the stock warning for 'ok-above-stock', or the refusal text. */
  text: string
}

export interface QtyRuleInput {
  /** The entered quantity in thousands of pieces. */
  q: DecimalInput
  /** Stock in thousands of pieces; empty or absent when the answer carried no figure. */
  stock: DecimalInput
  /** The seller's AllowBelowzero: 1, 0, or absent while the settings have not arrived. */
  allowBelowzero?: number | string | null
  typeXH: number | string | null | undefined
  /** Minimum order of the special-price kinds, as the record holds it. */
  orderNum: DecimalInput
}

/**
 * The largest quantity a cart line keeps, in thousands of pieces: 12 whole digits and 8
 * decimals. A quantity beyond it is refused by the rule with the negative step's text, in
 * the app and on the server alike.
 */
export const QTY_SIZE = { wholeDigits: 12, decimals: 8 } as const

/** True when the quantity, written in its shortest form, is within QTY_SIZE. */
export function quantityFits(q: DecimalInput): boolean {
  if (!isDecimal(q)) return false
  const [whole, frac = ''] = addText(q, '0').replace('-', '').split('.')
  return whole.length <= QTY_SIZE.wholeDigits && frac.length <= QTY_SIZE.decimals
}

/** 1 or 0 as the settings say, null while they are absent or unreadable. */
function stockPolicy(v: QtyRuleInput['allowBelowzero']): 1 | 0 | null {
  const text = v === null || v === undefined ? '' : String(v).trim()
  if (text === '1') return 1
  if (text === '0') return 0
  return null
}

// A guest's record carries no stock figure; the stock steps cannot judge it then,
// and the write that follows asks for a login anyway.
const hasFigure = (v: DecimalInput) => v !== null && v !== undefined && String(v).trim() !== '' && isDecimal(v)

/** True when the entry may be written: 'ok' and 'ok-above-stock'. */
export const qtyAccepted = (o: QtyOutcome) => o.kind === 'ok' || o.kind === 'ok-above-stock'

/**
 * The rule in its step order: negative (and beyond QTY_SIZE), then stock (AllowBelowzero 1 warns and accepts at
 * once, skipping the minimum; 0 refuses), then the minimum of special-price goods.
 */
export function qtyrule(input: QtyRuleInput): QtyOutcome {
  const q = input.q === null || input.q === undefined || String(input.q).trim() === '' ? '0' : input.q
  if (compare(q, 0) < 0) return { kind: 'negative', text: QTY_TEXTS.negative }
  if (!quantityFits(q)) return { kind: 'out-of-size', text: QTY_TEXTS.negative }

  const policy = stockPolicy(input.allowBelowzero)
  if (policy !== null && hasFigure(input.stock) && compare(subText(q, input.stock), 0) > 0) {
    if (policy === 1) return { kind: 'ok-above-stock', text: QTY_TEXTS.stockWarning }
    return { kind: 'above-stock', text: QTY_TEXTS.aboveStock }
  }

  if (isSpecialPrice(input.typeXH)) {
    const shown = input.orderNum === null || input.orderNum === undefined ? '' : String(input.orderNum)
    // A minimum that is no decimal cannot be shown to be met: the entry is refused like one
    // below it, rather than the check failing and the write vanishing unexplained.
    if (!isDecimal(input.orderNum) || compare(subText(q, input.orderNum ?? '0'), 0) < 0) {
      return { kind: 'below-minimum', text: QTY_TEXTS.belowMinimum(shown) }
    }
  }
  return { kind: 'ok', text: 'ok' }
}
