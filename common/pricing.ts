// Pricing and totals of an order, as one set of pure rules: the cart screen computes the
// figures it shows and sends with them, the server computes the same figures to check an
// order. Every sum and product is exact; rounding is half up to two decimals.
import { addText, compare, mulText, roundNumber, subText, truncText, type DecimalInput } from './decimal'
import { effectivePrice } from './price'

export { effectivePrice }

/** Offline payment: the pay type whose payable total carries the offline reduction. */
export const OFFLINE_PAY = 'YHK'
/** Cash on delivery. */
export const CASH_ON_DELIVERY = 'HDFK'

/** `pay_type` and `reach_pay` of the order record for a pay type of the screen. */
export function payTypeCodes(paytype: string): { pay_type: string; reach_pay: '0' | '1' } {
  switch (paytype) {
    case 'AP': return { pay_type: '000010000400205', reach_pay: '0' }
    case 'WeChat': return { pay_type: '000010000400206', reach_pay: '0' }
    case OFFLINE_PAY: return { pay_type: '-000010000455555', reach_pay: '0' }
    case CASH_ON_DELIVERY: return { pay_type: '', reach_pay: '1' }
    default: return { pay_type: '', reach_pay: '0' }
  }
}

/** The pay type of the screen that an order's `pay_type` and `reach_pay` stand for. */
export function payTypeOfCodes(payType: string, reachPay: string): string {
  if (payType === '000010000400205') return 'AP'
  if (payType === '000010000400206') return 'WeChat'
  if (payType === '-000010000455555') return OFFLINE_PAY
  if (payType === '' && reachPay === '1') return CASH_ON_DELIVERY
  return ''
}

/** A line's subtotal: unit price × quantity, rounded to two decimals. */
export const lineSubtotal = (price: DecimalInput, qty: DecimalInput) => roundNumber(mulText(price, qty), 2)

export interface PricedCartLine {
  ticked: boolean
  BaseNo: number | string
  DlyOrder: number | string
  /** The hidden cart quantity, thousands of pieces. */
  qty: DecimalInput
  /** Weight of a thousand pieces. */
  ZL: DecimalInput
  subtotal: DecimalInput
  integerIB: number | string
}

export interface CartFigures {
  /** Goods total, two decimals. */
  total_amount: string
  /** "{BaseNo}-{subtotal}," per ticked line. */
  goods_amount: string
  /** "{DlyOrder}," per ticked line. */
  dly_orders: string
  /** Freight weight: Σ qty × ZL. */
  ZL: string
  /** Sum of the subtotals that earn points. */
  total_amount_tojifen: string
}

/** The figures over the ticked lines, in list order. */
export function cartFigures(lines: PricedCartLine[]): CartFigures {
  let total = '0'
  let weight = '0'
  let tojifen = '0'
  let goods = ''
  let ids = ''
  for (const l of lines) {
    if (!l.ticked) continue
    weight = addText(weight, mulText(l.qty ?? '', l.ZL ?? ''))
    ids += `${l.DlyOrder},`
    total = addText(total, l.subtotal ?? '')
    goods += `${l.BaseNo}-${l.subtotal ?? ''},`
    if (Number(l.integerIB) === 0) tojifen = addText(tojifen, l.subtotal ?? '')
  }
  return { total_amount: roundNumber(total, 2), goods_amount: goods, dly_orders: ids, ZL: weight, total_amount_tojifen: tojifen }
}

export interface PayableInput {
  /** Goods total figure (two decimals). */
  total_amount: DecimalInput
  total_amount_tojifen: DecimalInput
  /** Coupon deduction: 0 or minus the coupon's amount. */
  coupon: DecimalInput
  /** Order discount: 0 or minus the promotion's amount. */
  preferential: DecimalInput
  /** Freight; empty before the first freight answer. */
  freight: DecimalInput
  /** Seller's Web_Order_PayFerential: above 0, offline payment earns a reduction. */
  payFerential: DecimalInput
  yhkrate: DecimalInput
  integralRate: DecimalInput
  paytype: string
}

export interface Payable {
  /** The payable total as shown and sent as pay_total. */
  payable: string
  /** The offline-payment reduction, two decimals; "0" when the seller gives none. */
  yhkyh: string
  /** Whether the note of the offline reduction shows. */
  showReduction: boolean
  /** Points the order earns: a whole number. */
  points: string
}

const orZero = (v: DecimalInput) => (v === null || v === undefined || String(v).trim() === '' ? '0' : v)

/** Clamped at 0 ("0"), or rounded to two decimals. */
function clampRound(v: string): string {
  return compare(v, 0) < 0 ? '0' : roundNumber(v, 2)
}

/**
 * Payable total, offline reduction and points. Points are the base × IntegralRate computed
 * exactly and then rounded down, so 0.29 × 100 gives 29.
 */
export function payable(input: PayableInput): Payable {
  const deductions = addText(orZero(input.coupon), orZero(input.preferential))
  let pay = clampRound(addText(addText(orZero(input.total_amount), deductions), orZero(input.freight)))
  let base = clampRound(addText(orZero(input.total_amount_tojifen), deductions))
  const showReduction = compare(orZero(input.payFerential), 0) > 0
  const yhkyh = showReduction ? roundNumber(mulText(pay, orZero(input.yhkrate)), 2) : '0'
  if (input.paytype === OFFLINE_PAY && showReduction) {
    pay = subText(pay, yhkyh)
    base = subText(base, yhkyh)
  }
  const product = mulText(base, orZero(input.integralRate))
  const points = compare(product, 0) <= 0 ? '0' : truncText(product)
  return { payable: pay, yhkyh, showReduction, points }
}

/** Payment state of the order record: 1 (paid) when nothing is to pay. */
export const paidFlag = (payTotal: DecimalInput) => (compare(orZero(payTotal), 0) === 0 ? 1 : 0)
