import { sql } from 'kysely'
import { dialectOf, type Conn } from '../../db/access.js'
import { POSITIONED_FACETS } from './facets.js'
import { nameGrams, nameTrigrams } from './grams.js'

const BATCH = 1000

/**
 * Numbers the seller's products in list order (category path, sort, id) from 0, and within
 * each value of the positioned facets, and rebuilds the name pieces under the new numbers;
 * the ranks count as fresh from then on.
 * Answers each product's path and pieces (with its three-character ones), for the facet summary's name counts.
 */
export async function rebuildListRanks(k: Conn, sellerId: string): Promise<Array<{ path: string; grams: string[] }>> {
  const path = dialectOf(k) === 'postgres' ? sql`category_path COLLATE "C"` : sql`category_path`
  // One pass over the products, and only changed rows are written: a refresh after a small change touches few.
  const order = sql`ORDER BY ${path}, sort, id`
  const positions = POSITIONED_FACETS.map((col) => [sql.ref(`${col}_pos`), sql`row_number() OVER (PARTITION BY ${sql.ref(col)} ${order}) - 1`] as const)
  await sql`UPDATE products SET list_rank = r.rk, ${sql.join(positions.map(([pos], i) => sql`${pos} = r.${sql.ref(`p${i}`)}`))} FROM (
      SELECT id AS rid, row_number() OVER (${order}) - 1 AS rk, ${sql.join(positions.map(([, n], i) => sql`${n} AS ${sql.ref(`p${i}`)}`))}
      FROM products WHERE seller_id = ${sellerId}
    ) r WHERE products.id = r.rid AND (products.list_rank <> r.rk OR ${sql.join(positions.map(([pos], i) => sql`products.${pos} <> r.${sql.ref(`p${i}`)}`), sql` OR `)})`.execute(k)

  const rows = await k.selectFrom('products').select(['list_rank', 'category_path', 'fullname'])
    .where('seller_id', '=', sellerId).execute()
  await k.deleteFrom('product_grams').where('seller_id', '=', sellerId).execute()
  const out: Array<{ path: string; grams: string[] }> = []
  let batch: Array<{ seller_id: string; gram: string; list_rank: number }> = []
  for (const r of rows) {
    const grams = nameGrams(r.fullname)
    out.push({ path: r.category_path, grams: [...grams, ...nameTrigrams(r.fullname)] })
    for (const gram of grams) batch.push({ seller_id: sellerId, gram, list_rank: Number(r.list_rank) })
    if (batch.length >= BATCH) {
      await k.insertInto('product_grams').values(batch).execute()
      batch = []
    }
  }
  if (batch.length) await k.insertInto('product_grams').values(batch).execute()
  await k.insertInto('catalogue_ranks').values({ seller_id: sellerId, stale: 0 })
    .onConflict((oc) => oc.column('seller_id').doUpdateSet({ stale: 0 })).execute()
  return out
}
