// A payment proof must be a picture this seller's website stored: its address is the
// seller's file area on this server followed by the path of one of the seller's uploads.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'

type K = Kysely<Database> | Transaction<Database>

/** The upload path an address names below `{origin}/{segment}/files/`, or null. */
export function uploadPathOf(address: string, origin: string, segment: string): string | null {
  const prefix = `${origin}/${segment}/files/`
  if (!address.startsWith(prefix)) return null
  const rel = address.slice(prefix.length)
  return /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(?:jpg|png)$/.test(rel) ? rel : null
}

export async function isStoredPicture(k: K, sellerId: string, rel: string): Promise<boolean> {
  const row = await k.selectFrom('uploads').select('id').where('seller_id', '=', sellerId).where('path', '=', rel).executeTakeFirst()
  return !!row
}
