// The order's sums, exact: quantities added as decimals, each line's amount rounded to the
// cent before it is added; the sums read as their shortest decimal.
import { addText, mulText, roundNumber } from '@common/decimal'
import type { OrderDetailLine } from '@common/api/order'

/** Qty × Price, to two decimals. */
export const lineAmount = (l: Pick<OrderDetailLine, 'Qty' | 'Price'>) => roundNumber(mulText(l.Qty, l.Price), 2)

export interface OrderTotals {
  quantity: string
  goods: string
  freight: string
  points: string
}

export function orderTotals(lines: OrderDetailLine[]): OrderTotals {
  let quantity = '0'
  let goods = '0'
  for (const l of lines) {
    quantity = addText(quantity, l.Qty)
    goods = addText(goods, lineAmount(l))
  }
  const first = lines[0]
  return {
    quantity,
    goods,
    freight: first ? String(first.FreightTotal ?? '') : '',
    points: first && Number(first.Examinestats) === 1 ? String(first.integral ?? '0') : '0',
  }
}
