// Writes that fill a seller's catalogue. After any of them that adds, removes or re-files
// products, refreshCatalogueFacets rebuilds the facet summary.
import { sql, type Insertable } from 'kysely'
import type { Conn } from '../../db/access.js'
import type { CategoryTable, ProductTable } from '../../db/schema.js'

export async function insertCategories(k: Conn, categories: Array<Insertable<CategoryTable>>): Promise<void> {
  if (categories.length) await k.insertInto('categories').values(categories).execute()
}

export async function insertProducts(k: Conn, products: Array<Insertable<ProductTable>>): Promise<void> {
  if (products.length) await k.insertInto('products').values(products).execute()
}

/** The seller's first product of a series variant, by its facet values. */
export async function productByFacets(k: Conn, sellerId: string, f: Pick<ProductTable, 'bz' | 'cz' | 'zj' | 'cd'>): Promise<number | undefined> {
  const row = await k.selectFrom('products').select('id')
    .where('seller_id', '=', sellerId).where('bz', '=', f.bz).where('cz', '=', f.cz)
    .where('zj', '=', f.zj).where('cd', '=', f.cd)
    .orderBy('id').executeTakeFirst()
  return row ? Number(row.id) : undefined
}

/**
 * Fresh statistics let the planner pick the facet index that narrows most. Only the
 * catalogue: statistics of a near-empty cart would make the planner scan it forever.
 */
export async function analyseCatalogue(k: Conn): Promise<void> {
  await sql`ANALYZE products`.execute(k)
  await sql`ANALYZE catalogue_facets`.execute(k)
}
