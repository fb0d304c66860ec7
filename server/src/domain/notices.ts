/*
 * Reads one notice of a seller and records views of it. A view is kept twice, as a counter on the
 * notice and as a notice_views row naming the customer, and one transaction writes both so they
 * cannot drift apart on a failure.
 */
import type { Kysely } from 'kysely'
import type { Conn } from '../db/access.js'
import type { Database } from '../db/schema.js'

export interface NoticeRow {
  id: number
  title: string
  body: string
  created_at: string
}

export async function findNotice(k: Conn, sellerId: string, id: number): Promise<NoticeRow | undefined> {
  const row = await k.selectFrom('notices').select(['id', 'title', 'body', 'created_at'])
    .where('seller_id', '=', sellerId).where('id', '=', id).executeTakeFirst()
  return row ? { ...row, id: Number(row.id) } : undefined
}

/** Records that a customer viewed a notice; false when the seller has no such notice. */
export async function recordNoticeView(k: Kysely<Database>, sellerId: string, noticeId: number, userId: number, now = Date.now()): Promise<boolean> {
  return k.transaction().execute(async (trx) => {
    // The database does the adding, so simultaneous views do not overwrite each other's count.
    const res = await trx.updateTable('notices').set((eb) => ({ views: eb('views', '+', 1) }))
      .where('seller_id', '=', sellerId).where('id', '=', noticeId).executeTakeFirst()
    if (Number(res.numUpdatedRows) === 0) return false
    await trx.insertInto('notice_views').values({ seller_id: sellerId, notice_id: noticeId, user_id: userId, viewed_at: now }).execute()
    return true
  })
}
