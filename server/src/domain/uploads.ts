// Pictures the seller's website stored for its visitors (payment vouchers, business
// licences), counted against the seller's storage quota. Guests' uploads count against a
// share of it of their own, so strangers can never take the customers' share; an upload
// that no record claims is removed after the retention time.
import { sql, type Insertable, type Selectable } from 'kysely'
import fs from 'node:fs'
import path from 'node:path'
import { inTransaction, type Conn } from '../db/access.js'
import type { UploadTable } from '../db/schema.js'
import { sellerFileRoot, storedFileType, websitePath } from './file-area.js'
import type { Seller } from './sellers.js'

export type Upload = Selectable<UploadTable>

/** Who uploads: a guest counts against the guests' share (`guestSharePercent` of the quota). */
export interface Uploader {
  guest: boolean
  guestSharePercent: number
}

/**
 * Takes `size` bytes of the seller's quota in one statement, so parallel uploads cannot
 * overrun it: a guest's within the guests' share, a customer's within the rest.
 */
export async function reserveQuota(k: Conn, sellerId: string, size: number, who: Uploader): Promise<boolean> {
  const guestCap = sql<number>`(storage_quota * ${who.guestSharePercent} / 100)`
  const res = who.guest
    ? await k.updateTable('sellers')
      .set({ storage_used: sql<number>`storage_used + ${size}`, guest_storage_used: sql<number>`guest_storage_used + ${size}` })
      .where('id', '=', sellerId)
      .where(sql<boolean>`guest_storage_used + ${size} <= ${guestCap}`)
      .where(sql<boolean>`storage_used + ${size} <= storage_quota`)
      .executeTakeFirst()
    : await k.updateTable('sellers')
      .set({ storage_used: sql<number>`storage_used + ${size}` })
      .where('id', '=', sellerId)
      .where(sql<boolean>`storage_used - guest_storage_used + ${size} <= storage_quota - ${guestCap}`)
      .executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

export async function releaseQuota(k: Conn, sellerId: string, size: number, guest: boolean): Promise<void> {
  await k.updateTable('sellers')
    .set(guest
      ? { storage_used: sql<number>`storage_used - ${size}`, guest_storage_used: sql<number>`guest_storage_used - ${size}` }
      : { storage_used: sql<number>`storage_used - ${size}` })
    .where('id', '=', sellerId)
    .execute()
}

export async function recordUpload(k: Conn, upload: Insertable<UploadTable>): Promise<void> {
  await k.insertInto('uploads').values(upload).execute()
}

const uploadRow = (row: Upload): Upload => ({
  ...row, id: Number(row.id), size: Number(row.size), created_at: Number(row.created_at), guest: Number(row.guest),
  claimed_at: row.claimed_at === null ? null : Number(row.claimed_at),
})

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
  return row ? uploadRow(row) : null
}

/**
 * Keeps an upload for good: the record that refers to it (a registration's licence, an
 * order's payment proof) calls this in its own transaction. A guest's upload leaves the
 * guests' share then. Answers false when the upload is gone (removed as unclaimed).
 */
export async function claimUpload(k: Conn, upload: Pick<Upload, 'id' | 'seller_id'>, now = Date.now()): Promise<boolean> {
  return inTransaction(k, async (trx) => {
    const row = await trx.selectFrom('uploads').selectAll().where('id', '=', upload.id).where('seller_id', '=', upload.seller_id)
      .executeTakeFirst()
    if (!row) return false
    if (row.claimed_at !== null) return true
    const taken = await trx.updateTable('uploads').set({ claimed_at: now })
      .where('id', '=', row.id).where('claimed_at', 'is', null).executeTakeFirst()
    if (Number(taken.numUpdatedRows) > 0 && Number(row.guest) === 1) {
      await trx.updateTable('sellers').set({ guest_storage_used: sql<number>`guest_storage_used - ${Number(row.size)}` })
        .where('id', '=', row.seller_id).execute()
    }
    return true
  })
}

/**
 * Removes uploads that no record claimed before `before` (ms), their files and their part
 * of the quota. Several servers may sweep at once: whoever deletes the row frees the rest.
 * Answers how many it removed.
 */
export async function sweepUnclaimedUploads(k: Conn, dataDir: string, before: number, batch = 200): Promise<number> {
  const stale = await k.selectFrom('uploads').innerJoin('sellers', 'sellers.id', 'uploads.seller_id')
    .select(['uploads.id', 'uploads.seller_id', 'uploads.path', 'uploads.size', 'uploads.guest', 'sellers.segment'])
    .where('uploads.claimed_at', 'is', null).where('uploads.created_at', '<', before)
    .limit(batch).execute()
  let removed = 0
  for (const u of stale) {
    const gone = await inTransaction(k, async (trx) => {
      const del = await trx.deleteFrom('uploads').where('id', '=', u.id).where('claimed_at', 'is', null).executeTakeFirst()
      if (Number(del.numDeletedRows) === 0) return false
      await releaseQuota(trx, u.seller_id, Number(u.size), Number(u.guest) === 1)
      return true
    })
    if (!gone) continue
    removed++
    if (storedFileType(u.path)) await fs.promises.rm(path.join(sellerFileRoot(dataDir, u.segment), u.path), { force: true })
  }
  return removed
}
