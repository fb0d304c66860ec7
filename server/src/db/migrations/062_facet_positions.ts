import { sql, type Kysely } from 'kysely'

// A deep page under one facet value is a seek. Each product carries, for each facet with
// an index in list order, its position among the seller's products of the same value in
// list order (cz_pos for cz, ...), dense from 0 and renumbered with list_rank; the page
// under "cz = 304" starting n matches after a rank is the position of the first match
// there plus n, found in one index, not by walking n entries.
const POSITIONED = ['bz', 'cd', 'cz', 'yb', 'qd']

export async function up(db: Kysely<any>): Promise<void> {
  for (const col of POSITIONED) {
    await sql`ALTER TABLE products ADD COLUMN ${sql.id(`${col}_pos`)} integer NOT NULL DEFAULT 0`.execute(db)
    await sql`CREATE INDEX ${sql.id(`products_pos_${col}`)} ON products (seller_id, ${sql.id(col)}, ${sql.id(`${col}_pos`)})`.execute(db)
  }
}
