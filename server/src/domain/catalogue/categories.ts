import type { Db } from '../../db/connect.js'

/** The root of every seller's category tree. */
export const ROOT_CATEGORY = 1

export interface CategoryEntry {
  Baseno: number
  FullName: string
}

/** Direct children of a category, in display order. */
export async function childCategories(db: Db, sellerId: string, parentNo: number): Promise<CategoryEntry[]> {
  const rows = await db.kysely.selectFrom('categories').select(['baseno', 'full_name'])
    .where('seller_id', '=', sellerId).where('parent_no', '=', parentNo)
    .orderBy('sort').orderBy('baseno').execute()
  return rows.map((r) => ({ Baseno: Number(r.baseno), FullName: r.full_name }))
}

/** "/1/12/123/" of a category, "/1/" for the root; null for an unknown category. */
export async function categoryPath(db: Db, sellerId: string, categoryNo: number): Promise<string | null> {
  if (categoryNo === ROOT_CATEGORY) return `/${ROOT_CATEGORY}/`
  const row = await db.kysely.selectFrom('categories').select('path')
    .where('seller_id', '=', sellerId).where('baseno', '=', categoryNo).executeTakeFirst()
  return row?.path ?? null
}

/**
 * Bounds of a subtree as one text range: every path below "/1/12/" sorts at or after it
 * and before "/1/120" ("0" follows "/"), and no other path does.
 */
export function subtreeRange(path: string): { from: string; to: string } {
  return { from: path, to: `${path.slice(0, -1)}0` }
}

/** Category ids along a product's path, root first: "/1/12/123/" gives [1, 12, 123]. */
export function pathCategories(path: string): number[] {
  return path.split('/').filter(Boolean).map(Number)
}
