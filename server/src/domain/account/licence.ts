import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'

type Q = Kysely<Database> | Transaction<Database>

/**
 * The stored path of a picture address, when the address is a picture this seller's website
 * stored (its own origin, its file area, a recorded upload); null for any other address.
 */
export async function storedPicturePath(k: Q, seller: { id: string; segment: string }, origin: string, address: string): Promise<string | null> {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  const prefix = `/${seller.segment}/files/`
  if (url.origin !== origin || url.search || url.hash || !url.pathname.startsWith(prefix)) return null
  const rel = url.pathname.slice(prefix.length)
  const row = await k.selectFrom('uploads').select('id').where('seller_id', '=', seller.id).where('path', '=', rel).executeTakeFirst()
  return row ? rel : null
}
