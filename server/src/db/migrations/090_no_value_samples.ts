import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../connect.js'

// SQLite's per-value samples made every catalogue statement with a bound value compile
// itself again on each run; a database analysed before keeps the per-index averages only.
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect !== 'sqlite') return
  const [has] = (await sql<{ n: number }>`SELECT count(*) AS n FROM sqlite_master WHERE name = 'sqlite_stat4'`.execute(db)).rows
  if (Number(has?.n)) await sql`DELETE FROM sqlite_stat4`.execute(db)
}
