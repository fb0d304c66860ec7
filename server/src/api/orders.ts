// The customer's orders: list and search, detail, deletion while nobody has touched the
// order, receipt of a shipped one, and the monthly statement.
import type { FastifyInstance } from 'fastify'
import type { SessionParams } from '@common/api'
import type {
  BtypeBillParams, OrderDetailParams, OrderListParams, OrderMoveAnswer, OrderMoveParams,
} from '@common/api/order'
import { apiRoute, type ApiContext, type RouteDeps } from '../http/tenant.js'
import { requireUser } from '../http/auth.js'
import { refuse } from '../http/errors.js'
import type { FieldSpec } from '../http/fields.js'
import { dayEnd, dayStart } from '../domain/orders/clock.js'
import {
  customerOrder, listOrders, orderLines, regionalPhoneList, statementOrders, type OrderFilter, type OrderOwner,
} from '../domain/orders/repository.js'
import { detailLines, orderHeader, statementMonths } from '../domain/orders/records.js'
import { moveOrder, NO_ORDER } from '../domain/orders/moves.js'
import { STATUS_TEXT, type OrderMove } from '../domain/orders/status.js'

/**
 * noOrder is the same constant customerMove compares a refusal with, so the text and the 404 can't
 * drift apart.
 */
export const ORDER_TEXTS = {
  deleted: '删除成功',
  finished: '确认收货成功',
  noOrder: NO_ORDER,
} as const

/**
 * Spread into the other field lists below, so a change here reaches all the routes of this module.
 */
const SESSION: FieldSpec<BtypeBillParams> = { access_token: 'token', user_id: 'id' }
const LIST_FIELDS: FieldSpec<OrderListParams> = {
  ...SESSION, pagenum: 'id', page_size: 'id', SeachStats: 'int', Bdate: 'text', Edate: 'text', Number: 'text',
}
const ONE_ORDER: FieldSpec<OrderDetailParams & OrderMoveParams> = { ...SESSION, vchcode: 'id' }

/**
 * Upper bound on the rows one list request can ask for, whatever page_size says.
 */
export const MAX_PAGE_SIZE = 100

function dateParam(p: OrderListParams, name: 'Bdate' | 'Edate'): number | null {
  const text = p[name] ?? ''
  if (text === '') return null
  // Bdate becomes the start of its day and Edate the end, so the same date in both covers that
  // whole day. A null from either means the text was no usable date, which is refused rather than
  // treated as no bound.
  const ms = name === 'Bdate' ? dayStart(text) : dayEnd(text)
  if (ms === null) throw refuse(400, `参数错误：${name}`)
  return ms
}

function listFilter(p: OrderListParams): OrderFilter {
  // Missing or empty means -1, which stands for every status and becomes a null filter. Any other
  // number must be a key of STATUS_TEXT, so a new status there is accepted here without a change.
  const stats = Number(p.SeachStats || '-1')
  if (stats !== -1 && !(stats in STATUS_TEXT)) throw refuse(400, '参数错误：SeachStats')
  return { status: stats === -1 ? null : stats, from: dateParam(p, 'Bdate'), to: dateParam(p, 'Edate'), number: (p.Number ?? '').trim() }
}

function vchcodeOf(p: { vchcode?: string }): number {
  // Missing text gives 0 and unreadable text NaN; the negated test refuses both.
  const v = Number(p.vchcode ?? '')
  if (!(v > 0)) throw refuse(400, '参数错误：vchcode')
  return v
}

async function ownerOf(ctx: ApiContext, p: SessionParams): Promise<OrderOwner> {
  const u = await requireUser(ctx, p)
  return { sellerId: ctx.seller.id, userId: u.id }
}

/** A customer's move: done, or refused with the reason and nothing changed. */
async function customerMove(ctx: ApiContext, p: OrderMoveParams, move: OrderMove, done: string): Promise<OrderMoveAnswer> {
  // The login is checked before the order number is parsed, so a guest is refused for the login
  // first.
  const owner = await ownerOf(ctx, p)
  const outcome = await moveOrder(ctx.db.kysely, { actor: 'customer', ...owner }, vchcodeOf(p), move)
  // An order that can't be found gives 404. Any other reason is a conflict with the order's
  // present state and gives 409, with the reason as its text.
  if (!outcome.ok) throw refuse(outcome.reason === NO_ORDER ? 404 : 409, outcome.reason)
  return { message: done }
}

export function ordersRoutes(app: FastifyInstance, deps: RouteDeps) {
  apiRoute(app, deps, 'GET', 'Order/getOrderList', { fields: LIST_FIELDS }, async (ctx, p) => {
    const owner = await ownerOf(ctx, p)
    // Out-of-range paging is clamped, not refused: page 0 reads page 1, a page_size of 500 reads
    // 100 rows, and a missing one reads 20.
    const num = Math.max(1, Number(p.pagenum || '1'))
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Number(p.page_size || '20')))
    const { count, orders } = await listOrders(ctx.db.kysely, owner, listFilter(p), { num, size })
    return { record_count: count, order_list: orders.map(orderHeader) }
  })

  apiRoute(app, deps, 'GET', 'Order/getOrderDetail', { fields: ONE_ORDER, required: ['vchcode'] }, async (ctx, p) => {
    const owner = await ownerOf(ctx, p)
    const k = ctx.db.kysely
    // This lookup is what ties the order to the customer. The line query below filters by seller
    // and order number without the user, so it must come after the check.
    const order = await customerOrder(k, owner, vchcodeOf(p))
    if (!order) throw refuse(404, ORDER_TEXTS.noOrder)
    const lines = await orderLines(k, ctx.seller.id, order.vchcode)
    // read afresh: the seller's command line changes it while the server runs
    const thfiledata = await regionalPhoneList(k, ctx.seller.id)
    // The current time is handed in, so all the lines of one answer are worked out against the
    // same moment.
    return { detail_info: detailLines(order, lines, thfiledata, Date.now()) }
  })

  apiRoute(app, deps, 'GET', 'Order/DelteBill', { fields: ONE_ORDER, required: ['vchcode'] }, (ctx, p) =>
    customerMove(ctx, p, 'delete', ORDER_TEXTS.deleted))

  apiRoute(app, deps, 'GET', 'Order/finishBill', { fields: ONE_ORDER, required: ['vchcode'] }, (ctx, p) =>
    customerMove(ctx, p, 'finish', ORDER_TEXTS.finished))

  apiRoute(app, deps, 'GET', 'Order/getBtypeBill', { fields: SESSION }, async (ctx, p) => {
    const owner = await ownerOf(ctx, p)
    // The statement takes no paging or dates: the customer's statement orders are read in one call
    // and grouped by month in memory.
    return { bill_info: statementMonths(await statementOrders(ctx.db.kysely, owner)) }
  })
}
