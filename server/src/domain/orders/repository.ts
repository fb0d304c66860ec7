// Every query of the orders: scoped by seller, and by customer wherever a customer asks.
// Each takes the database or an open transaction, so a move and its event commit together.
import { sql, type Insertable, type Kysely, type Selectable } from 'kysely'
import { fixedInsert, fixedWrite, type Conn } from '../../db/access.js'
import type { Database, OrderLineTable, OrderTable } from '../../db/schema.js'
import { atomically } from './atomic.js'
import { PLACING, type OrderState } from './status.js'

export type OrderRow = Selectable<OrderTable>
export type OrderLineRow = Selectable<OrderLineTable>

export interface OrderOwner {
  sellerId: string
  userId: number
}

export interface OrderFilter {
  /** One status, or null for every status. */
  status: number | null
  /** Placed at or after (ms), or null. */
  from: number | null
  /** Placed before (ms), or null. */
  to: number | null
  /** Part of the order number, or empty. */
  number: string
}

/** SQLite answers bigint columns as numbers, pg as numbers through its parser: one shape for both. */
function orderOf(r: OrderRow): OrderRow {
  return {
    ...r,
    vchcode: Number(r.vchcode),
    user_id: Number(r.user_id),
    created_at: Number(r.created_at),
    status: Number(r.status),
    examine_stats: Number(r.examine_stats),
    p_stats: Number(r.p_stats),
    pay_deadline: r.pay_deadline === null ? null : Number(r.pay_deadline),
    paid_at: r.paid_at === null ? null : Number(r.paid_at),
    finished_at: r.finished_at === null ? null : Number(r.finished_at),
    deleted_at: r.deleted_at === null ? null : Number(r.deleted_at),
    iscustomized: Number(r.iscustomized),
  }
}

const likeEscaped = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

function customerOrders(k: Kysely<Database>, o: OrderOwner, f: OrderFilter) {
  let q = k.selectFrom('orders')
    .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId).where('deleted_at', 'is', null)
  if (f.status !== null) q = q.where('status', '=', f.status)
  if (f.from !== null) q = q.where('created_at', '>=', f.from)
  if (f.to !== null) q = q.where('created_at', '<', f.to)
  if (f.number !== '') q = q.where(sql<boolean>`${sql.ref('number')} like ${`%${likeEscaped(f.number)}%`} escape '\\'`)
  return q
}

/** One page of the customer's orders, newest first, and how many match in all. */
export async function listOrders(k: Kysely<Database>, o: OrderOwner, f: OrderFilter, page: { num: number; size: number }) {
  const counted = await customerOrders(k, o, f).select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()
  const rows = await customerOrders(k, o, f).selectAll()
    .orderBy('created_at', 'desc').orderBy('vchcode', 'desc')
    .limit(page.size).offset((page.num - 1) * page.size)
    .execute()
  return { count: Number(counted?.n ?? 0), orders: rows.map(orderOf) }
}

/** The customer's own order that is not deleted, or undefined (another customer's is not found). */
export async function customerOrder(k: Kysely<Database>, o: OrderOwner, vchcode: number): Promise<OrderRow | undefined> {
  const r = await k.selectFrom('orders').selectAll()
    .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId).where('vchcode', '=', vchcode)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return r && orderOf(r)
}

/** A seller's order by the number the customer sees, deleted or not. */
export async function orderByNumber(k: Kysely<Database>, sellerId: string, number: string): Promise<OrderRow | undefined> {
  const r = await k.selectFrom('orders').selectAll()
    .where('seller_id', '=', sellerId).where('number', '=', number)
    .executeTakeFirst()
  return r && orderOf(r)
}

export async function orderByCode(k: Kysely<Database>, sellerId: string, vchcode: number): Promise<OrderRow | undefined> {
  const r = await k.selectFrom('orders').selectAll()
    .where('seller_id', '=', sellerId).where('vchcode', '=', vchcode)
    .executeTakeFirst()
  return r && orderOf(r)
}

/** A seller's latest orders, for the command line's listing. */
export async function sellerOrders(k: Kysely<Database>, sellerId: string, limit: number): Promise<OrderRow[]> {
  const rows = await k.selectFrom('orders').selectAll().where('seller_id', '=', sellerId)
    .orderBy('created_at', 'desc').orderBy('vchcode', 'desc').limit(limit).execute()
  return rows.map(orderOf)
}

export async function orderLines(k: Kysely<Database>, sellerId: string, vchcode: number): Promise<OrderLineRow[]> {
  return k.selectFrom('order_lines').selectAll()
    .where('seller_id', '=', sellerId).where('vchcode', '=', vchcode)
    .orderBy('line_no')
    .execute()
}

export type OrderChanges = Partial<Pick<OrderRow,
  'status' | 'examine_stats' | 'p_stats' | 'deleted_at' | 'paid_at' | 'finished_at' | 'express_number' |
  'express_time' | 'express_commet' | 'logistics_name' | 'kname' | 'th_name'>>

/**
 * Writes the changes only while the order is still in the state the move was checked
 * against; false when a concurrent move got there first.
 */
export async function updateOrderFrom(k: Kysely<Database>, sellerId: string, vchcode: number, was: OrderState, changes: OrderChanges): Promise<boolean> {
  const res = await k.updateTable('orders').set(changes)
    .where('seller_id', '=', sellerId).where('vchcode', '=', vchcode)
    .where('status', '=', was.status).where('examine_stats', '=', was.examine_stats).where('p_stats', '=', was.p_stats)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

export interface OrderEvent {
  sellerId: string
  vchcode: number
  at: number
  actor: 'customer' | 'seller' | 'system'
  actorId: string
  event: string
  from: number | null
  to: number | null
  note: string
}

const ORDER_EVENT = `insert into order_events (seller_id, vchcode, at, actor, actor_id, event, from_status, to_status, note)
  values (?, ?, ?, ?, ?, ?, ?, ?, ?)`

export async function addOrderEvent(k: Conn, e: OrderEvent): Promise<void> {
  await fixedWrite(k, ORDER_EVENT, [e.sellerId, e.vchcode, e.at, e.actor, e.actorId, e.event, e.from, e.to, e.note])
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** The order number shown to the customer: the day it was placed and the order's key. */
export function numberOf(createdAt: number, vchcode: number): string {
  const d = new Date(createdAt)
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(vchcode % 1_000_000, 6)}`
}

/** A new order as written: everything but its key, its number and its state (PLACING sets those). */
export type NewOrderRow = Omit<Insertable<OrderTable>, 'vchcode' | 'number' | 'status' | 'examine_stats' | 'p_stats' | 'deleted_at'>
export type NewOrderLineRow = Omit<Insertable<OrderLineTable>, 'id' | 'vchcode' | 'seller_id' | 'line_no'>

/**
 * Writes a new order in its starting state, its lines (in one statement) and its "placed"
 * event, together; checkout and the written-in orders both come through here.
 */
export async function insertPlacedOrder(
  k: Conn, order: NewOrderRow, lines: NewOrderLineRow[], paid: boolean, who: { actor: OrderEvent['actor']; actorId: string },
): Promise<{ vchcode: number; number: string }> {
  const state = PLACING.state(paid)
  return atomically(k as Kysely<Database>, async (trx) => {
    const [row] = await fixedInsert<{ vchcode: number | string }>(trx, 'orders', [{
      ...order, number: '', status: state.status, examine_stats: state.examine_stats, p_stats: state.p_stats, deleted_at: state.deleted_at,
    }], 'vchcode')
    const vchcode = Number(row.vchcode)
    const number = numberOf(Number(order.created_at), vchcode)
    await fixedWrite(trx, 'update orders set number = ? where vchcode = ?', [number, vchcode])
    if (lines.length > 0) {
      await fixedInsert(trx, 'order_lines', lines.map((l, i) => ({ ...l, seller_id: order.seller_id, vchcode, line_no: i + 1 })))
    }
    await addOrderEvent(trx, {
      sellerId: order.seller_id, vchcode, at: Number(order.created_at), actor: who.actor, actorId: who.actorId,
      event: PLACING.event, from: null, to: state.status, note: '',
    })
    return { vchcode, number }
  })
}

export async function orderEvents(k: Kysely<Database>, sellerId: string, vchcode: number) {
  const rows = await k.selectFrom('order_events').selectAll()
    .where('seller_id', '=', sellerId).where('vchcode', '=', vchcode).orderBy('at').orderBy('id').execute()
  return rows.map((r) => ({ ...r, at: Number(r.at) }))
}

/** A coupon an order used is the customer's again once the order is gone. */
export async function releaseCoupon(k: Kysely<Database>, sellerId: string, vchcode: number): Promise<void> {
  await k.updateTable('customer_coupons').set({ used_vchcode: null, used_at: null })
    .where('seller_id', '=', sellerId).where('used_vchcode', '=', vchcode)
    .execute()
}

/** What the statement sums: every order of the customer that is not deleted. */
export async function statementOrders(k: Kysely<Database>, o: OrderOwner) {
  const rows = await k.selectFrom('orders').select(['created_at', 'pay_total', 'p_stats'])
    .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId).where('deleted_at', 'is', null)
    .execute()
  return rows.map((r) => ({ created_at: Number(r.created_at), pay_total: r.pay_total, p_stats: Number(r.p_stats) }))
}

export async function setRegionalPhoneList(k: Kysely<Database>, sellerId: string, address: string): Promise<boolean> {
  const res = await k.updateTable('sellers').set({ thfiledata: address }).where('id', '=', sellerId).executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

export async function regionalPhoneList(k: Kysely<Database>, sellerId: string): Promise<string> {
  const r = await k.selectFrom('sellers').select('thfiledata').where('id', '=', sellerId).executeTakeFirst()
  return r?.thfiledata ?? ''
}
