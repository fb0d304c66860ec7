import type { Kysely } from 'kysely'
import type { Dialect } from '../connect.js'

// Counts of login attempts and uploads per key and time window, kept in the database so
// that every server on it holds the same limits. They replace the login failure table.
export async function up(db: Kysely<any>, _dialect: Dialect): Promise<void> {
  await db.schema.createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rate_counters_window').on('rate_counters').column('window_start').execute()
  await db.schema.dropTable('login_attempts').execute()
}
