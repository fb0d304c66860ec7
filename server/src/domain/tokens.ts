import { createHash, randomBytes } from 'node:crypto'
import type { Selectable } from 'kysely'
import { fixedRead, type Conn } from '../db/access.js'
import type { CustomerTable } from '../db/schema.js'

const DAY = 86_400_000
/** last_used_at is refreshed at most this often, so reads do not write on every request. */
const TOUCH_EVERY = 60_000

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export async function issueToken(k: Conn, sellerId: string, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await k.insertInto('tokens')
    .values({ hash: hashToken(token), seller_id: sellerId, user_id: userId, created_at: now, last_used_at: now })
    .execute()
  return token
}

type TokenCustomer = Selectable<CustomerTable> & { token_last_used: number }

// Every customer request checks its token: one fixed statement on the read path,
// so the hot path neither builds a query nor makes two round trips.
const TOKEN_CUSTOMER = `select c.*, t.last_used_at as token_last_used from tokens t
    join customers c on c.id = t.user_id and c.seller_id = t.seller_id
    where t.hash = ? and t.seller_id = ? and t.user_id = ? and c.status = 1`

/**
 * The active customer the token belongs to, when it is a token of this seller and user that
 * has not been idle too long; null otherwise. An expired token is deleted.
 */
export async function tokenCustomer(
  k: Conn, sellerId: string, userId: number, token: string, idleDays: number, now = Date.now(),
): Promise<Selectable<CustomerTable> | null> {
  if (!token || !(userId > 0)) return null
  const h = hashToken(token)
  const [row] = await fixedRead<TokenCustomer>(k, TOKEN_CUSTOMER, [h, sellerId, userId])
  if (!row) return null
  const last = Number(row.token_last_used)
  if (now - last > idleDays * DAY) {
    await k.deleteFrom('tokens').where('hash', '=', h).execute()
    return null
  }
  if (now - last > TOUCH_EVERY) {
    await k.updateTable('tokens').set({ last_used_at: now }).where('hash', '=', h).execute()
  }
  const { token_last_used: _used, ...customer } = row
  return { ...customer, id: Number(customer.id) }
}

/** Ends every session of a customer (a new password, a deleted account). */
export async function revokeUserTokens(k: Conn, sellerId: string, userId: number): Promise<void> {
  await k.deleteFrom('tokens').where('seller_id', '=', sellerId).where('user_id', '=', userId).execute()
}
