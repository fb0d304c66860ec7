// An order with its lines written straight into the store: the demo seller's orders and the
// tests' fixtures. Amounts follow the order's own rule: each line is qty × price to the cent,
// the payable total is goods + freight + discount − coupon − offline reduction, never below 0.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { addText, compare, mulText, roundNumber, subText, truncText } from '../../../../common/decimal.js'
import { addOrderEvent } from './repository.js'
import { atomically } from './atomic.js'
import { STATUS } from './status.js'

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
  pay_preferential?: string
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

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

function numberOf(createdAt: number, vchcode: number): string {
  const d = new Date(createdAt)
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(vchcode % 1_000_000, 6)}`
}

/** Inserts the order, its lines and its "placed" event; answers the order's vchcode and number. */
export async function insertOrder(k: Kysely<Database>, o: NewOrder): Promise<{ vchcode: number; number: string }> {
  const amounts = o.lines.map((l) => roundNumber(mulText(l.qty, l.price), 2))
  const goods = roundNumber(amounts.reduce((sum, a) => addText(sum, a), '0'), 2)
  let pay = addText(addText(goods, o.freight_total || '0'), o.preferential ?? '0')
  pay = subText(subText(pay, o.ticket_total ?? '0'), o.pay_preferential ?? '0')
  const payTotal = roundNumber(compare(pay, 0) < 0 ? '0' : pay, 2)
  const addess = [o.province, o.city, o.county, o.street].filter(Boolean).join('')
  return atomically(k, async (trx) => {
    const row = await trx.insertInto('orders').values({
      seller_id: o.sellerId, user_id: o.userId, number: '', created_at: o.createdAt, status: STATUS.reviewing,
      examine_stats: 0, p_stats: 0, j_status: 1, etype_id: 0, pay_type: o.pay_type ?? '', reach_pay: o.reach_pay ?? '0',
      paytime_limit: '', pay_deadline: o.pay_deadline ?? null, paid_at: null, pay_voucher: '',
      all_amount: goods, ticket_id: null, ticket_total: o.ticket_total ?? '0', bill_promotid: 0,
      preferential: o.preferential ?? '0', freight_total: o.freight_total ?? '', pay_preferential: o.pay_preferential ?? '0',
      pay_total: payTotal, af_total: payTotal, integral: truncText(payTotal), deduct_integral: '', credit_total: '0',
      comment: o.comment ?? '', iscustomized: o.iscustomized ?? 0, logistics_id: o.logistics_id ?? 0, th_name: o.th_name ?? '',
      th_ktypeid: 0, address_id: 0, lxr: o.lxr ?? '', lx_phone: o.lx_phone ?? '', province: o.province ?? '',
      city: o.city ?? '', county: o.county ?? '', addess, wl_info: '', express_number: '', express_time: '',
      express_commet: '', logistics_name: '', kname: '', finished_at: null, deleted_at: null,
    }).returning('vchcode').executeTakeFirstOrThrow()
    const vchcode = Number(row.vchcode)
    const number = numberOf(o.createdAt, vchcode)
    await trx.updateTable('orders').set({ number }).where('vchcode', '=', vchcode).execute()
    for (const [i, l] of o.lines.entries()) {
      await trx.insertInto('order_lines').values({
        seller_id: o.sellerId, vchcode, line_no: i + 1, cart_id: 0, goods_id: l.goods_id, pname: l.pname, bz: l.bz,
        cz: l.cz, yb: l.yb, standards: l.standards, qty: l.qty, price: l.price, amount: amounts[i], is_skill: '',
        integer_ib: 0, zl: l.zl ?? '0', dcomment: l.dcomment ?? '', collect_status: 0,
      }).execute()
    }
    await addOrderEvent(trx, {
      sellerId: o.sellerId, vchcode, at: o.createdAt, actor: 'customer', actorId: String(o.userId),
      event: 'placed', from: null, to: STATUS.reviewing, note: '',
    })
    return { vchcode, number }
  })
}
