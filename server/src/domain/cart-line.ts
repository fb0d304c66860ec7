// A cart line is priced and checked from the server's own catalogue and the customer's
// grade; whatever price, amount or is_skill the client sends is ignored.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { addText, compare, mulText } from '@common/decimal'
import { effectivePrice, isSpecialPrice } from '@common/price'
import { qtyAccepted, qtyrule, type QtyOutcome } from '@common/qtyrule'

export interface CartProduct {
  id: number
  qty: string // stock
  price: string
  type_xh: number
  order_num: string
}

export async function loadCartProduct(k: Kysely<Database>, sellerId: string, goodsId: number): Promise<CartProduct | undefined> {
  return k.selectFrom('products')
    .select(['id', 'qty', 'price', 'type_xh', 'order_num'])
    .where('seller_id', '=', sellerId).where('id', '=', goodsId)
    .executeTakeFirst()
}

/** The discount factor of the customer's grade; 1 without a grade. */
export async function gradeDiscount(k: Kysely<Database>, sellerId: string, gradeId: number | null): Promise<string> {
  if (gradeId === null) return '1'
  const row = await k.selectFrom('grades').select('discount')
    .where('seller_id', '=', sellerId).where('id', '=', gradeId).executeTakeFirst()
  return row?.discount ?? '1'
}

export interface PricedLine {
  qty: string
  price: string
  amount: string
  is_skill: string
}

/** qty in its shortest form, the effective price, amount = qty × price exact. */
export function priceLine(product: CartProduct, discount: string, qty: string): PricedLine {
  const price = effectivePrice(product.price, discount, product.type_xh)
  const q = addText(qty, '0')
  return { qty: q, price, amount: mulText(q, price), is_skill: isSpecialPrice(product.type_xh) ? 'X' : '' }
}

export type LineCheck = { kind: 'remove' } | { kind: 'write' } | { kind: 'refused'; text: string }

/** qty 0 is always a removal; anything else must pass the product list's rule. */
export function checkLine(product: CartProduct, allowBelowzero: number, qty: string): LineCheck {
  if (compare(qty, 0) === 0) return { kind: 'remove' }
  const outcome: QtyOutcome = qtyrule({
    q: qty, stock: product.qty, allowBelowzero, typeXH: product.type_xh, orderNum: product.order_num,
  })
  return qtyAccepted(outcome) ? { kind: 'write' } : { kind: 'refused', text: outcome.text }
}
