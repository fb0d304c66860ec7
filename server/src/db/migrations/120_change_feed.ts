import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../connect.js'

// PostgreSQL: a commit that changes what the cached reads answer (a token's check, the
// customer's grade discount, the catalogue and cart versions) notifies the change feed's
// channel (db/change-feed.ts). The triggers are per statement, and the notifications of
// one transaction are folded into one, so a bulk load notifies once. The version tables
// are written by the deferred row triggers of the tables below, which notify already: their
// own triggers are for a write made to them directly. SQLite needs none of this: its
// change stamp sees every commit.
const CHANNEL = 'shop_changes'

/** Table and the events whose statements notify. */
const SOURCES: Array<[string, string]> = [
  // A token's end (logout, expiry, a new password, the cap of live tokens) and its use.
  ['tokens', 'UPDATE OR DELETE OR TRUNCATE'],
  // The columns the token check reads; a new customer has no token yet.
  ['customers', 'UPDATE OF id, seller_id, status, grade_id OR DELETE OR TRUNCATE'],
  // The grade discount, and everything the catalogue version follows.
  ['grades', 'INSERT OR UPDATE OR DELETE OR TRUNCATE'],
  ['products', 'INSERT OR UPDATE OR DELETE OR TRUNCATE'],
  ['categories', 'INSERT OR UPDATE OR DELETE OR TRUNCATE'],
  ['catalogue_facets', 'INSERT OR UPDATE OR DELETE OR TRUNCATE'],
  // The columns the cart version follows (migration 075).
  ['cart', 'INSERT OR UPDATE OF seller_id, user_id, goods_id, cart_status, qty OR DELETE OR TRUNCATE'],
]
const VERSIONS = ['catalogue_versions', 'cart_versions']

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect !== 'postgres') return
  await sql`CREATE FUNCTION change_feed_notify() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM pg_notify(${sql.raw(`'${CHANNEL}'`)}, '');
      RETURN NULL;
    END $$`.execute(db)
  for (const [table, events] of SOURCES) {
    await sql`CREATE TRIGGER ${sql.id(`${table}_change_feed`)} AFTER ${sql.raw(events)} ON ${sql.id(table)}
      FOR EACH STATEMENT EXECUTE FUNCTION change_feed_notify()`.execute(db)
  }
  for (const table of VERSIONS) {
    // Not from inside a trigger: that is the bump of a write above, notified already, and
    // it runs once per written row.
    await sql`CREATE TRIGGER ${sql.id(`${table}_change_feed`)} AFTER INSERT OR UPDATE OR DELETE ON ${sql.id(table)}
      FOR EACH STATEMENT WHEN (pg_trigger_depth() = 0) EXECUTE FUNCTION change_feed_notify()`.execute(db)
    await sql`CREATE TRIGGER ${sql.id(`${table}_truncate_change_feed`)} AFTER TRUNCATE ON ${sql.id(table)}
      FOR EACH STATEMENT EXECUTE FUNCTION change_feed_notify()`.execute(db)
  }
}
