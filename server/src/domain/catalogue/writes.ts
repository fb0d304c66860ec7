// Writes that fill a seller's catalogue. After any of them that adds, removes or re-files
// products, refreshCatalogueFacets rebuilds the facet summary.
import { sql, type Insertable } from 'kysely'
import { dialectOf, type Conn } from '../../db/access.js'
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
  if (dialectOf(k) === 'sqlite') await dropValueSamples(k)
}

/**
 * SQLite's per-value samples (sqlite_stat4) make every statement that compares an indexed
 * column with a bound value compile itself again on each run, to plan for that value: a
 * first page cost ≈ 1 ms of compiling against 0.2 ms of reading. The per-index averages
 * stay; the catalogue's statements are written so that they pick the right index by them.
 */
export async function dropValueSamples(k: Conn): Promise<void> {
  const [has] = (await sql<{ n: number }>`SELECT count(*) AS n FROM sqlite_master WHERE name = 'sqlite_stat4'`.execute(k)).rows
  if (!Number(has?.n)) return
  await sql`DELETE FROM sqlite_stat4`.execute(k)
  // Loads the statistics again on this connection; others load them when they next read the schema.
  await sql`ANALYZE sqlite_schema`.execute(k)
}
