// The seller's promotions: which are running on a day, and the category paths they cover.
import type { Insertable } from 'kysely'
import type { Conn } from '../db/access.js'
import type { PromotionTable } from '../db/schema.js'

export interface RunningPromotion {
  category_no: number
  /** Name of the category under promotion. */
  category_name: string
  name: string
  picture: string | null
  bdate: string
  edate: string
  /** The category's path, "/1/12/": the promotion covers its whole subtree. */
  path: string
}

/** A day as the promotions store it: "YYYY-MM-DD" in the server's local time. */
export function promotionDay(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

/** Promotions running on `day` (first and last day included), in display order; a promotion of an unknown category is none. */
export async function runningPromotions(k: Conn, sellerId: string, day: string): Promise<RunningPromotion[]> {
  const rows = await k.selectFrom('promotions as pr')
    .innerJoin('categories as c', (j) => j.onRef('c.baseno', '=', 'pr.category_no').on('c.seller_id', '=', sellerId))
    .select(['pr.category_no', 'c.full_name as category_name', 'pr.name', 'pr.picture', 'pr.bdate', 'pr.edate', 'c.path'])
    .where('pr.seller_id', '=', sellerId).where('pr.bdate', '<=', day).where('pr.edate', '>=', day)
    .orderBy('pr.sort').orderBy('pr.id')
    .execute()
  return rows.map((r) => ({ ...r, category_no: Number(r.category_no) }))
}

export async function insertPromotions(k: Conn, rows: Array<Insertable<PromotionTable>>): Promise<void> {
  if (rows.length) await k.insertInto('promotions').values(rows).execute()
}
