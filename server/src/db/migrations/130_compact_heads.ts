import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../connect.js'
import { FIELDS } from './110_listed_heads.js'

// PostgreSQL's json_build_object writes `"Baseno" : 1, "Fullname" : …`: three bytes more a
// field than SQLite's json_object, ≈ 1.3 KB of a 20-row page sent and copied for nothing.
// Each value still goes through to_json, the escaping json_build_object itself uses, so the
// text is the same JSON with nothing between the tokens, as SQLite writes it.
const compactHead = (row: string) => {
  const pairs = FIELDS.map(([field, col], i) => `'${i ? ',' : '{'}"${field}":' || coalesce(to_json(${row}.${col})::text, 'null')`)
  return `${pairs.join(' || ')} || '}'`
}

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect !== 'postgres') return
  await sql.raw(`CREATE OR REPLACE FUNCTION products_list_head() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      NEW.list_head := ${compactHead('NEW')};
      RETURN NEW;
    END $$`).execute(db)
  await sql.raw(`UPDATE products SET list_head = ${compactHead('products')}`).execute(db)
}
