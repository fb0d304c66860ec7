// The payment state of an order, from its first line: the rules in order, a later match
// replacing an earlier one.
import type { OrderDetailLine } from '@common/api/order'

type PayFields = Pick<OrderDetailLine, 'Pstats' | 'PayType' | 'Reachpay' | 'PayInvalid'>

/**
 * Null counts as 0 here and so as unpaid; undefined becomes NaN, which equals neither 0 nor 1.
 */
const flag = (v: unknown) => Number(v)
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/**
 * Rows may overlap: an order with PayType 000010000400205 and Reachpay '1' meets the first and the
 * fourth, and the fourth wins by standing lower.
 */
const RULES: Array<[(l: PayFields) => boolean, string]> = [
  [(l) => flag(l.Pstats) === 1 && text(l.PayType) === '000010000400205', '已支付 [支付宝]'],
  [(l) => flag(l.Pstats) === 1 && text(l.PayType) === '000010000400206', '已支付 [微信]'],
  [(l) => flag(l.Pstats) === 1 && text(l.PayType) === '-000010000455555', '已支付 [线下支付]'],
  [(l) => flag(l.Pstats) === 1 && text(l.Reachpay) === '1', '已支付 [货到付款]'],
  [(l) => flag(l.Pstats) === 1 && text(l.PayType) === '' && text(l.Reachpay) === '0', '已支付 [记账]'],
  [(l) => flag(l.Pstats) === 0 && text(l.PayInvalid) === '1', '未支付 [已超时请重新下单]'],
  [(l) => flag(l.Pstats) === 0 && text(l.PayInvalid) !== '1', '未支付'],
]

/**
 * The loop runs to the end without a break; with no match, as for Pstats 2, the text stays empty.
 */
export function paymentText(l: PayFields): string {
  let out = ''
  for (const [when, t] of RULES) if (when(l)) out = t
  return out
}
