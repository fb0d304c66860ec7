import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../connect.js'

// Product pages are listed in (category_path, sort, id) order, so a subtree range on
// the path walks an index in list order and stops after one page. Each facet column
// leads one index that also holds the other facet columns, so counts under several
// facets are answered from the index alone. On PostgreSQL the path compares bytewise
// (COLLATE "C"), whatever the database's locale, so that a subtree is one range.
const FACET_COLUMNS = ['bz', 'cd', 'zj', 'cz', 'yb', 'qd']

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  const path = dialect === 'postgres' ? 'category_path COLLATE "C"' : 'category_path'
  const listed = [path, 'sort', 'id']
  const create = (name: string, columns: string[]) =>
    sql`CREATE INDEX ${sql.id(name)} ON products (${sql.raw(columns.join(', '))})`.execute(db)

  await create('products_list', ['seller_id', ...listed])
  for (const col of FACET_COLUMNS) {
    if (col === 'zj') continue
    const rest = FACET_COLUMNS.filter((c) => c !== col)
    await create(`products_facet_${col}`, ['seller_id', col, ...listed, ...rest, 'hd'])
  }
  // Diameter with length: the size of a keyword search ("8*20") and the diameter facet.
  await create('products_size', ['seller_id', 'zj', 'cd', ...listed, 'bz', 'cz', 'yb', 'qd', 'hd'])
  await create('products_promotion', ['seller_id', 'hd', ...listed])
}
