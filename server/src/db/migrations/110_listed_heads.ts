import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../connect.js'

// Each product keeps the JSON of its listed record's public fields (up to FileData, in the
// record's order) as written by the database: a page reads one text per row instead of
// writing twenty-two fields into JSON on every read (on SQLite 40-50 µs of a 20-row page).
// Triggers write it with every insert and every change of those fields; stock and price
// are not among them.
export const FIELDS: Array<[string, string]> = [
  ['Baseno', 'id'], ['Fullname', 'fullname'], ['BZ', 'bz'], ['CZ', 'cz'], ['YB', 'yb'], ['QD', 'qd'], ['ZJ', 'zj'], ['CD', 'cd'],
  ['Standards', 'standards'], ['CK', 'ck'], ['TypeXH', 'type_xh'], ['OrderNum', 'order_num'], ['PMultiple', 'p_multiple'],
  ['BasicUnit', 'basic_unit'], ['AssistUnitOne', 'assist_unit_one'], ['AssistUnitTwo', 'assist_unit_two'],
  ['AssistUnitThree', 'assist_unit_three'], ['PercentBasic', 'percent_basic'], ['PercentOne', 'percent_one'],
  ['PercentTwo', 'percent_two'], ['PercentThree', 'percent_three'], ['saleunit', 'saleunit'],
]
export const COLUMNS = FIELDS.filter(([, c]) => c !== 'id').map(([, c]) => c).join(', ')

const head = (dialect: Dialect, row: string) => {
  const args = FIELDS.map(([field, col]) => `'${field}', ${row}.${col}`).join(', ')
  return dialect === 'postgres' ? `json_build_object(${args})::text` : `json_object(${args})`
}

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await sql`ALTER TABLE products ADD COLUMN list_head text NOT NULL DEFAULT ''`.execute(db)
  await sql.raw(`UPDATE products SET list_head = ${head(dialect, 'products')}`).execute(db)
  if (dialect === 'sqlite') {
    const write = `UPDATE products SET list_head = ${head(dialect, 'new')} WHERE id = new.id;`
    await sql.raw(`CREATE TRIGGER products_head_insert AFTER INSERT ON products BEGIN ${write} END`).execute(db)
    await sql.raw(`CREATE TRIGGER products_head_update AFTER UPDATE OF ${COLUMNS} ON products BEGIN ${write} END`).execute(db)
  } else {
    // Defaults (the id among them) are set before a BEFORE trigger runs.
    await sql.raw(`CREATE FUNCTION products_list_head() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        NEW.list_head := ${head(dialect, 'NEW')};
        RETURN NEW;
      END $$`).execute(db)
    await sql.raw(`CREATE TRIGGER products_head BEFORE INSERT OR UPDATE OF ${COLUMNS}
      ON products FOR EACH ROW EXECUTE FUNCTION products_list_head()`).execute(db)
  }
}
