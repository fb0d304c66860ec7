import type { CategoryEntry } from '@common/api/goods'
import type { Conn } from '../../db/access.js'

/** The root of every seller's category tree. */
export const ROOT_CATEGORY = 1


/** Direct children of a category, in display order. */
export async function childCategories(k: Conn, sellerId: string, parentNo: number): Promise<CategoryEntry[]> {
  const rows = await k.selectFrom('categories').select(['baseno', 'full_name'])
    .where('seller_id', '=', sellerId).where('parent_no', '=', parentNo)
    .orderBy('sort').orderBy('baseno').execute()
  return rows.map((r) => ({ Baseno: Number(r.baseno), FullName: r.full_name }))
}

/** Category ids along a product's path, root first: "/1/12/123/" gives [1, 12, 123]. */
export function pathCategories(path: string): number[] {
  return path.split('/').filter(Boolean).map(Number)
}
