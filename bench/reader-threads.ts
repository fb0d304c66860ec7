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
import { seedLarge } from './seed-large.js'
import { ensureBuild, ROOT, SELLER } from './bench-server.js'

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

const ticks = (stat: string) => {
  const f = fs.readFileSync(stat, 'utf8').split(') ')[1].split(' ')
  return (Number(f[11]) + Number(f[12])) / 100
}
const tasks = () => new Set(fs.readdirSync('/proc/self/task'))
/** Resident MB by kind: files, the main thread's C heap, other threads' C arenas (glibc maps each as 64 MB aligned), the rest (V8's heaps, mostly). */
function resident(): string {
  const k = { files: 0, brk: 0, arenas: 0, anon: 0 }
  let kind: keyof typeof k = 'anon'
  for (const line of fs.readFileSync('/proc/self/smaps', 'utf8').split('\n')) {
    const m = /^([0-9a-f]+)-([0-9a-f]+) (\S+) \S+ \S+ \d+\s*(.*)$/.exec(line)
    if (m) {
      const [from, to] = [BigInt('0x' + m[1]), BigInt('0x' + m[2])]
      kind = m[4] === '[heap]' ? 'brk' : m[4].startsWith('/') ? 'files'
        : m[4] === '' && from % (64n << 20n) === 0n && to - from <= 64n << 20n ? 'arenas' : 'anon'
    } else if (line.startsWith('Rss:')) k[kind] += Number(/\d+/.exec(line)?.[0] ?? 0) / 1024
  }
  return `files ${k.files.toFixed(0)} / main C heap ${k.brk.toFixed(0)} / arenas ${k.arenas.toFixed(0)} / other anonymous ${k.anon.toFixed(0)} MB`
}
const rssMb = () => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync('/proc/self/status', 'utf8'))?.[1] ?? 0) / 1024

const shuffled = <T>(xs: T[]) => xs.map((x) => [Math.random(), x] as const).sort((a, b) => a[0] - b[0]).map(([, x]) => x)
const q = (p: Record<string, string>) => parseGoodsQuery({ page_size: '20', ...p })
let round = 0
const loads: Record<string, () => GoodsQuery[]> = {
  'random page': () => shuffled(Array.from({ length: 5000 }, (_, i) => q({ parentno: '1', pagenum: String(i + 1) }))),
  'new list': () => {
    round++
    return Array.from({ length: ASKS }, (_, i) => q({ parentno: '101', pagenum: '1', cdtype: '2', cd: `${10 + (i % 90)}@${20 + Math.floor(i / 90) % 400}@${round * ASKS + i}@` }))
  },
}
const viewer: AnswerFor = { origin: 'http://127.0.0.1:1', files: 'http://127.0.0.1:1/demo', customer: true }

// The built thread, as the server runs it (from the sources each thread would load tsx's loader thread too).
ensureBuild()
const entries = process.env.BENCH_ENTRIES ? process.env.BENCH_ENTRIES.split(',') : [path.join(ROOT, 'server/dist/reader-thread.js')]
const db = await openDatabase({ databaseUrl, dataDir, readerThreads: Math.max(...COUNTS), poolSize: 20 })
const version = await catalogueVersion(db.kysely, SELLER.id)
const source = db.pageSource!

async function drive(threads: ReaderThreads, queries: GoodsQuery[], asks: number): Promise<void> {
  let next = 0
  const one = async (): Promise<void> => {
    while (next < asks) {
      const query = queries[next++ % queries.length]
      const family = `${SELLER.id}|${version}|${JSON.stringify({ ...query, page: 0 })}`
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
    const rss0 = rssMb()
    const threads = new ReaderThreads({ count, source, cacheBytes: Math.floor(config.pageCacheBytes / count), entry })
    // Started and its database open: one page each.
    await drive(threads, loads['random page']().slice(0, count * 4), count * 4)
    const mine = [...tasks()].filter((t) => !before.has(t))
    const rssIdle = rssMb()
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
  console.log(`  RSS after the loads ${rssMb().toFixed(0)} MB (${resident()}; main thread's V8 heap ${(process.memoryUsage().heapTotal / 2 ** 20).toFixed(0)} MB)`)
  for (const { threads } of sets) await threads.close()
}
await db.close()
if (!process.env.BENCH_DATA_DIR) fs.rmSync(dataDir, { recursive: true, force: true })
