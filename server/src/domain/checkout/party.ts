// Who is checking out and with what: the customer behind a token, and what an order needs
// of the customer's and the seller's records besides its lines.
import { fixedRead, type Conn } from '../../db/access.js'
import type { CartOwner } from '../cart.js'
import type { FreightRule, ProvinceRule } from './freight.js'
import { hashToken } from '../tokens.js'

/** The customer a token of this seller belongs to; the freight question carries no user_id. */
export async function tokenUserId(k: Conn, sellerId: string, token: string): Promise<number | null> {
  if (!token) return null
  const [row] = await fixedRead<{ user_id: number | string }>(k, 'select user_id from tokens where hash = ? and seller_id = ?', [hashToken(token), sellerId])
  return row ? Number(row.user_id) : null
}

export interface OrderAddress {
  id: number
  province: string
  city: string
  county: string
  addess: string
  lxr: string
  lx_phone: string
  wl_info: string
}

/** What an order needs besides its lines, each found only when it is the customer's or the seller's. */
export interface OrderContext {
  address: OrderAddress | undefined
  /** The grade's discount; 1 without a grade. */
  discount: string
  option: { id: number; fullname: string; charge_type: number } | undefined
  /** The option's freight rules for the address's province and for every other province. */
  rules: ProvinceRule[]
  /** The seller's offline-account content; empty when the seller offers no offline payment. */
  offlineAccount: string
}

// One row per matching freight rule (at most two), each carrying the other findings.
const ORDER_CONTEXT = `select a.id as address_id, a.province, a.city, a.county, a.addess, a.lxr, a.lx_phone, a.wl_info,
    g.discount, o.id as option_id, o.fullname as option_name, o.charge_type, c.acount_pic_data,
    r.province as rule_province, r.base_weight, r.base_fee, r.step_weight, r.step_fee, r.free_above
  from sellers s
  left join addresses a on a.id = ? and a.seller_id = s.id and a.user_id = ?
  left join grades g on g.id = ? and g.seller_id = s.id
  left join logistics_options o on o.id = ? and o.seller_id = s.id
  left join companies c on c.seller_id = s.id
  left join freight_rules r on r.seller_id = s.id and r.logistics_id = o.id and (r.province = a.province or r.province = '')
  where s.id = ?`

type ContextRow = Omit<OrderAddress, 'id'> & {
  address_id: number | null
  discount: string | null
  option_id: number | null
  option_name: string
  charge_type: number
  acount_pic_data: string | null
  rule_province: string | null
} & FreightRule

export async function orderContext(k: Conn, o: CartOwner, q: { addressId: number; optionId: number; gradeId: number | null }): Promise<OrderContext> {
  const rows = await fixedRead<ContextRow>(k, ORDER_CONTEXT, [q.addressId, o.userId, q.gradeId, q.optionId, o.sellerId])
  const r = rows[0]
  if (!r) return { address: undefined, discount: '1', option: undefined, rules: [], offlineAccount: '' }
  return {
    address: r.address_id === null ? undefined : {
      id: Number(r.address_id), province: r.province, city: r.city, county: r.county, addess: r.addess, lxr: r.lxr,
      lx_phone: r.lx_phone, wl_info: r.wl_info,
    },
    discount: r.discount ?? '1',
    option: r.option_id === null ? undefined : { id: Number(r.option_id), fullname: r.option_name, charge_type: Number(r.charge_type) },
    rules: rows.flatMap((x) => (x.rule_province === null ? [] : [{
      province: x.rule_province, base_weight: x.base_weight, base_fee: x.base_fee, step_weight: x.step_weight,
      step_fee: x.step_fee, free_above: x.free_above,
    }])),
    offlineAccount: r.acount_pic_data ?? '',
  }
}
