// Login tokens: random, stored only as their hash. A token ends when it has been idle too
// long, when it reaches its absolute lifetime, when the customer logs out with it, when
// newer logins push it past the cap of live tokens, and (by triggers on the customers
// table) with a new password, a status other than active, or the account's removal.
import { hash, randomBytes } from 'node:crypto'
import type { Selectable } from 'kysely'
import { dialectOf, fixedRead, inTransaction, type Conn, type Dialect } from '../db/access.js'
import { budgetCache, textBytes } from './catalogue/cache.js'
import type { CustomerTable } from '../db/schema.js'
import type { CartMark } from './catalogue/record.js'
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

/** What a product list needs of a customer; a page's cart lines are picked from `cart` (cartMarks). */
export interface CustomerSession {
  discount: string
  version: string
  /** The customer's whole cart (cart_status 1 lines) by product id; one object per cart version. */
  cart: Map<number, CartMark>
}

// A customer's cart lines, read whole once per cart version (cart_versions, raised by
// triggers on every cart write): a list picks its page's lines in memory, so its statement
// needs nothing of the page and runs beside the page's own read.
interface KnownCart {
  cartVersion: number
  lines: Map<number, CartMark>
}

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

const sessionWeight = (s: KnownSession, token: string) =>
  textBytes(token) + textBytes(s.hash) + textBytes(s.sellerId) + textBytes(s.discount) + textBytes(s.version) + 120
const cartWeight = (c: KnownCart, key: string) => {
  let n = textBytes(key) + 120
  for (const line of c.lines.values()) n += 80 + textBytes(line.qty)
  return n
}

const sessionSql = (dialect: Dialect) => `select t.last_used_at as last, t.created_at as created, coalesce(g.discount, '1') as discount, v.version,
    coalesce(w.version, 0) as cart_version,
    case when coalesce(w.version, 0) = ? then null else (select ${dialect === 'postgres'
      ? `coalesce(json_agg(json_build_array(l.goods_id, l.id, l.qty)), '[]'::json) from cart l`
      : 'json_group_array(json_array(l.goods_id, l.id, l.qty)) from cart l'}
      where l.seller_id = t.seller_id and l.user_id = t.user_id and l.cart_status = 1) end as lines
    ${VALID_TOKEN.replace('where', `
    left join grades g on g.id = c.grade_id and g.seller_id = t.seller_id
    left join catalogue_versions v on v.seller_id = t.seller_id
    left join cart_versions w on w.seller_id = t.seller_id and w.user_id = t.user_id
    where`)}`
const SESSION_SQL = { sqlite: sessionSql('sqlite'), postgres: sessionSql('postgres') }

const NO_LINES: Map<number, CartMark> = new Map()

type SessionRow = { last: number; created: number; discount: string; version: number | string | null; cart_version: number | string; lines: string | unknown[] | null }

/**
 * The token check of a product list, under the same rules as tokenCustomer, with the
 * customer's grade discount, the catalogue version and (once per cart version) the whole
 * cart, as one narrow statement that needs nothing of the page; null for a token that is not
 * valid (the list is then a guest's). Where the database's change stamp tells that nothing
 * was committed since the last statement for this token, that answer stands without one: a
 * revoked token or a cart write of any process is a commit, so it is seen at once on SQLite,
 * and on PostgreSQL once its notification has arrived (this process's own writes at once).
 */
export async function customerSession(
  k: Conn, sellerId: string, userId: number, token: string, lifetime: Pick<TokenLifetime, 'idleDays' | 'maxDays'>, now = Date.now(),
): Promise<CustomerSession | null> {
  if (!token || !(userId > 0)) return null
  const epoch = changeStampOf(k)?.now()
  const sessions = budgetCache<KnownSession>(k, 'sessions', sessionWeight)
  const carts = budgetCache<KnownCart>(k, 'carts', cartWeight)
  const cartKey = `${sellerId}|${userId}`
  let cart = carts.get(cartKey)
  let s = sessions.get(token)
  if (!s || s.sellerId !== sellerId || s.userId !== userId || epoch === undefined || s.epoch !== epoch || cart?.cartVersion !== s.cartVersion) {
    const h = s?.hash ?? hashToken(token)
    const [r] = await fixedRead<SessionRow>(k, SESSION_SQL[dialectOf(k)], [cart?.cartVersion ?? -1, h, sellerId, userId])
    if (!r) return null
    const read: KnownSession = { hash: h, sellerId, userId, epoch, last: Number(r.last), created: Number(r.created), discount: r.discount,
      version: String(r.version ?? 0), cartVersion: Number(r.cart_version) }
    // Where every list runs the statement (no change stamp), the entry is refreshed in place.
    if (s && s.sellerId === sellerId && s.userId === userId) Object.assign(s, read)
    else sessions.set(token, (s = read))
    if (r.lines !== null) {
      const lines = new Map<number, CartMark>()
      for (const [goodsId, line, qty] of (typeof r.lines === 'string' ? JSON.parse(r.lines) : r.lines) as Array<[number, number, string | null]>) {
        lines.set(Number(goodsId), { id: Number(line), qty: qty ?? '0' })
      }
      carts.set(cartKey, (cart = { cartVersion: s.cartVersion, lines }))
    }
  }
  const accepted = acceptTokenUse(k, s.hash, s, lifetime, now)
  if (!(accepted === true || await accepted)) return null
  return { discount: s.discount, version: s.version, cart: cart?.lines ?? NO_LINES }
}

// A page's lines stay one object while the cart and the page do (the answer spliced from
// them is kept under that object), and go with either.
const pageLines = new WeakMap<Map<number, CartMark>, WeakMap<readonly number[], Map<number, CartMark>>>()

/**
 * The cart lines of a customer's cart among a page's products (its ids, one array per page:
 * pageIds), the same object while both stay; for a page answered once (`once`), picked afresh.
 */
export function cartMarks(cart: Map<number, CartMark>, ids: readonly number[], once = false): Map<number, CartMark> {
  if (cart.size === 0) return NO_LINES
  let byPage = once ? undefined : pageLines.get(cart)
  if (!byPage && !once) pageLines.set(cart, (byPage = new WeakMap()))
  let marks = byPage?.get(ids)
  if (!marks) {
    marks = new Map()
    for (const id of ids) {
      const line = cart.get(id)
      if (line) marks.set(id, line)
    }
    if (marks.size === 0) marks = NO_LINES
    byPage?.set(ids, marks)
  }
  return marks
}

/** The grade discount the customer's last statement gave under this token, if it is known: a guess to write a page's answer with. */
export function knownDiscount(k: Conn, token: string): string | undefined {
  return budgetCache<KnownSession>(k, 'sessions', sessionWeight).get(token)?.discount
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
