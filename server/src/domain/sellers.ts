// The sellers (tenants): each is reached by the path segment of its API and website.
import type { Insertable, Selectable } from 'kysely'
import { fixedRead, type Conn } from '../db/access.js'
import type { SellerTable } from '../db/schema.js'

export type Seller = Selectable<SellerTable>

const SEGMENT = /^[a-z0-9][a-z0-9_-]{0,39}$/

// Every request names its seller: one fixed statement on the unique segment.
const SELLER_BY_SEGMENT = 'SELECT * FROM sellers WHERE segment = ?'

/** The seller of a path segment; null for a segment that names none. */
export async function sellerBySegment(k: Conn, segment: string): Promise<Seller | null> {
  if (!SEGMENT.test(segment)) return null
  const [row] = await fixedRead<Seller>(k, SELLER_BY_SEGMENT, [segment])
  return row ? { ...row, storage_quota: Number(row.storage_quota), storage_used: Number(row.storage_used), guest_storage_used: Number(row.guest_storage_used) } : null
}

export type SellerLookup = ((segment: string) => Promise<Seller | null>) & {
  /** The seller already read and still fresh, without waiting; undefined when it must be read. */
  known?: (segment: string) => Seller | undefined
}

/** A seller read at `at`, and the seller itself once the read is done. */
interface Kept { at: number; seller: Promise<Seller | null>; found?: Seller }

/**
 * The seller lookup of a server. A seller found is kept for `refreshMs` and then read
 * again, so a change of its settings reaches every server on the database within that
 * time and without a restart, while a burst of requests reads it once. Segments that
 * name no seller are never kept.
 */
export function sellerDirectory(k: Conn, refreshMs: number, clock: () => number = Date.now): SellerLookup {
  const kept = new Map<string, Kept>()
  const lookup: SellerLookup = (segment) => {
    const now = clock()
    const entry = kept.get(segment)
    if (entry && now - entry.at < refreshMs) return entry.seller
    const seller = sellerBySegment(k, segment)
    const fresh: Kept = { at: now, seller }
    kept.set(segment, fresh)
    seller.then((s) => { if (s) fresh.found = s; else kept.delete(segment) }, () => kept.delete(segment))
    return seller
  }
  lookup.known = (segment) => {
    const entry = kept.get(segment)
    return entry && clock() - entry.at < refreshMs ? entry.found : undefined
  }
  return lookup
}

export async function sellerExists(k: Conn, id: string): Promise<boolean> {
  return (await k.selectFrom('sellers').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

export async function insertSeller(k: Conn, seller: Insertable<SellerTable>): Promise<void> {
  await k.insertInto('sellers').values(seller).execute()
}

/** Whether the seller's new accounts wait for review: 1, 0, or null for the deployment's default. */
export async function setReviewAccounts(k: Conn, id: string, review: number | null): Promise<void> {
  await k.updateTable('sellers').set({ review_accounts: review }).where('id', '=', id).execute()
}
