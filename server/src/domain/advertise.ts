// The home screen's banners and the seller's notices.
import type { Insertable } from 'kysely'
import type { Conn } from '../db/access.js'
import type { AdvertTable, NoticeTable } from '../db/schema.js'

/** Banners in display order; `picture` is a path in the seller's file area. */
export async function advertsOf(k: Conn, sellerId: string): Promise<Array<{ id: number; picture: string }>> {
  return k.selectFrom('adverts').select(['id', 'picture'])
    .where('seller_id', '=', sellerId).orderBy('sort').orderBy('id').execute()
}

/** Notices by their sort, the newest first within one sort. */
export async function noticeSummaries(k: Conn, sellerId: string): Promise<Array<{ id: number; title: string; created_at: string }>> {
  return k.selectFrom('notices').select(['id', 'title', 'created_at'])
    .where('seller_id', '=', sellerId).orderBy('sort').orderBy('id', 'desc').execute()
}

export async function insertAdverts(k: Conn, adverts: Array<Insertable<AdvertTable>>): Promise<void> {
  if (adverts.length) await k.insertInto('adverts').values(adverts).execute()
}

export async function insertNotices(k: Conn, notices: Array<Insertable<NoticeTable>>): Promise<void> {
  if (notices.length) await k.insertInto('notices').values(notices).execute()
}
