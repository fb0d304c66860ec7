import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../connect.js'

// A version number per customer that every write to the customer's cart lines raises, in
// the writing transaction: the cart marks of a product list are kept under it, so a list
// reads them again only after the cart has changed.
const MARK_COLUMNS = 'seller_id, user_id, goods_id, cart_status, qty'

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') {
    await sql`CREATE TABLE cart_versions (seller_id TEXT NOT NULL, user_id INTEGER NOT NULL, version INTEGER NOT NULL,
      PRIMARY KEY (seller_id, user_id))`.execute(db)
    const bump = (row: 'new' | 'old') => sql.raw(`INSERT INTO cart_versions (seller_id, user_id, version) VALUES (${row}.seller_id, ${row}.user_id, 1)
      ON CONFLICT (seller_id, user_id) DO UPDATE SET version = version + 1;`)
    await sql`CREATE TRIGGER cart_version_insert AFTER INSERT ON cart BEGIN ${bump('new')} END`.execute(db)
    await sql`CREATE TRIGGER cart_version_update AFTER UPDATE OF ${sql.raw(MARK_COLUMNS)} ON cart BEGIN ${bump('old')} ${bump('new')} END`.execute(db)
    await sql`CREATE TRIGGER cart_version_delete AFTER DELETE ON cart BEGIN ${bump('old')} END`.execute(db)
    return
  }
  // PostgreSQL: as the catalogue's version, bumped at the commit, once per transaction and customer.
  await sql`CREATE TABLE cart_versions (seller_id text NOT NULL, user_id integer NOT NULL, version bigint NOT NULL,
    txid bigint NOT NULL DEFAULT 0, PRIMARY KEY (seller_id, user_id))`.execute(db)
  await sql`CREATE FUNCTION cart_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        INSERT INTO cart_versions (seller_id, user_id, version, txid) VALUES (OLD.seller_id, OLD.user_id, 1, txid_current())
        ON CONFLICT (seller_id, user_id) DO UPDATE SET version = cart_versions.version + 1, txid = EXCLUDED.txid
        WHERE cart_versions.txid <> EXCLUDED.txid;
      END IF;
      IF TG_OP <> 'DELETE' THEN
        INSERT INTO cart_versions (seller_id, user_id, version, txid) VALUES (NEW.seller_id, NEW.user_id, 1, txid_current())
        ON CONFLICT (seller_id, user_id) DO UPDATE SET version = cart_versions.version + 1, txid = EXCLUDED.txid
        WHERE cart_versions.txid <> EXCLUDED.txid;
      END IF;
      RETURN NULL;
    END $$`.execute(db)
  await sql`CREATE CONSTRAINT TRIGGER cart_version AFTER INSERT OR UPDATE OF ${sql.raw(MARK_COLUMNS)} OR DELETE ON cart
    DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION cart_version_bump()`.execute(db)
}
