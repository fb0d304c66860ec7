import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../connect.js'

// A version number per seller that every write to its products, categories, grades or
// facet summary raises, in the writing transaction. Catalogue answers are cached under
// it, so a cached answer never outlives the data it was read from.
const TABLES = ['products', 'categories', 'grades', 'catalogue_facets']

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') {
    await sql`CREATE TABLE catalogue_versions (seller_id TEXT PRIMARY KEY, version INTEGER NOT NULL)`.execute(db)
    const bump = (row: 'new' | 'old') => sql.raw(`INSERT INTO catalogue_versions (seller_id, version) VALUES (${row}.seller_id, 1)
      ON CONFLICT (seller_id) DO UPDATE SET version = version + 1;`)
    for (const t of TABLES) {
      await sql`CREATE TRIGGER ${sql.id(`${t}_version_insert`)} AFTER INSERT ON ${sql.id(t)} BEGIN ${bump('new')} END`.execute(db)
      await sql`CREATE TRIGGER ${sql.id(`${t}_version_update`)} AFTER UPDATE ON ${sql.id(t)} BEGIN ${bump('old')} ${bump('new')} END`.execute(db)
      await sql`CREATE TRIGGER ${sql.id(`${t}_version_delete`)} AFTER DELETE ON ${sql.id(t)} BEGIN ${bump('old')} END`.execute(db)
    }
    return
  }
  // PostgreSQL: the bump is deferred to the commit, so the version row is locked last and
  // briefly (no deadlock with writers of several products), and once per transaction.
  await sql`CREATE TABLE catalogue_versions (seller_id text PRIMARY KEY, version bigint NOT NULL, txid bigint NOT NULL DEFAULT 0)`.execute(db)
  await sql`CREATE FUNCTION catalogue_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE s text;
    BEGIN
      FOREACH s IN ARRAY (CASE TG_OP WHEN 'INSERT' THEN ARRAY[NEW.seller_id] WHEN 'DELETE' THEN ARRAY[OLD.seller_id]
                          ELSE ARRAY[OLD.seller_id, NEW.seller_id] END) LOOP
        INSERT INTO catalogue_versions (seller_id, version, txid) VALUES (s, 1, txid_current())
        ON CONFLICT (seller_id) DO UPDATE SET version = catalogue_versions.version + 1, txid = EXCLUDED.txid
        WHERE catalogue_versions.txid <> EXCLUDED.txid;
      END LOOP;
      RETURN NULL;
    END $$`.execute(db)
  for (const t of TABLES) {
    await sql`CREATE CONSTRAINT TRIGGER ${sql.id(`${t}_version`)} AFTER INSERT OR UPDATE OR DELETE ON ${sql.id(t)}
      DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump()`.execute(db)
  }
}
