// Pictures the seller's website stored for its visitors (payment vouchers, business
// licences), counted against the seller's storage quota.
import { sql, type Insertable, type Selectable } from 'kysely'
import type { Conn } from '../db/access.js'
import type { UploadTable } from '../db/schema.js'
import { storedFileType, websitePath } from './file-area.js'
import type { Seller } from './sellers.js'

export type Upload = Selectable<UploadTable>

/** Takes `size` bytes of the seller's quota in one statement, so parallel uploads cannot overrun it. */
export async function reserveQuota(k: Conn, sellerId: string, size: number): Promise<boolean> {
  const res = await k.updateTable('sellers')
    .set({ storage_used: sql<number>`storage_used + ${size}` })
    .where('id', '=', sellerId)
    .where(sql<boolean>`storage_used + ${size} <= storage_quota`)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

export async function releaseQuota(k: Conn, sellerId: string, size: number): Promise<void> {
  await k.updateTable('sellers')
    .set({ storage_used: sql<number>`storage_used - ${size}` })
    .where('id', '=', sellerId)
    .execute()
}

export async function recordUpload(k: Conn, upload: Insertable<UploadTable>): Promise<void> {
  await k.insertInto('uploads').values(upload).execute()
}

/**
 * The upload an address names, when it is a picture this seller's website stored; null
 * for anything else (another seller's picture, a product picture, a foreign address).
 * The address is the website base followed by the upload answer's `url`
 * ("{origin}/{segment}/files/attached/…"), or that `url` alone.
 */
export async function storedUploadOf(k: Conn, seller: Pick<Seller, 'id' | 'segment'>, address: string, origin: string): Promise<Upload | null> {
  const prefix = `${origin}/${seller.segment}${websitePath('')}`
  const below = address.startsWith(prefix) ? address.slice(prefix.length)
    : address.startsWith(websitePath('')) ? address.slice(websitePath('').length) : null
  if (below === null || !below.startsWith('attached/') || storedFileType(below) === null) return null
  const row = await k.selectFrom('uploads').selectAll()
    .where('seller_id', '=', seller.id).where('path', '=', below).executeTakeFirst()
  return row ? { ...row, id: Number(row.id), size: Number(row.size), created_at: Number(row.created_at) } : null
}
