// The customer's live cart lines named by an order, a freight or a discount question,
// priced from the server's own catalogue and the customer's grade.
import { fixedRead, fixedWrite, placeholders, type Conn } from '../../db/access.js'
import type { CartOwner } from '../cart.js'
import { mulText } from '@common/decimal'
import { effectivePrice, lineSubtotal } from '@common/pricing'

export interface NamedLine {
  cart_id: number
  goods_id: number
  qty: string
  comment: string
  collect_status: number
  fullname: string
  bz: string
  cz: string
  yb: string
  standards: string
  stock: string
  price: string // list price
  type_xh: number
  ck: string
  integer_ib: number
}

export interface PricedLine extends NamedLine {
  unitPrice: string
  subtotal: string
  amount: string
}

// One fixed statement reads the named records with their products (each by its key).
const LINES_OF = (n: number) => `select c.id as cart_id, c.goods_id, c.qty, c.comment, c.collect_status, p.fullname, p.bz, p.cz,
    p.yb, p.standards, p.qty as stock, p.price, p.type_xh, p.ck, p.integer_ib
  from cart c join products p on p.id = c.goods_id and p.seller_id = c.seller_id
  where c.id in (${placeholders(n)}) and c.seller_id = ? and c.user_id = ?`

/** The named records with their products, in the order named; one whose product is gone is left out. */
async function linesOf(k: Conn, o: CartOwner, ids: number[], inCart: boolean): Promise<NamedLine[]> {
  if (ids.length === 0) return []
  const rows = await fixedRead<NamedLine>(k, inCart ? `${LINES_OF(ids.length)} and c.cart_status = 1` : LINES_OF(ids.length), [...ids, o.sellerId, o.userId])
  const byId = new Map(rows.map((r) => [Number(r.cart_id), r]))
  return ids.flatMap((id) => {
    const r = byId.get(id)
    return r ? [{
      ...r, cart_id: id, goods_id: Number(r.goods_id), collect_status: Number(r.collect_status),
      type_xh: Number(r.type_xh), integer_ib: Number(r.integer_ib),
    }] : []
  })
}

/** The named records that are lines of the customer's cart now (cart_status 1), in the order named. */
export const namedCartLines = (k: Conn, o: CartOwner, ids: number[]) => linesOf(k, o, ids, true)

/** Unit price by grade, subtotal rounded as the cart shows it, amount exact. */
export function priceNamedLines(lines: NamedLine[], discount: string): PricedLine[] {
  return lines.map((l) => {
    const unitPrice = effectivePrice(l.price, discount, l.type_xh)
    return { ...l, unitPrice, subtotal: lineSubtotal(unitPrice, l.qty), amount: mulText(l.qty, unitPrice) }
  })
}

/**
 * Takes the lines out of the cart into the order, each only while it is still in the cart as
 * it was read (quantity, remark, favourite marker); answers how many it took. Fewer than
 * the lines means another post or a cart write came first.
 */
export async function takeCartLines(k: Conn, o: CartOwner, lines: NamedLine[], vchcode: number, now = Date.now()): Promise<number> {
  let taken = 0
  // A long cart goes in parts: SQLite bounds the depth of one expression.
  for (let i = 0; i < lines.length; i += TAKE_PART) {
    const part = lines.slice(i, i + TAKE_PART)
    const each = part.map(() => '(id = ? and qty = ? and comment = ? and collect_status = ?)').join(' or ')
    taken += await fixedWrite(k, `update cart set cart_status = 0, order_vchcode = ?, qty = '0', amount = '0', updated_at = ?
      where seller_id = ? and user_id = ? and cart_status = 1 and (${each})`,
    [vchcode, now, o.sellerId, o.userId, ...part.flatMap((l) => [l.cart_id, l.qty, l.comment, l.collect_status])])
  }
  return taken
}

const TAKE_PART = 200

export interface CartRecordState {
  id: number
  cart_status: number
  order_vchcode: number | null
}

export async function cartRecordStates(k: Conn, o: CartOwner, ids: number[]): Promise<CartRecordState[]> {
  if (ids.length === 0) return []
  const rows = await k.selectFrom('cart').select(['id', 'cart_status', 'order_vchcode'])
    .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId).where('id', 'in', ids).execute()
  return rows.map((r) => ({ id: Number(r.id), cart_status: Number(r.cart_status), order_vchcode: r.order_vchcode === null ? null : Number(r.order_vchcode) }))
}
