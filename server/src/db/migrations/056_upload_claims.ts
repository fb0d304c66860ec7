import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../connect.js'

// An upload is kept once a record claims it (a registration, an order's proof); unclaimed
// ones are removed after a retention time. Guests' uploads count against a share of the
// seller's quota of their own. Uploads stored before this are kept as claimed.
export async function up(db: Kysely<any>, _dialect: Dialect): Promise<void> {
  await db.schema.alterTable('uploads').addColumn('guest', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('uploads').addColumn('claimed_at', 'bigint').execute()
  await sql`UPDATE uploads SET claimed_at = created_at`.execute(db)
  await db.schema.createIndex('uploads_unclaimed').on('uploads').columns(['claimed_at', 'created_at']).execute()
  await db.schema.alterTable('sellers').addColumn('guest_storage_used', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
}
