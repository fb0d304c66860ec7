// An order with its lines written straight into the store: the demo seller's orders and the
// tests' fixtures. Its figures follow checkout's own rules (the shared pricing module and
// the seller's rates), so a written-in order and a placed one store the same amounts.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { mulText } from '@common/decimal'
import { cartFigures, lineSubtotal, paidFlag, payable, payTypeOfCodes } from '@common/pricing'
import { insertPlacedOrder } from './repository.js'

export interface NewOrderLine {
  goods_id: number
  pname: string
  bz: string
  cz: string
  yb: string
  standards: string
  /** Thousands of pieces. */
  qty: string
  /** Per thousand pieces. */
  price: string
  dcomment?: string
  zl?: string
  /** 1: the line earns no points. */
  integer_ib?: number
}

export interface NewOrder {
  sellerId: string
  userId: number
  createdAt: number
  lines: NewOrderLine[]
  pay_type?: string
  reach_pay?: string
  comment?: string
  iscustomized?: number
  freight_total?: string
  /** 0 or negative. */
  preferential?: string
  ticket_total?: string
  /** Payment must arrive before this time; null: no limit. */
  pay_deadline?: number | null
  logistics_id?: number
  th_name?: string
  lxr?: string
  lx_phone?: string
  province?: string
  city?: string
  county?: string
  /** Street; the order keeps province, city, county and street as one text. */
  street?: string
}

/** Inserts the order, its lines and its "placed" event; answers the order's vchcode and number. */
export async function insertOrder(k: Kysely<Database>, o: NewOrder): Promise<{ vchcode: number; number: string }> {
  const seller = await k.selectFrom('sellers').select(['pay_ferential', 'yhk_rate', 'integral_rate'])
    .where('id', '=', o.sellerId).executeTakeFirstOrThrow()
  const figures = cartFigures(o.lines.map((l, i) => ({
    ticked: true, BaseNo: l.goods_id, DlyOrder: i + 1, qty: l.qty, ZL: l.zl ?? '0', subtotal: lineSubtotal(l.price, l.qty), integerIB: l.integer_ib ?? 0,
  })))
  const ticket = o.ticket_total ?? '0'
  const preferential = o.preferential ?? '0'
  const freight = o.freight_total ?? ''
  const pay = payable({
    total_amount: figures.total_amount, total_amount_tojifen: figures.total_amount_tojifen, coupon: mulText(ticket, -1),
    preferential, freight, payFerential: seller.pay_ferential, yhkrate: String(seller.yhk_rate), integralRate: seller.integral_rate,
    paytype: payTypeOfCodes(o.pay_type ?? '', o.reach_pay ?? '0'),
  })
  const paid = paidFlag(pay.payable) === 1
  const addess = [o.province, o.city, o.county, o.street].filter(Boolean).join('')
  return insertPlacedOrder(k, {
    seller_id: o.sellerId, user_id: o.userId, created_at: o.createdAt, j_status: 1, etype_id: 0,
    pay_type: o.pay_type ?? '', reach_pay: o.reach_pay ?? '0', paytime_limit: '', pay_deadline: paid ? null : o.pay_deadline ?? null,
    paid_at: paid ? o.createdAt : null, pay_voucher: '', all_amount: figures.total_amount, ticket_id: null, ticket_total: ticket,
    bill_promotid: 0, preferential, freight_total: freight, pay_preferential: pay.yhkyh, pay_total: pay.payable,
    af_total: pay.payable, integral: pay.points, deduct_integral: '0', credit_total: '0', comment: o.comment ?? '',
    iscustomized: o.iscustomized ?? 0, logistics_id: o.logistics_id ?? 0, th_name: o.th_name ?? '', th_ktypeid: 0, address_id: 0,
    lxr: o.lxr ?? '', lx_phone: o.lx_phone ?? '', province: o.province ?? '', city: o.city ?? '', county: o.county ?? '', addess,
    wl_info: '', express_number: '', express_time: '', express_commet: '', logistics_name: '', kname: '', finished_at: null,
  }, o.lines.map((l) => ({
    cart_id: 0, goods_id: l.goods_id, pname: l.pname, bz: l.bz, cz: l.cz, yb: l.yb, standards: l.standards,
    qty: l.qty, price: l.price, amount: mulText(l.qty, l.price), is_skill: '', integer_ib: l.integer_ib ?? 0, zl: l.zl ?? '0',
    dcomment: l.dcomment ?? '', collect_status: 0,
  })), paid, { actor: 'customer', actorId: String(o.userId) })
}
