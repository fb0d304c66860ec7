/*
 * Extends customers and sellers with account columns, then creates five tables, four of them with
 * indexes for their lookups. One set of builder calls serves both dialects; the small helpers at
 * the top hold the differences in id columns and the shared text default. The statements run one
 * after another. No foreign keys are declared, so deleting a category row leaves its documents
 * rows in place.
 */
import type { Kysely } from 'kysely'
import type { Dialect } from '../connect.js'

// Frozen: registration fields, SMS codes, notice views, documents and warranty certificates.
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // SQLite accepts AUTOINCREMENT only on a column typed exactly integer; on PostgreSQL, serial
  // draws the ids from a sequence.
  const id = dialect === 'postgres' ? 'serial' : 'integer'
  const idCol = (c: any) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement())
  // The default lets a NOT NULL column be added to a table that already has rows: existing
  // customers get ''.
  const text = (c: any) => c.notNull().defaultTo('')

  // One statement per column, because SQLite's ALTER TABLE adds a single column at a time.
  for (const col of ['email', 'billing_info', 'province', 'city', 'county', 'area_code']) {
    await db.schema.alterTable('customers').addColumn(col, 'text', text).execute()
  }
  // Null: the deployment's default decides whether a new account waits for review.
  await db.schema.alterTable('sellers').addColumn('review_accounts', 'integer').execute()

  await db.schema.createTable('sms_codes')
    .addColumn('id', id, idCol)
    .addColumn('seller_id', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    // Empty when the number has no account: the send is counted, no code exists.
    .addColumn('code_hash', 'text', text)
    .addColumn('ip', 'text', text)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Equality on seller and phone comes first, so one number's rows lie together in time order and
  // a time window is one range.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['seller_id', 'phone', 'created_at']).execute()
  // Without seller_id, so rows from one address can be counted across sellers.
  await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['ip', 'created_at']).execute()

  await db.schema.createTable('notice_views')
    .addColumn('id', id, idCol)
    .addColumn('seller_id', 'text', (c) => c.notNull())
    .addColumn('notice_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('viewed_at', 'bigint', (c) => c.notNull())
    .execute()
  // Not unique: one user may have several rows for the same notice.
  await db.schema.createIndex('notice_views_notice').on('notice_views').columns(['seller_id', 'notice_id']).execute()

  await db.schema.createTable('document_categories')
    .addColumn('id', id, idCol)
    .addColumn('seller_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', text)
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema.createTable('documents')
    .addColumn('id', id, idCol)
    .addColumn('seller_id', 'text', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', text)
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // With sort last, one category's documents can be read in display order straight from the index.
  await db.schema.createIndex('documents_category').on('documents').columns(['seller_id', 'category_id', 'sort']).execute()

  await db.schema.createTable('warranties')
    .addColumn('id', id, idCol)
    .addColumn('seller_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', text)
    // What a customer may search by besides the name: batch, order or product numbers.
    .addColumn('keywords', 'text', text)
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('warranties_seller').on('warranties').columns(['seller_id']).execute()
}
