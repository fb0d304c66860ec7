import type { Kysely } from 'kysely'
import type { Dialect } from '../connect.js'

// The seller's promotions, one product category each, running from bdate to edate
// (display dates "YYYY-MM-DD", both days included, so they compare as text).
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema.createTable('promotions')
    .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('seller_id', 'text', (c) => c.notNull().references('sellers.id'))
    .addColumn('category_no', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('picture', 'text')
    .addColumn('bdate', 'text', (c) => c.notNull())
    .addColumn('edate', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('promotions_seller_dates').on('promotions').columns(['seller_id', 'edate', 'bdate']).execute()
}
