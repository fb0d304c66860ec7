import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../connect.js'

// Pages found in time independent of depth. Each product carries its position in the
// seller's list order (category path, sort, id) as list_rank, dense from 0; a category's
// subtree is one range of ranks, so a page of a category is a seek to lo + offset. Every
// facet index walks in rank order and holds the other facet columns, so a page under
// facets is found by walking the index alone before the twenty rows are read.
// product_grams holds each product's distinct one- and two-character pieces of its name
// (ASCII letters lower-cased) in rank order: a name search walks one piece's entries in
// list order and stops after a page. Ranks and pieces are rebuilt with the facet summary;
// until then a write that adds, removes, re-files or renames products marks the seller's
// ranks stale (catalogue_ranks), and lists are taken in path order as before.
const FACET_COLUMNS = ['bz', 'cd', 'zj', 'cz', 'yb', 'qd']

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await sql`ALTER TABLE products ADD COLUMN list_rank integer NOT NULL DEFAULT 0`.execute(db)
  const create = (name: string, columns: string[]) =>
    sql`CREATE INDEX ${sql.id(name)} ON products (${sql.raw(columns.join(', '))})`.execute(db)

  for (const col of FACET_COLUMNS) {
    if (col !== 'zj') await sql`DROP INDEX ${sql.id(`products_facet_${col}`)}`.execute(db)
  }
  await sql`DROP INDEX products_size`.execute(db)
  await sql`DROP INDEX products_promotion`.execute(db)

  await create('products_rank', ['seller_id', 'list_rank'])
  for (const col of FACET_COLUMNS) {
    if (col === 'zj') continue
    await create(`products_rank_${col}`, ['seller_id', col, 'list_rank', ...FACET_COLUMNS.filter((c) => c !== col), 'hd'])
  }
  await create('products_rank_size', ['seller_id', 'zj', 'cd', 'list_rank', 'bz', 'cz', 'yb', 'qd', 'hd'])
  await create('products_rank_promotion', ['seller_id', 'hd', 'list_rank'])

  const table = db.schema.createTable('product_grams')
    .addColumn('seller_id', 'text', (c) => c.notNull())
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('list_rank', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('product_grams_pk', ['seller_id', 'gram', 'list_rank'])
  await (dialect === 'sqlite' ? table.modifyEnd(sql`WITHOUT ROWID`) : table).execute()

  await sql`CREATE TABLE catalogue_ranks (seller_id text PRIMARY KEY, stale integer NOT NULL)`.execute(db)
  const mark = (row: 'new' | 'old') => `INSERT INTO catalogue_ranks (seller_id, stale) VALUES (${row}.seller_id, 1)
    ON CONFLICT (seller_id) DO UPDATE SET stale = 1;`
  if (dialect === 'sqlite') {
    await sql.raw(`CREATE TRIGGER products_ranks_insert AFTER INSERT ON products BEGIN ${mark('new')} END`).execute(db)
    await sql.raw(`CREATE TRIGGER products_ranks_delete AFTER DELETE ON products BEGIN ${mark('old')} END`).execute(db)
    await sql.raw(`CREATE TRIGGER products_ranks_update AFTER UPDATE OF seller_id, category_path, sort, fullname ON products
      BEGIN ${mark('old')} ${mark('new')} END`).execute(db)
  } else {
    await sql.raw(`CREATE FUNCTION catalogue_ranks_stale() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' THEN ${mark('old').replace(/old\./g, 'OLD.')} END IF;
        IF TG_OP <> 'DELETE' THEN ${mark('new').replace(/new\./g, 'NEW.')} END IF;
        RETURN NULL;
      END $$`).execute(db)
    await sql`CREATE TRIGGER products_ranks AFTER INSERT OR DELETE OR UPDATE OF seller_id, category_path, sort, fullname
      ON products FOR EACH ROW EXECUTE FUNCTION catalogue_ranks_stale()`.execute(db)
  }

  // The name search no longer reads the trigram indexes; they only cost on every write.
  if (dialect === 'sqlite') {
    for (const t of ['insert', 'delete', 'update']) await sql`DROP TRIGGER IF EXISTS ${sql.id(`products_fts_${t}`)}`.execute(db)
    await sql`DROP TABLE IF EXISTS products_fts`.execute(db)
  } else {
    await sql`DROP INDEX IF EXISTS products_name_trgm`.execute(db)
  }
}
