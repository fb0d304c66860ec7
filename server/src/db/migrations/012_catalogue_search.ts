import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../connect.js'

// Substring search on product names. SQLite: an FTS5 trigram index kept in step with
// the products by triggers. PostgreSQL: a pg_trgm GIN index when the extension can be
// created here; without it the ILIKE condition still works, only unindexed.
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') {
    await sql`CREATE VIRTUAL TABLE products_fts USING fts5(fullname, content='products', content_rowid='id', tokenize='trigram')`.execute(db)
    await sql`CREATE TRIGGER products_fts_insert AFTER INSERT ON products BEGIN
      INSERT INTO products_fts(rowid, fullname) VALUES (new.id, new.fullname); END`.execute(db)
    await sql`CREATE TRIGGER products_fts_delete AFTER DELETE ON products BEGIN
      INSERT INTO products_fts(products_fts, rowid, fullname) VALUES ('delete', old.id, old.fullname); END`.execute(db)
    await sql`CREATE TRIGGER products_fts_update AFTER UPDATE OF fullname ON products BEGIN
      INSERT INTO products_fts(products_fts, rowid, fullname) VALUES ('delete', old.id, old.fullname);
      INSERT INTO products_fts(rowid, fullname) VALUES (new.id, new.fullname); END`.execute(db)
    await sql`INSERT INTO products_fts(products_fts) VALUES ('rebuild')`.execute(db)
    return
  }
  // The migrations run in one transaction: a refused extension must not abort it.
  await sql`SAVEPOINT trgm`.execute(db)
  try {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db)
    await sql`CREATE INDEX products_name_trgm ON products USING gin (fullname gin_trgm_ops)`.execute(db)
    await sql`RELEASE SAVEPOINT trgm`.execute(db)
  } catch (err) {
    await sql`ROLLBACK TO SAVEPOINT trgm`.execute(db)
    console.warn(`pg_trgm unavailable, product name search runs unindexed: ${String(err)}`)
  }
}
