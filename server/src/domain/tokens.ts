// Login tokens: random, stored only as their hash. A token ends when it has been idle too
// long, when it reaches its absolute lifetime, when the customer logs out with it, when
// newer logins push it past the cap of live tokens, and (by triggers on the customers
// table) with a new password, a status other than active, or the account's removal.
import { hash, randomBytes } from 'node:crypto'
import type { Selectable } from 'kysely'
import { dialectOf, fixedRead, inTransaction, type Conn, type Dialect } from '../db/access.js'
import { cacheOf } from './catalogue/cache.js'
import type { CustomerTable } from '../db/schema.js'
import type { CartMark, ListedRow } from './catalogue/record.js'
import { changeStampOf } from '../db/change-stamp.js'

const DAY = 86_400_000
/** last_used_at is refreshed at most this often, so reads do not write on every request. */
const TOUCH_EVERY = 60_000

/** How long a token lives and how many one customer may hold. */
export interface TokenLifetime {
  idleDays: number
  maxDays: number
  maxSessions: number
}

export const tokenLifetime = (c: { tokenIdleDays: number; tokenMaxDays: number; tokenMaxSessions: number }): TokenLifetime =>
  ({ idleDays: c.tokenIdleDays, maxDays: c.tokenMaxDays, maxSessions: c.tokenMaxSessions })

export const hashToken = (token: string) => hash('sha256', token, 'hex')

/** A new token for the customer; the oldest beyond the cap of live tokens end. */
export async function issueToken(k: Conn, sellerId: string, userId: number, lifetime: Pick<TokenLifetime, 'maxSessions'>, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await inTransaction(k, async (trx) => {
    await trx.insertInto('tokens')
      .values({ hash: hashToken(token), seller_id: sellerId, user_id: userId, created_at: now, last_used_at: now })
      .execute()
    const kept = trx.selectFrom('tokens').select('hash')
      .where('seller_id', '=', sellerId).where('user_id', '=', userId)
      .orderBy('created_at', 'desc').orderBy('hash').limit(lifetime.maxSessions)
    await trx.deleteFrom('tokens').where('seller_id', '=', sellerId).where('user_id', '=', userId)
      .where('hash', 'not in', kept).execute()
  })
  return token
}

type TokenCustomer = Selectable<CustomerTable> & { token_last_used: number; token_created: number }

// A token of this seller and user whose customer is active. Every check reads it in one
// fixed statement on the read path, so the hot path neither builds a query nor makes two
// round trips.
const VALID_TOKEN = `from tokens t
    join customers c on c.id = t.user_id and c.seller_id = t.seller_id
    where t.hash = ? and t.seller_id = ? and t.user_id = ? and c.status = 1`
const TOKEN_CUSTOMER = `select c.*, t.last_used_at as token_last_used, t.created_at as token_created ${VALID_TOKEN}`

/**
 * The rules of a found token's use: one idle too long or past its absolute lifetime is
 * deleted and refused; otherwise its last use is recorded (at most once a minute). Answers
 * at once, without a promise, when nothing is to be written.
 */
function acceptTokenUse(
  k: Conn, hash: string, used: { last: number; created: number }, lifetime: Pick<TokenLifetime, 'idleDays' | 'maxDays'>, now: number,
): boolean | Promise<boolean> {
  if (now - used.last > lifetime.idleDays * DAY || now - used.created > lifetime.maxDays * DAY) {
    return k.deleteFrom('tokens').where('hash', '=', hash).execute().then(() => false)
  }
  if (now - used.last > TOUCH_EVERY) {
    return k.updateTable('tokens').set({ last_used_at: now }).where('hash', '=', hash).execute().then(() => true)
  }
  return true
}

/**
 * The active customer the token belongs to, when it is a token of this seller and user
 * within its idle time and its absolute lifetime; null otherwise. An expired token is deleted.
 */
export async function tokenCustomer(
  k: Conn, sellerId: string, userId: number, token: string, lifetime: Pick<TokenLifetime, 'idleDays' | 'maxDays'>, now = Date.now(),
): Promise<Selectable<CustomerTable> | null> {
  if (!token || !(userId > 0)) return null
  const h = hashToken(token)
  const [row] = await fixedRead<TokenCustomer>(k, TOKEN_CUSTOMER, [h, sellerId, userId])
  if (!row) return null
  if (!(await acceptTokenUse(k, h, { last: Number(row.token_last_used), created: Number(row.token_created) }, lifetime, now))) return null
  const { token_last_used: _used, token_created: _created, ...customer } = row
  return { ...customer, id: Number(customer.id) }
}

/** What a product list needs of a customer: the grade discount and the cart lines of the listed products. */
export interface ListingSession {
  discount: string
  marks: Map<number, CartMark>
  /** The seller's catalogue version, read in the same statement. */
  version: string
}

// The cart marks of a list are kept per customer and page under the customer's cart
// version: the statement reads the cart lines only when that version is not the one known.
interface KnownMarks {
  cartVersion: number
  marks: Map<number, CartMark>
}
const MARKS_KEPT = 10_000

// What the statement last answered for a token (and the token's hash, which only depends on
// it), with the change epoch read before it: while nothing is committed, it still holds.
interface KnownSession {
  hash: string
  sellerId: string
  userId: number
  epoch?: number
  last: number
  created: number
  discount: string
  version: string
  cartVersion: number
}
const SESSIONS_KEPT = 10_000

// The goods of a listed page as the statement takes them, made once per (cached) page.
const pageGoods = new WeakMap<readonly ListedRow[], { ids: number[]; json: string }>()
function goodsOf(rows: readonly ListedRow[]): { ids: number[]; json: string } {
  let g = pageGoods.get(rows)
  if (!g) {
    const ids = rows.map((r) => Number(r.id))
    pageGoods.set(rows, (g = { ids, json: JSON.stringify(ids) }))
  }
  return g
}

const sessionSql = (dialect: Dialect) => `select t.last_used_at as last, t.created_at as created, coalesce(g.discount, '1') as discount, v.version,
    coalesce(w.version, 0) as cart_version,
    case when coalesce(w.version, 0) = ? then null else (select ${dialect === 'postgres'
      ? `coalesce(json_agg(json_build_array(l.goods_id, l.id, l.qty)), '[]'::json) from cart l where l.goods_id = any(?::int[])`
      : 'json_group_array(json_array(l.goods_id, l.id, l.qty)) from cart l where l.goods_id in (select value from json_each(?))'}
      and l.seller_id = t.seller_id and l.user_id = t.user_id and l.cart_status = 1) end as marks
    ${VALID_TOKEN.replace('where', `
    left join grades g on g.id = c.grade_id and g.seller_id = t.seller_id
    left join catalogue_versions v on v.seller_id = t.seller_id
    left join cart_versions w on w.seller_id = t.seller_id and w.user_id = t.user_id
    where`)}`
const SESSION_SQL = { sqlite: sessionSql('sqlite'), postgres: sessionSql('postgres') }

type SessionRow = { last: number; created: number; discount: string; version: number | string | null; cart_version: number | string; marks: string | unknown[] | null }

/**
 * The token check of a product list, under the same rules as tokenCustomer, with the
 * customer's grade discount, cart lines (cart_status 1) among the listed products and the
 * catalogue version, as one narrow statement; null for a token that is not valid (the list
 * is then a guest's). Where the database's change stamp tells that nothing was committed
 * since the last statement for this token and page, that answer stands without one: a
 * revoked token or a cart write of any process is a commit, so it is seen at once.
 */
export async function listingSession(
  k: Conn, sellerId: string, userId: number, token: string, lifetime: Pick<TokenLifetime, 'idleDays' | 'maxDays'>, rows: readonly ListedRow[], now = Date.now(),
): Promise<ListingSession | null> {
  if (!token || !(userId > 0)) return null
  const epoch = changeStampOf(k)?.now()
  const sessions = cacheOf<KnownSession>(k, 'sessions', SESSIONS_KEPT)
  const goods = goodsOf(rows)
  const memo = cacheOf<KnownMarks>(k, 'cart-marks', MARKS_KEPT)
  const key = `${sellerId}|${userId}|${goods.json}`
  const known = memo.get(key)
  let marks = known?.marks
  let s = sessions.get(token)
  if (!s || s.sellerId !== sellerId || s.userId !== userId || epoch === undefined || s.epoch !== epoch || known?.cartVersion !== s.cartVersion) {
    const h = s?.hash ?? hashToken(token)
    const dialect = dialectOf(k)
    const [r] = await fixedRead<SessionRow>(k, SESSION_SQL[dialect],
      [known?.cartVersion ?? -1, dialect === 'postgres' ? goods.ids : goods.json, h, sellerId, userId])
    if (!r) return null
    s = { hash: h, sellerId, userId, epoch, last: Number(r.last), created: Number(r.created), discount: r.discount,
      version: String(r.version ?? 0), cartVersion: Number(r.cart_version) }
    sessions.set(token, s)
    if (r.marks !== null) {
      marks = new Map<number, CartMark>()
      for (const [goodsId, line, qty] of (typeof r.marks === 'string' ? JSON.parse(r.marks) : r.marks) as Array<[number, number, string | null]>) {
        marks.set(Number(goodsId), { id: Number(line), qty: qty ?? '0' })
      }
      memo.set(key, { cartVersion: s.cartVersion, marks })
    }
  }
  const accepted = acceptTokenUse(k, s.hash, s, lifetime, now)
  if (!(accepted === true || await accepted)) return null
  return { discount: s.discount, marks: marks ?? new Map(), version: s.version }
}

/** Ends one session: the token, when it is this customer's at this seller (a logout). */
export async function endToken(k: Conn, sellerId: string, userId: number, token: string): Promise<void> {
  if (!token) return
  await k.deleteFrom('tokens').where('hash', '=', hashToken(token))
    .where('seller_id', '=', sellerId).where('user_id', '=', userId).execute()
}

/** Ends every session of a customer (a new password, a deleted account). */
export async function revokeUserTokens(k: Conn, sellerId: string, userId: number): Promise<void> {
  await k.deleteFrom('tokens').where('seller_id', '=', sellerId).where('user_id', '=', userId).execute()
}

/** The customer of a token that travels without its user id (the document reads). */
export async function tokenOwner(
  k: Conn, sellerId: string, token: string, lifetime: Pick<TokenLifetime, 'idleDays' | 'maxDays'>, now = Date.now(),
): Promise<Selectable<CustomerTable> | null> {
  if (!token) return null
  const row = await k.selectFrom('tokens').select('user_id')
    .where('hash', '=', hashToken(token)).where('seller_id', '=', sellerId).executeTakeFirst()
  return row ? tokenCustomer(k, sellerId, Number(row.user_id), token, lifetime, now) : null
}
