// The line blocks of one order: at most one line open at a time.
import type { OrderDetailLine } from '@common/api/order'
import { formatdecimal } from '@common/decimal'
import { lineAmount } from './totals'

export interface LineBlocks {
  lines: OrderDetailLine[]
  /** Index of the open line, or -1. */
  open: number
}

/** Opens a line and closes the other; the open line's title closes it. */
export function toggleLine(b: LineBlocks, i: number): void {
  b.open = b.open === i ? -1 : i
}

const SEP = '\u3000'

/** The second text of the title row: on the detail standard, material, mark; on the list material, standard, size. */
export function lineSubtitle(l: OrderDetailLine, where: 'detail' | 'list'): string {
  return where === 'detail' ? [l.BZ, l.CZ, l.YB].join(SEP) : [l.CZ, l.BZ, l.Standards].join(SEP)
}

export function lineItems(l: OrderDetailLine): string[] {
  return [
    `状态：${l.OrderStats}`, `标准：${l.BZ}`, `材质：${l.CZ}`, `印记：${l.YB}`, `规格：${l.Standards}`,
    `下单支数：${formatdecimal(l.Qty)}`, `千支价：${formatdecimal(l.Price)}`, `金额：${lineAmount(l)}`, `备注：${l.Dcomment}`,
  ]
}
