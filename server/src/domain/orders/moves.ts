// Moving an order on: the check of the state table, the change and its event in one
// transaction. A move the state does not allow changes nothing and says why.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import {
  addOrderEvent, customerOrder, orderByCode, releaseCoupon, updateOrderFrom, type OrderChanges, type OrderRow,
} from './repository.js'
import { atomically } from './atomic.js'
import { MOVES, moveRefusal, stateAfter, STATUS_TEXT, type OrderMove } from './status.js'

export const NO_ORDER = '订单不存在'

/** The delivery note the seller writes when shipping; absent fields keep their value. */
export interface DeliveryNote {
  ExpressNumber?: string
  Expresstime?: string
  ExpressCommet?: string
  LogisticsName?: string
  Kname?: string
  ThName?: string
}

export type Mover =
  | { actor: 'customer'; sellerId: string; userId: number }
  | { actor: 'seller' | 'system'; sellerId: string; actorId: string }

export type MoveOutcome =
  | { ok: true; order: OrderRow; from: number; to: number; changed: string[] }
  | { ok: false; reason: string; order?: OrderRow }

function noteChanges(note: DeliveryNote): OrderChanges {
  const c: OrderChanges = {}
  if (note.ExpressNumber !== undefined) c.express_number = note.ExpressNumber
  if (note.Expresstime !== undefined) c.express_time = note.Expresstime
  if (note.ExpressCommet !== undefined) c.express_commet = note.ExpressCommet
  if (note.LogisticsName !== undefined) c.logistics_name = note.LogisticsName
  if (note.Kname !== undefined) c.kname = note.Kname
  if (note.ThName !== undefined) c.th_name = note.ThName
  return c
}

/** What changed, in the seller's words, for the command line's answer and the event's note. */
function describe(move: OrderMove, from: OrderRow, changes: OrderChanges): string[] {
  const out: string[] = []
  if (changes.status !== undefined && changes.status !== from.status) {
    out.push(`订单状态：${STATUS_TEXT[from.status] ?? from.status} → ${STATUS_TEXT[changes.status] ?? changes.status}`)
  }
  if (changes.examine_stats !== undefined) out.push('审核：未审核 → 已审核')
  if (changes.p_stats !== undefined) out.push('支付：未支付 → 已支付')
  if (changes.deleted_at !== undefined) out.push('订单已删除')
  if (move === 'ship') {
    const labels: Array<[keyof OrderChanges, string]> = [
      ['express_number', '出货单号'], ['express_time', '出货日期'], ['express_commet', '发货件数'],
      ['logistics_name', '物流信息'], ['kname', '发货仓库'], ['th_name', '物流方式'],
    ]
    for (const [col, label] of labels) if (changes[col] !== undefined) out.push(`${label}：${String(changes[col])}`)
  }
  return out
}

/**
 * Moves one order. A customer reaches only their own orders (another's is "not found");
 * the seller reaches every order of the seller.
 */
export async function moveOrder(
  db: Kysely<Database>, who: Mover, vchcode: number, move: OrderMove,
  opts: { now?: number; note?: DeliveryNote } = {},
): Promise<MoveOutcome> {
  const now = opts.now ?? Date.now()
  return atomically(db, async (trx): Promise<MoveOutcome> => {
    const order = who.actor === 'customer'
      ? await customerOrder(trx, { sellerId: who.sellerId, userId: who.userId }, vchcode)
      : await orderByCode(trx, who.sellerId, vchcode)
    if (!order) return { ok: false, reason: NO_ORDER }
    const refusal = moveRefusal(move, order)
    if (refusal) return { ok: false, reason: refusal, order }

    const next = stateAfter(move, order, now)
    const changes: OrderChanges = {}
    if (next.status !== order.status) changes.status = next.status
    if (next.examine_stats !== order.examine_stats) changes.examine_stats = next.examine_stats
    if (next.p_stats !== order.p_stats) { changes.p_stats = next.p_stats; changes.paid_at = now }
    if (next.deleted_at !== order.deleted_at) changes.deleted_at = next.deleted_at
    if (move === 'finish') changes.finished_at = now
    if (move === 'ship') Object.assign(changes, noteChanges(opts.note ?? {}))

    if (!(await updateOrderFrom(trx, who.sellerId, vchcode, order, changes))) {
      // another move came first: judge again against what it left
      const now2 = await orderByCode(trx, who.sellerId, vchcode)
      return { ok: false, reason: (now2 && moveRefusal(move, now2)) || NO_ORDER, order: now2 }
    }
    if (move === 'delete') await releaseCoupon(trx, who.sellerId, vchcode)
    const changed = describe(move, order, changes)
    await addOrderEvent(trx, {
      sellerId: who.sellerId, vchcode, at: now, actor: who.actor,
      actorId: who.actor === 'customer' ? String(who.userId) : who.actorId,
      event: MOVES[move].event, from: order.status, to: next.status, note: changed.join('；'),
    })
    return { ok: true, order: { ...order, ...changes }, from: order.status, to: next.status, changed }
  })
}
