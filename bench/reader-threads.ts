// What the catalogue's reader threads cost on their own: CPU per missed page on the reader
// threads' OS threads and on the rest of the process (V8's helper threads, the main thread's
// decoding), and the resident memory each thread adds idle and after the loads. No HTTP: the
// asks go straight to ReaderThreads, BENCH_IN_FLIGHT (16) at a time. One thread count per
// process gives each count's memory alone: BENCH_THREAD_COUNTS=3. Settings: BENCH_ASKS (new
// lists per load), BENCH_LOADS ("random page", "new list"), BENCH_DATA_DIR with BENCH_SEEDED=1
// (a folder seeded before), DATABASE_URL. Under `node --cpu-prof --import tsx` each thread
// writes a profile of its own. BENCH_ENTRIES: built threads to compare, in turn within each
// repeat (e.g. a copy of server/dist/reader-thread.js from before a change, then the current one).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import v8 from 'node:v8'
import { openDatabase } from '../server/src/db/connect.js'
import { readConfig } from '../server/src/config.js'
import { parseGoodsQuery, type GoodsQuery } from '../server/src/domain/catalogue/params.js'
import { ReaderThreads, type AnswerFor } from '../server/src/domain/catalogue/reader-threads.js'
import { catalogueVersion } from '../server/src/domain/catalogue/cache.js'
import { catalogueReader } from '../server/src/domain/catalogue/reader.js'
import { queryKey } from '../server/src/domain/catalogue/query-key.js'
import { seedLarge } from './seed-large.js'
import { ensureBuild, ROOT, SELLER } from './bench-server.js'
import { cpuSeconds, residentKinds, rssMb, shuffled } from './proc.js'

const PRODUCTS = Number(process.env.BENCH_PRODUCTS || 100_000)
const ASKS = Number(process.env.BENCH_ASKS || 20_000)
const IN_FLIGHT = Number(process.env.BENCH_IN_FLIGHT || 16)
const COUNTS = (process.env.BENCH_THREAD_COUNTS || '2,3').split(',').map(Number)

const config = readConfig(process.env)
// As main.ts does before any thread starts: the threads inherit it.
if (config.heapGrowthPercent > 0) v8.setFlagsFromString(`--heap-growing-percent=${config.heapGrowthPercent}`)

const dataDir = process.env.BENCH_DATA_DIR || fs.mkdtempSync(path.join(os.tmpdir(), 'shop-threads-'))
const databaseUrl = process.env.DATABASE_URL || undefined
if (!process.env.BENCH_SEEDED) {
  const seeded = await seedLarge({ dataDir, databaseUrl, products: PRODUCTS })
  console.log(`seeded ${seeded.products} products in ${seeded.seconds.toFixed(1)} s`)
}

const ticks = cpuSeconds
const tasks = () => new Set(fs.readdirSync('/proc/self/task'))
function resident(): string {
  const k = residentKinds('self')
  return `files ${k.files.toFixed(0)} / main C heap ${k.brk.toFixed(0)} / arenas ${k.arenas.toFixed(0)} / other anonymous ${k.anon.toFixed(0)} MB`
}
const q = (p: Record<string, string>) => parseGoodsQuery({ page_size: '20', ...p })
let round = 0
const loads: Record<string, () => GoodsQuery[]> = {
  'random page': () => shuffled(Array.from({ length: 5000 }, (_, i) => q({ parentno: '1', pagenum: String(i + 1) }))),
  'new list': () => {
    round++
    // Two of the category's own lengths and a third that names the list, as bench/run.ts asks them.
    return Array.from({ length: ASKS }, (_, i) =>
      q({ parentno: '101', pagenum: '1', cdtype: '2', cd: `${lengths[i % lengths.length]}@${lengths[Math.floor(i / lengths.length) % lengths.length]}@${round * ASKS + i}@` }))
  },
}
const viewer: AnswerFor = { origin: 'http://127.0.0.1:1', files: 'http://127.0.0.1:1/demo', customer: true }

// The built thread, as the server runs it (from the sources each thread would load tsx's loader thread too).
ensureBuild()
const entries = process.env.BENCH_ENTRIES ? process.env.BENCH_ENTRIES.split(',') : [path.join(ROOT, 'server/dist/reader-thread.js')]
const db = await openDatabase({ databaseUrl, dataDir, readerThreads: Math.max(...COUNTS), poolSize: 20 })
const version = await catalogueVersion(db.kysely, SELLER.id)
const lengths = await (await catalogueReader(db.kysely, SELLER.id)).facetValues(101, 'CD')
if (lengths.length === 0) throw new Error('the seeded category 101 lists no lengths')
const source = db.pageSource!

async function drive(threads: ReaderThreads, queries: GoodsQuery[], asks: number): Promise<void> {
  let next = 0
  const one = async (): Promise<void> => {
    while (next < asks) {
      const query = queries[next++ % queries.length]
      const family = `${SELLER.id}|${version}|${queryKey(query, 0)}`
      const page = await threads.read(family, { sellerId: SELLER.id, version, query, answer: viewer })
      if (!page) throw new Error('no thread read the page')
    }
  }
  await Promise.all(Array.from({ length: IN_FLIGHT }, one))
}

for (const count of COUNTS) {
  // One set of threads per entry, all started before any load: each load then runs on each set in turn.
  const sets: Array<{ entry: string; threads: ReaderThreads; mine: string[] }> = []
  for (const entry of entries) {
    global.gc?.()
    const before = tasks()
    const rss0 = rssMb('self')
    const threads = new ReaderThreads({ count, source, cacheBytes: Math.floor(config.pageCacheBytes / count), entry })
    // Started and its database open: one page each.
    await drive(threads, loads['random page']().slice(0, count * 4), count * 4)
    const mine = [...tasks()].filter((t) => !before.has(t))
    const rssIdle = rssMb('self')
    const named = entries.length > 1 ? ` of ${path.basename(entry)}` : ''
    console.log(`\n${count} thread(s)${named}: ${mine.length} new OS threads; RSS ${rss0.toFixed(0)} → ${rssIdle.toFixed(0)} MB started (${resident()})`)
    sets.push({ entry: named, threads, mine })
  }
  for (let rep = 0; rep < 3; rep++) {
    for (const [name, make] of Object.entries(loads).filter(([n]) => !process.env.BENCH_LOADS || process.env.BENCH_LOADS.split(',').includes(n))) {
      const queries = make()
      for (const { entry, threads, mine } of sets) {
        const asks = name === 'random page' ? Math.min(ASKS, queries.length) : ASKS
        const theirs0 = mine.reduce((n, t) => n + ticks(`/proc/self/task/${t}/stat`), 0)
        const all0 = ticks('/proc/self/stat')
        const main0 = ticks(`/proc/self/task/${process.pid}/stat`)
        const t0 = performance.now()
        await drive(threads, queries, asks)
        const s = (performance.now() - t0) / 1000
        const theirs = mine.reduce((n, t) => n + ticks(`/proc/self/task/${t}/stat`), 0) - theirs0
        const main = ticks(`/proc/self/task/${process.pid}/stat`) - main0
        const all = ticks('/proc/self/stat') - all0
        const us = (x: number) => ((x / asks) * 1e6).toFixed(0)
        console.log(`  ${name}${entry}: ${(asks / s).toFixed(0)}/s; µs per page: reader threads ${us(theirs)}, main ${us(main)}, other threads ${us(all - theirs - main)}, all ${us(all)}`)
      }
    }
  }
  console.log(`  RSS after the loads ${rssMb('self').toFixed(0)} MB (${resident()}; main thread's V8 heap ${(process.memoryUsage().heapTotal / 2 ** 20).toFixed(0)} MB)`)
  for (const { threads } of sets) await threads.close()
}
await db.close()
if (!process.env.BENCH_DATA_DIR) fs.rmSync(dataDir, { recursive: true, force: true })
