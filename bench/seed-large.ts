// Seeds the demo sellers with a catalogue of (by default) 100,000 products for the
// benchmarks. Run alone: DATA_DIR=./data/bench npm run seed:bench  (DATABASE_URL for PostgreSQL).
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { readConfig } from '../server/src/config.js'
import { openDatabase } from '../server/src/db/connect.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { seedDemo } from '../server/src/seed/demo.js'
import { demoRangeSize } from '../server/src/seed/catalogue.js'

export interface LargeSeed {
  dataDir: string
  databaseUrl?: string
  products: number
}

/** Seeds a fresh database; answers the seconds it took and the product count. */
export async function seedLarge(opts: LargeSeed): Promise<{ seconds: number; products: number }> {
  const config = { ...readConfig({}), dataDir: opts.dataDir, databaseUrl: opts.databaseUrl, seedScale: opts.products / demoRangeSize() }
  const db = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir })
  try {
    const started = performance.now()
    await migrateToLatest(db)
    await seedDemo(db.kysely, config)
    // Autovacuum reaches this state soon after a bulk load: visibility maps set, so index-only
    // walks need not visit the rows. Measured straight after the load they would.
    if (config.databaseUrl) await sql`VACUUM (ANALYZE) products, product_grams`.execute(db.kysely)
    const seconds = (performance.now() - started) / 1000
    const row = await db.kysely.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('seller_id', '=', '1000000000000000001').executeTakeFirstOrThrow()
    return { seconds, products: Number(row.n) }
  } finally {
    await db.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const products = Number(process.env.BENCH_PRODUCTS || 100_000)
  const result = await seedLarge({ dataDir: process.env.DATA_DIR || './data/bench', databaseUrl: process.env.DATABASE_URL || undefined, products })
  console.log(`seeded ${result.products} products in ${result.seconds.toFixed(1)} s`)
}
