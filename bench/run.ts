// Every figure of the catalogue's speed in one side-by-side run on 100,000 products: the
// server against two anchors (a bare Fastify hello-world, one Fastify + better-sqlite3
// read), cached and uncached catalogue routes against the trivial route, single-query
// latencies at depth, the customer's CPU over a guest's, memory, start time and the
// throughput of 1, 2, 4 and 8 server processes. See README.md.
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { cpuSeconds, median, residentKinds, rssMb, shuffled } from './proc.js'
import { loginCustomer, ROOT, SELLER, startBenchServer, stopChild, type RunningServer } from './bench-server.js'
import { openDatabase } from '../server/src/db/connect.js'
import { readConfig } from '../server/src/config.js'
import { findProducts, QueryMemo } from '../server/src/domain/catalogue/query.js'
import { parseGoodsQuery } from '../server/src/domain/catalogue/params.js'
import type { GoodsListParams } from '@common/api/goods'

const PRODUCTS = Number(process.env.BENCH_PRODUCTS || 100_000)
const SECONDS = Number(process.env.BENCH_SECONDS || 5)
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50)
// Load comes from several threads: one saturates before the server does.
// autocannon gives each load thread floor(connections / threads) of them: 3 threads made
// 50 connections 48. Unless set, the threads are a number that divides the connections.
const LOAD_THREADS = Number(process.env.BENCH_WORKERS) || (() => {
  const wanted = Math.max(2, Math.min(4, Math.floor(os.cpus().length / 4)))
  return [wanted, wanted + 1, wanted + 2, wanted - 1, 2].find((t) => t >= 2 && CONNECTIONS % t === 0) ?? wanted
})()
const PAIRS = 5
const PAIR_SECONDS = Math.max(1, Math.round(SECONDS / 2))
const WORKER_COUNTS = (process.env.BENCH_WORKER_COUNTS || '1,2,4,8').split(',').map(Number)

interface Measured { rps: number; p99: number; errors: number }
type Params = Array<[string, string]>

const api = (action: string, params: Params) =>
  `/${SELLER.segment}/mobile/api/${action}?${[['enterprise_id', SELLER.id], ...params].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`

// A list of paths is handed out one request at a time by bench/next-path.cjs: given as
// autocannon's request list, every connection built all of them before its first request
// (5,000 paths: the first requests' latency was that setup) and then walked them in the
// same order as the other 49, so each path was asked 50 times at once and answered from
// the cache but once.
const NEXT_PATH = path.join(ROOT, 'bench/next-path.cjs')
const pathsFile = path.join(os.tmpdir(), `shop-bench-paths-${process.pid}.json`)
async function load(origin: string, paths: string[], seconds = SECONDS): Promise<Measured> {
  if (paths.length > 1) {
    fs.writeFileSync(pathsFile, JSON.stringify(paths))
    process.env.BENCH_PATHS = pathsFile
  }
  const r = await autocannon({
    url: origin, connections: CONNECTIONS, workers: LOAD_THREADS, duration: seconds,
    requests: paths.length > 1 ? [{ method: 'GET', path: paths[0], setupRequest: NEXT_PATH }] : [{ method: 'GET', path: paths[0] }],
  })
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx }
}

/** CPU seconds of a process, all its threads. */
const processCpuSeconds = (pid: number) => cpuSeconds(`/proc/${pid}/stat`)
/** CPU seconds of the process's main thread alone (its event loop). */
const mainThreadCpuSeconds = (pid: number) => cpuSeconds(`/proc/${pid}/task/${pid}/stat`)

// The anchors run under the V8 heap setting the built server gives itself (HEAP_GROWTH_PERCENT):
// a heap collected more often is the setting's cost, not the server's work per request.
const heapGrowth = readConfig(process.env).heapGrowthPercent
const anchorFlags = heapGrowth > 0 ? [`--heap-growing-percent=${heapGrowth}`] : []
async function anchor(file: string, env: Record<string, string>): Promise<RunningServer> {
  const port = 20000 + Math.floor(Math.random() * 20000)
  const child = spawn(process.execPath, [...anchorFlags, '--import', 'tsx', path.join(ROOT, file)], { cwd: ROOT, env: { ...process.env, ...env, PORT: String(port) }, stdio: 'ignore' })
  const origin = `http://127.0.0.1:${port}`
  for (let i = 0; i < 150; i++) {
    try { if ((await fetch(origin)).ok) break } catch { /* starting */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  return { origin, pid: child.pid ?? 0, stop: () => stopChild(child) }
}

const spread = (xs: number[], digits = 2) => {
  const sorted = [...xs].sort((a, b) => a - b)
  const mid = sorted[Math.floor(sorted.length / 2)]
  return `${mid.toFixed(digits)} (${sorted[0].toFixed(digits)}–${sorted[sorted.length - 1].toFixed(digits)})`
}

const server = await startBenchServer(PRODUCTS)
const postgres = Boolean(server.databaseUrl)
const results: Array<[string, string, string]> = []
const row = (figure: string, value: string, aim: string) => {
  results.push([figure, value, aim])
  console.log(`${figure}: ${value}   (aim ${aim})`)
}
try {
  const s = await loginCustomer(server.origin)
  const session: Params = [['access_token', s.access_token], ['user_id', s.user_id]]
  const guest: Params = [['access_token', ''], ['user_id', '']]
  const list = (p: Params, who = session) => api('Goods/goodsList', [...who, ['page_size', '20'], ...p])
  const ping = [api('System/ping', session)]
  const browse = [list([['parentno', '101'], ['pagenum', '1'], ['bz', 'DIN 933'], ['bztype', '1'], ['cz', '304'], ['cztype', '1']])]
  const keyword = (who: Params) => [list([['parentno', '1'], ['pagenum', '1'], ['bztype', '0'], ['bz', '933'], ['cztype', '0'], ['cz', '304'],
    ['cdtype', '1'], ['cd', '20'], ['zjtype', '1'], ['zj', '8'], ['search', '']], who)]
  // Each request a new facet list: two of the category's lengths, as a promotion's list would
  // pick them, and a third that names the list. More lists than a round asks, and other lists
  // in every round (the third length carries the round), so neither a page nor what a query
  // learnt of its pages carries over: with 4,000 lists for every round, each was asked 3–4
  // times a round and most requests were known queries. Made of numbers alone, four in five
  // lists matched nothing, and the figure measured answers of 18 bytes.
  const criteria = await (await fetch(server.origin + api('Goods/getQueryCriteria', [...session, ['type', 'CD'], ['parentno', '101']]))).json() as { cat_info: string[] }
  const lengths = criteria.cat_info
  if (lengths.length === 0) throw new Error('the seeded category 101 lists no lengths')
  const UNCACHED_LISTS = 40_000
  const uncached = (round: number) => shuffled(Array.from({ length: UNCACHED_LISTS }, (_, i) =>
    list([['parentno', '101'], ['pagenum', '1'],
      ['cd', `${lengths[i % lengths.length]}@${lengths[Math.floor(i / lengths.length) % lengths.length]}@${round * UNCACHED_LISTS + i}@`], ['cdtype', '2']])))
  // How many of the new lists answer products, from a sample of them (a new list: none kept).
  const sample = uncached(-1).slice(0, 50)
  const listed = (await Promise.all(sample.map(async (p) => ((await (await fetch(server.origin + p)).json()) as { goods_info?: unknown[] }).goods_info?.length ?? 0)))
  const newListRows = listed.reduce((a, b) => a + b, 0) / listed.length
  const deepPages = shuffled(Array.from({ length: 5000 }, (_, i) => list([['parentno', '1'], ['pagenum', String(i + 1)]])))

  const compareEnv = Object.fromEntries((process.env.BENCH_COMPARE ?? '').split(',').filter(Boolean).map((kv) => kv.split('=') as [string, string]))
  const compared = process.env.BENCH_COMPARE ? await server.another(compareEnv) : undefined
  /**
   * A load with the CPU per request, in µs: the server's whole process (its threads too), its
   * main thread alone, and the load's own (this process, whose threads run the load).
   */
  const withCpu = async (target: RunningServer, run: () => Promise<Measured>) => {
    const [cpu, main, own] = [processCpuSeconds(target.pid), mainThreadCpuSeconds(target.pid), process.cpuUsage()]
    const m = await run()
    const requests = m.rps * SECONDS
    const loadCpu = process.cpuUsage(own)
    return {
      ...m,
      cpu: ((processCpuSeconds(target.pid) - cpu) / requests) * 1e6,
      main: ((mainThreadCpuSeconds(target.pid) - main) / requests) * 1e6,
      load: (loadCpu.user + loadCpu.system) / requests,
    }
  }
  const hello = await anchor('bench/anchors/hello.ts', {})
  const oneRead = postgres ? undefined : await anchor('bench/anchors/one-read.ts', { DATA_DIR: server.dataDir })
  const idleRss = rssMb(server.pid)
  for (const p of [ping, browse, uncached(0).slice(0, 50), keyword(session), keyword(guest)]) await load(server.origin, p, 1)
  if (compared) for (const p of [ping, uncached(0).slice(50, 100)]) await load(compared.origin, p, 1)

  const r: Record<string, number[]> = {}
  const add = (k: string, v: number) => (r[k] ??= []).push(v)
  for (let round = 1; round <= ROUNDS; round++) {
    console.log(`round ${round}/${ROUNDS} …`)
    // Ping against bare Fastify as the median of short pairs, the order turned each pair: the
    // machine's speed (shared with other loads) moves the bare rate by a fifth within a
    // minute, and a round's two runs were ten seconds apart. Beside the rates, the main threads'
    // CPU per request: a rate also follows the share of a core its process got from the
    // machine's other loads, the CPU a request took much less.
    const pingPerHello: number[] = []
    const cpuPerHello: number[] = []
    let h: Measured = { rps: 0, p99: 0, errors: 0 }
    const mainCpu = async (target: RunningServer, paths: string[]) => {
      const before = mainThreadCpuSeconds(target.pid)
      const m = await load(target.origin, paths, PAIR_SECONDS)
      return { ...m, cpu: (mainThreadCpuSeconds(target.pid) - before) / (m.rps * PAIR_SECONDS) }
    }
    for (let pair = 0; pair < PAIRS; pair++) {
      const pingFirst = pair % 2 === 1
      const pp = pingFirst ? await mainCpu(server, ping) : undefined
      const hp = await mainCpu(hello, ['/'])
      const pq = pp ?? await mainCpu(server, ping)
      pingPerHello.push(pq.rps / hp.rps)
      cpuPerHello.push(hp.cpu / pq.cpu)
      h = { ...hp, errors: h.errors + hp.errors + pq.errors }
    }
    // The same loads on a server with other settings (BENCH_COMPARE), in the same round, before
    // the server's own in even rounds: the second of the two ran faster whatever it ran.
    const runCompared = async (compared: RunningServer) => {
      const cp = await load(compared.origin, ping)
      const cu = await withCpu(compared, () => load(compared.origin, uncached(round + ROUNDS)))
      const cd = await withCpu(compared, () => load(compared.origin, deepPages))
      add('B uncached/ping', cu.rps / cp.rps)
      add('B deep/ping', cd.rps / cp.rps)
      add('B deep p99/ping p99', cd.p99 / cp.p99)
      add('B uncached cpu µs', cu.cpu)
      add('B uncached main cpu µs', cu.main)
      add('B deep cpu µs', cd.cpu)
      add('B deep main cpu µs', cd.main)
      add('B errors', cp.errors + cu.errors + cd.errors)
    }
    if (compared && round % 2 === 0) await runCompared(compared)
    const o = oneRead ? await load(oneRead.origin, ['/']) : undefined
    const p = await withCpu(server, () => load(server.origin, ping))
    const b = await load(server.origin, browse)
    const u = await withCpu(server, () => load(server.origin, uncached(round)))
    const d = await withCpu(server, () => load(server.origin, deepPages))
    add('uncached cpu µs', u.cpu)
    add('uncached main cpu µs', u.main)
    add('deep cpu µs', d.cpu)
    add('deep main cpu µs', d.main)
    // On one core a rate is bounded by its main thread: the ratio of their CPU per request
    // is what the rates' ratio would be with nothing else in the way.
    add('uncached/ping main cpu', p.main / u.main)
    add('deep/ping main cpu', p.main / d.main)
    add('load µs', p.load)
    add('uncached load µs', u.load)
    add('deep load µs', d.load)
    if (compared && round % 2 === 1) await runCompared(compared)
    // The customer's CPU over a guest's, as the median of short alternating pairs: on a shared
    // machine the CPU a request costs drifts by more than the difference within seconds.
    const cpuPerRequest = async (paths: string[]) => {
      const cpu = processCpuSeconds(server.pid)
      const m = await load(server.origin, paths, PAIR_SECONDS)
      return { m, cpu: (processCpuSeconds(server.pid) - cpu) / (m.rps * PAIR_SECONDS) }
    }
    const extras: number[] = []
    let kc: Measured = { rps: 0, p99: 0, errors: 0 }
    let kg = kc
    for (let pair = 0; pair < PAIRS; pair++) {
      const c = await cpuPerRequest(keyword(session))
      const g = await cpuPerRequest(keyword(guest))
      extras.push((c.cpu - g.cpu) * 1e6)
      kc = { ...c.m, errors: kc.errors + c.m.errors }
      kg = { ...g.m, errors: kg.errors + g.m.errors }
    }
    // New lists against ping as short alternating pairs as well, each pair with lists of its
    // own: a round's ping and new-list loads are seconds apart, and within one run the
    // machine's speed moved that ratio by 0.2 from one round to the next.
    const newPerPing: number[] = []
    let pairErrors = 0
    for (let pair = 0; pair < PAIRS; pair++) {
      const lists = uncached(2 * ROUNDS + (round - 1) * PAIRS + pair + 1)
      const listsFirst = pair % 2 === 1
      const un = listsFirst ? await load(server.origin, lists, PAIR_SECONDS) : undefined
      const pp = await load(server.origin, ping, PAIR_SECONDS)
      const uq = un ?? await load(server.origin, lists, PAIR_SECONDS)
      newPerPing.push(uq.rps / pp.rps)
      pairErrors += uq.errors + pp.errors
    }
    add('uncached/ping pairs', median(newPerPing))
    add('ping/hello', median(pingPerHello))
    add('ping/hello cpu', median(cpuPerHello))
    if (o) add('one-read/hello', o.rps / h.rps)
    add('browse/ping', b.rps / p.rps)
    add('browse p99/ping p99', b.p99 / p.p99)
    add('uncached/ping', u.rps / p.rps)
    add('deep/ping', d.rps / p.rps)
    add('deep p99/ping p99', d.p99 / p.p99)
    add('customer extra µs', median(extras))
    add('ping rps', p.rps)
    add('errors', h.errors + p.errors + b.errors + u.errors + d.errors + kc.errors + kg.errors + pairErrors)
  }
  const loadedRss = rssMb(server.pid)
  const loadedKinds = residentKinds(server.pid)
  const threadsNow = fs.readdirSync(`/proc/${server.pid}/task`).length
  await compared?.stop()
  await hello.stop()
  await oneRead?.stop()

  // Single queries in this process, each with nothing learnt before (no cache, no known page start).
  const db = await openDatabase({ databaseUrl: server.databaseUrl, dataDir: server.dataDir })
  const timeQuery = async (p: GoodsListParams) => {
    const q = parseGoodsQuery({ page_size: '20', ...p })
    const times: number[] = []
    for (let i = 0; i < 21; i++) {
      const t = performance.now()
      await findProducts(db.kysely, SELLER.id, q, new QueryMemo())
      times.push(performance.now() - t)
    }
    return times.sort((a, b) => a - b)
  }
  const ms = (t: number[]) => `${t[10].toFixed(2)} ms (${t[0].toFixed(2)}–${t[20].toFixed(2)})`
  const depth = await timeQuery({ parentno: '1', pagenum: '5000' })
  const depthFacet = await timeQuery({ parentno: '1', pagenum: '500', cz: '304', cztype: '1' })
  const twoChars = await timeQuery({ parentno: '1', pagenum: '1', search: '螺栓' })
  const threeChars = await timeQuery({ parentno: '1', pagenum: '1', search: '外六角' })
  const oneChar = await timeQuery({ parentno: '1', pagenum: '1', search: '钉' })
  await db.close()

  // Start of the built server on the seeded data, to its first answer.
  const starts: number[] = []
  for (let i = 0; i < 3; i++) {
    const t = performance.now()
    const again = await server.another({})
    starts.push((performance.now() - t) / 1000)
    await again.stop()
  }

  // Server processes side by side: the cached browse and the trivial route.
  const byWorkers: string[] = []
  for (const n of WORKER_COUNTS) {
    const w = await server.another({ WORKERS: String(n) })
    await load(w.origin, browse, 1)
    const wp = await load(w.origin, ping, Math.max(2, Math.ceil(SECONDS / 2)))
    const wb = await load(w.origin, browse, Math.max(2, Math.ceil(SECONDS / 2)))
    byWorkers.push(`${n}: ping ${Math.round(wp.rps)}/s, browse ${Math.round(wb.rps)}/s`)
    await w.stop()
  }

  console.log(`\n${postgres ? 'PostgreSQL' : 'SQLite'}, ${server.products} products, ${Math.floor(CONNECTIONS / LOAD_THREADS) * LOAD_THREADS} connections, ${LOAD_THREADS} load threads, ${SECONDS} s per route, ${ROUNDS} rounds; median (min–max) of the rounds\n`)
  row('System/ping ÷ bare Fastify hello-world', spread(r['ping/hello']), '≥ 0.6')
  row('  the same by main-thread CPU per request (bare\'s ÷ ping\'s)', spread(r['ping/hello cpu']), '—')
  if (r['one-read/hello']) row('one-read Fastify + better-sqlite3 ÷ hello-world (anchor)', spread(r['one-read/hello']), '—')
  row('browse, two facets, cached ÷ ping', `${spread(r['browse/ping'])}, p99 ${spread(r['browse p99/ping p99'])}×`, '≥ 0.6, p99 ≤ 2×')
  row(`browse, each request a new facet list ÷ ping (${newListRows.toFixed(1)} products a page in a sample)`, spread(r['uncached/ping']), '≥ 0.5')
  row(`  the same as the median of ${PAIRS} short alternating pairs a round`, spread(r['uncached/ping pairs']), '—')
  row('random pages of the whole catalogue ÷ ping', `${spread(r['deep/ping'])}, p99 ${spread(r['deep p99/ping p99'])}×`, '≥ 0.3, p99 ≤ 3×')
  row('  server CPU per request, new facet list / random page: main thread; whole process',
    `${spread(r['uncached main cpu µs'], 0)} / ${spread(r['deep main cpu µs'], 0)} µs; ${spread(r['uncached cpu µs'], 0)} / ${spread(r['deep cpu µs'], 0)} µs`, '—')
  row('  main-thread CPU per request, ping\'s ÷ new facet list\'s / random page\'s', `${spread(r['uncached/ping main cpu'])} / ${spread(r['deep/ping main cpu'])}`, '—')
  row('  the load\'s own CPU per request (autocannon, on the same cores), ping / new facet list / random page',
    `${spread(r['load µs'], 0)} / ${spread(r['uncached load µs'], 0)} / ${spread(r['deep load µs'], 0)} µs`, '—')
  if (compared) {
    const with_ = process.env.BENCH_COMPARE
    row(`  with ${with_}: new facet list ÷ ping`, spread(r['B uncached/ping']), '—')
    row(`  with ${with_}: random pages ÷ ping`, `${spread(r['B deep/ping'])}, p99 ${spread(r['B deep p99/ping p99'])}×`, '—')
    row(`  with ${with_}: CPU per request as above`,
      `${spread(r['B uncached main cpu µs'], 0)} / ${spread(r['B deep main cpu µs'], 0)} µs; ${spread(r['B uncached cpu µs'], 0)} / ${spread(r['B deep cpu µs'], 0)} µs`, '—')
  }
  row('one page at depth 4999, uncached', ms(depth), '≤ 2 ms')
  row('page 500 under one facet (cz 304), uncached', ms(depthFacet), '—')
  row('name search "螺栓" / "外六角" / "钉", first page, uncached', `${ms(twoChars)} / ${ms(threeChars)} / ${ms(oneChar)}`, '≤ 2 ms')
  row('customer\'s extra CPU per request over a guest', `${spread(r['customer extra µs'], 0)} µs`, '≤ 30 µs')
  row('server RSS idle → after the loads', `${idleRss.toFixed(0)} → ${loadedRss.toFixed(0)} MB (PAGE_CACHE_MB ${process.env.PAGE_CACHE_MB ?? 32}, HEAP_GROWTH_PERCENT ${heapGrowth}, READER_THREADS ${process.env.READER_THREADS ?? 'default'}; ${threadsNow} threads in the process)`, '≤ 2× idle')
  row('  of which after the loads: mapped files / C heap of the main thread (brk) / other anonymous (V8, thread arenas)',
    `${loadedKinds.files.toFixed(0)} / ${loadedKinds.brk.toFixed(0)} / ${(loadedKinds.arenas + loadedKinds.anon).toFixed(0)} MB`, '—')
  row('built server start to first answer', `${spread(starts)} s`, '≤ 1 s')
  row('WORKERS', byWorkers.join('; '), '—')
  row('errors and non-2xx answers', String([...r.errors, ...(r['B errors'] ?? [])].reduce((a, b) => a + b, 0)), '0')
} finally {
  fs.rmSync(pathsFile, { force: true })
  await server.stop()
}
