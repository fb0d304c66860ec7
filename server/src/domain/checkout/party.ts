// Who is checking out: the customer behind a token, and the seller's terms that apply.
import type { Kysely, Transaction } from 'kysely'
import { fixedRead } from '../../db/access.js'
import type { Database } from '../../db/schema.js'
import { hashToken } from '../tokens.js'

type K = Kysely<Database> | Transaction<Database>

/** The customer a token of this seller belongs to; the freight question carries no user_id. */
export async function tokenUserId(k: K, sellerId: string, token: string): Promise<number | null> {
  if (!token) return null
  const [row] = await fixedRead<{ user_id: number | string }>(k, 'select user_id from tokens where hash = ? and seller_id = ?', [hashToken(token), sellerId])
  return row ? Number(row.user_id) : null
}

/** The seller's offline-account content; empty when the seller offers no offline payment. */
export async function offlineAccount(k: K, sellerId: string): Promise<string> {
  const row = await k.selectFrom('companies').select('acount_pic_data').where('seller_id', '=', sellerId).executeTakeFirst()
  return row?.acount_pic_data ?? ''
}
