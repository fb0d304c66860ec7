import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/connect.js'

const DAY = 86_400_000
/** last_used_at is refreshed at most this often, so reads do not write on every request. */
const TOUCH_EVERY = 60_000

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export async function issueToken(db: Db, sellerId: string, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db.kysely.insertInto('tokens')
    .values({ hash: hashToken(token), seller_id: sellerId, user_id: userId, created_at: now, last_used_at: now })
    .execute()
  return token
}

/** The user id the token belongs to, when it is valid for this seller and user. */
export async function checkToken(
  db: Db, sellerId: string, userId: number, token: string, idleDays: number, now = Date.now(),
): Promise<boolean> {
  if (!token || !(userId > 0)) return false
  const h = hashToken(token)
  const row = await db.kysely.selectFrom('tokens').select(['seller_id', 'user_id', 'last_used_at'])
    .where('hash', '=', h).executeTakeFirst()
  if (!row || row.seller_id !== sellerId || Number(row.user_id) !== userId) return false
  const last = Number(row.last_used_at)
  if (now - last > idleDays * DAY) {
    await db.kysely.deleteFrom('tokens').where('hash', '=', h).execute()
    return false
  }
  if (now - last > TOUCH_EVERY) {
    await db.kysely.updateTable('tokens').set({ last_used_at: now }).where('hash', '=', h).execute()
  }
  return true
}

export async function revokeUserTokens(db: Db, sellerId: string, userId: number): Promise<void> {
  await db.kysely.deleteFrom('tokens').where('seller_id', '=', sellerId).where('user_id', '=', userId).execute()
}
