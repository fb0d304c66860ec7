import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../connect.js'

// The stale mark of a seller's ranks is written only when it changes. Written on every
// product row, a bulk load left 100,000 dead versions of the one row on PostgreSQL, and
// every first page read them all (0.7 ms) until a vacuum came by.
const mark = (row: string) => `INSERT INTO catalogue_ranks (seller_id, stale) VALUES (${row}.seller_id, 1)
    ON CONFLICT (seller_id) DO UPDATE SET stale = 1 WHERE catalogue_ranks.stale <> 1;`

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') {
    for (const t of ['insert', 'delete', 'update']) await sql`DROP TRIGGER ${sql.id(`products_ranks_${t}`)}`.execute(db)
    await sql.raw(`CREATE TRIGGER products_ranks_insert AFTER INSERT ON products BEGIN ${mark('new')} END`).execute(db)
    await sql.raw(`CREATE TRIGGER products_ranks_delete AFTER DELETE ON products BEGIN ${mark('old')} END`).execute(db)
    await sql.raw(`CREATE TRIGGER products_ranks_update AFTER UPDATE OF seller_id, category_path, sort, fullname ON products
      BEGIN ${mark('old')} ${mark('new')} END`).execute(db)
    return
  }
  await sql.raw(`CREATE OR REPLACE FUNCTION catalogue_ranks_stale() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN ${mark('OLD')} END IF;
      IF TG_OP <> 'DELETE' THEN ${mark('NEW')} END IF;
      RETURN NULL;
    END $$`).execute(db)
}
