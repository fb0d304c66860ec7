/*
 * Installs triggers on customers that delete the matching tokens rows within the transaction of
 * the triggering write, so a rollback restores them. SQLite gets three triggers with inline
 * bodies; PostgreSQL gets two sharing one function.
 */
import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../connect.js'

// A customer's sessions end with a new password, a status other than active (inactive,
// deleted) and the record's removal, whichever way the change is written.
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') {
    const end = (row: 'NEW' | 'OLD') => sql.raw(`DELETE FROM tokens WHERE seller_id = ${row}.seller_id AND user_id = ${row}.id;`)
    await sql`CREATE TRIGGER customers_status_sessions AFTER UPDATE OF status ON customers
      WHEN NEW.status <> 1 BEGIN ${end('NEW')} END`.execute(db)
    // IS NOT compares null-safely; writing the same hash again keeps the sessions.
    await sql`CREATE TRIGGER customers_password_sessions AFTER UPDATE OF password_hash ON customers
      WHEN NEW.password_hash IS NOT OLD.password_hash BEGIN ${end('NEW')} END`.execute(db)
    await sql`CREATE TRIGGER customers_delete_sessions AFTER DELETE ON customers BEGIN ${end('OLD')} END`.execute(db)
    return
  }
  // OLD exists for both UPDATE and DELETE, so one function serves both triggers.
  await sql`CREATE FUNCTION customer_sessions_end() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      DELETE FROM tokens WHERE seller_id = OLD.seller_id AND user_id = OLD.id;
      RETURN NULL;
    END $$`.execute(db)
  // Status 1 to 0 ends the sessions; 0 to 1 with an unchanged hash does not.
  await sql`CREATE TRIGGER customers_sessions_end AFTER UPDATE OF status, password_hash ON customers FOR EACH ROW
    WHEN (NEW.status <> 1 OR NEW.password_hash IS DISTINCT FROM OLD.password_hash)
    EXECUTE FUNCTION customer_sessions_end()`.execute(db)
  await sql`CREATE TRIGGER customers_delete_sessions AFTER DELETE ON customers FOR EACH ROW
    EXECUTE FUNCTION customer_sessions_end()`.execute(db)
}
