import { sql, type Kysely } from 'kysely'

// A deep page under one size is a seek, as under the other facets: zj_pos is each product's
// position among the seller's products of its size in list order, renumbered with list_rank.
// The size's older index runs (size, length, rank), so it cannot find the first product of
// a size at or after a rank; products_rank_zj does, and products_pos_zj seeks the position.
export async function up(db: Kysely<any>): Promise<void> {
  await sql`ALTER TABLE products ADD COLUMN zj_pos integer NOT NULL DEFAULT 0`.execute(db)
  // Ranks already fresh stay right: number the existing products by them now.
  await sql`UPDATE products SET zj_pos = r.pos FROM (
      SELECT id AS rid, row_number() OVER (PARTITION BY seller_id, zj ORDER BY list_rank, id) - 1 AS pos FROM products
    ) r WHERE products.id = r.rid AND products.zj_pos <> r.pos`.execute(db)
  await sql`CREATE INDEX products_pos_zj ON products (seller_id, zj, zj_pos)`.execute(db)
  await sql`CREATE INDEX products_rank_zj ON products (seller_id, zj, list_rank)`.execute(db)
}
