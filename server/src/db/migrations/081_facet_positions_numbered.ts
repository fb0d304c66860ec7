import { sql, type Kysely } from 'kysely'

// The facet positions came in as 0 for every product: a database whose ranks were already
// fresh would have sought wrong deep pages under bz, cd, cz, yb or qd until the next
// renumbering. Number the existing products by their ranks, as the size's positions are.
const POSITIONED = ['bz', 'cd', 'cz', 'yb', 'qd']

export async function up(db: Kysely<any>): Promise<void> {
  for (const col of POSITIONED) {
    const pos = sql.id(`${col}_pos`)
    await sql`UPDATE products SET ${pos} = r.pos FROM (
        SELECT id AS rid, row_number() OVER (PARTITION BY seller_id, ${sql.id(col)} ORDER BY list_rank, id) - 1 AS pos FROM products
      ) r WHERE products.id = r.rid AND products.${pos} <> r.pos`.execute(db)
  }
}
