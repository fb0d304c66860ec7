// Login tokens: random, stored only as their hash. A token ends when it has been idle too
// long, when it reaches its absolute lifetime, when the customer logs out with it, when
// newer logins push it past the cap of live tokens, and (by triggers on the customers
// table) with a new password, a status other than active, or the account's removal.
import { createHash, randomBytes } from 'node:crypto'
import type { Selectable } from 'kysely'
import { fixedRead, inTransaction, type Conn } from '../db/access.js'
import type { CustomerTable } from '../db/schema.js'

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

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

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

// Every customer request checks its token: one fixed statement on the read path,
// so the hot path neither builds a query nor makes two round trips.
const TOKEN_CUSTOMER = `select c.*, t.last_used_at as token_last_used, t.created_at as token_created from tokens t
    join customers c on c.id = t.user_id and c.seller_id = t.seller_id
    where t.hash = ? and t.seller_id = ? and t.user_id = ? and c.status = 1`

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
  const last = Number(row.token_last_used)
  if (now - last > lifetime.idleDays * DAY || now - Number(row.token_created) > lifetime.maxDays * DAY) {
    await k.deleteFrom('tokens').where('hash', '=', h).execute()
    return null
  }
  if (now - last > TOUCH_EVERY) {
    await k.updateTable('tokens').set({ last_used_at: now }).where('hash', '=', h).execute()
  }
  const { token_last_used: _used, token_created: _created, ...customer } = row
  return { ...customer, id: Number(customer.id) }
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
