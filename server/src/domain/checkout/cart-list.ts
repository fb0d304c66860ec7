// The cart store as the cart screen ("g": cart lines) and the favourites screen ("s":
// favourites) list it, one query joining each record with its product.
import type { Conn } from '../../db/access.js'
import type { CartOwner } from '../cart.js'

export interface CartListRow {
  id: number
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
  basic_unit: string
  assist_unit_one: string
  assist_unit_two: string
  assist_unit_three: string
  percent_basic: string
  percent_one: string
  percent_two: string
  percent_three: string
  saleunit: number
  ck: string
  integer_ib: number
  picture: string | null
  type_xh: number
  order_num: string
  p_multiple: number
}

/** The customer's cart lines or favourites, oldest record first; records of removed products are left out. */
export async function listCartStore(k: Conn, o: CartOwner, kind: 'cart' | 'favourites'): Promise<CartListRow[]> {
  const rows = await k.selectFrom('cart').innerJoin('products', (j) => j.onRef('products.id', '=', 'cart.goods_id').onRef('products.seller_id', '=', 'cart.seller_id'))
    .select([
      'cart.id', 'cart.goods_id', 'cart.qty', 'cart.comment', 'cart.collect_status', 'products.fullname', 'products.bz', 'products.cz',
      'products.yb', 'products.standards', 'products.qty as stock', 'products.basic_unit', 'products.assist_unit_one',
      'products.assist_unit_two', 'products.assist_unit_three', 'products.percent_basic', 'products.percent_one',
      'products.percent_two', 'products.percent_three', 'products.saleunit', 'products.ck', 'products.integer_ib',
      'products.picture', 'products.type_xh', 'products.order_num', 'products.p_multiple',
    ])
    .where('cart.seller_id', '=', o.sellerId).where('cart.user_id', '=', o.userId)
    .where(kind === 'cart' ? 'cart.cart_status' : 'cart.collect_status', '=', 1)
    .orderBy('cart.id').execute()
  return rows.map((r) => ({
    ...r, id: Number(r.id), goods_id: Number(r.goods_id), collect_status: Number(r.collect_status), saleunit: Number(r.saleunit),
    integer_ib: Number(r.integer_ib), type_xh: Number(r.type_xh), p_multiple: Number(r.p_multiple),
  }))
}
