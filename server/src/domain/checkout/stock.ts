// Stock is reserved when an order is placed: the product's stock drops by the ordered
// quantity. Decimal stock is text, so the new figure is computed here and written only
// if the stock is still the figure it was computed from.
import { fixedRead, fixedWrite, type Conn } from '../../db/access.js'
import { compare, subText } from '@common/decimal'

/**
 * Reserves qty of the product; false when the stock does not cover it and may not go below
 * zero. `known` is the stock as the caller last read it, tried first.
 */
export async function reserveStock(k: Conn, sellerId: string, goodsId: number, qty: string, allowBelowzero: boolean, known?: string): Promise<boolean> {
  let stock = known
  for (;;) {
    if (stock === undefined) {
      const [row] = await fixedRead<{ qty: string }>(k, 'select qty from products where id = ? and seller_id = ?', [goodsId, sellerId])
      if (!row) return false
      stock = row.qty
    }
    const left = subText(stock, qty)
    if (!allowBelowzero && compare(left, 0) < 0) return false
    if (await fixedWrite(k, 'update products set qty = ? where id = ? and seller_id = ? and qty = ?', [left, goodsId, sellerId, stock]) > 0) return true
    stock = undefined
  }
}
