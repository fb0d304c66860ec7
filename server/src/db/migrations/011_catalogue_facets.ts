import type { Kysely } from 'kysely'
import type { Dialect } from '../connect.js'

// Distinct facet values per category (its whole subtree) with their product counts;
// facet '*' with value '' holds the subtree's product count. Rebuilt from the products
// whenever the catalogue is written.
export async function up(db: Kysely<any>, _dialect: Dialect): Promise<void> {
  await db.schema.createTable('catalogue_facets')
    .addColumn('seller_id', 'text', (c) => c.notNull())
    .addColumn('category_no', 'integer', (c) => c.notNull())
    .addColumn('facet', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('products', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('catalogue_facets_pk', ['seller_id', 'category_no', 'facet', 'value'])
    .execute()
}
