// Catalogue throughput and latency against a trivial route of the same server, on a
// 100,000-product catalogue. See bench/README.md.
import autocannon from 'autocannon'
import os from 'node:os'
import { loginCustomer, SELLER, startBenchServer } from './bench-server.js'

const PRODUCTS = Number(process.env.BENCH_PRODUCTS || 100_000)
const SECONDS = Number(process.env.BENCH_SECONDS || 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50)
// Load is generated on several threads: a single one saturates before the server does.
const WORKERS = Number(process.env.BENCH_WORKERS || Math.max(2, Math.min(5, Math.floor(os.cpus().length / 3))))

interface Route {
  name: string
  action: string
  params: Array<[string, string]>
}

interface Measured {
  name: string
  rps: number
  p50: number
  p99: number
  non2xx: number
  errors: number
}

const pathOf = (r: Route) => {
  const q = [['enterprise_id', SELLER.id], ...r.params].map(([k, v]) => `${k}=${v === '[<id>]' ? v : encodeURIComponent(v)}`).join('&')
  return `/${SELLER.segment}/mobile/api/${r.action}?${q}`
}

async function measure(origin: string, route: Route, seconds: number): Promise<Measured> {
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    idReplacement: true, // "[<id>]" becomes a fresh value per request: the app's random _v
    requests: [{ method: 'GET', path: pathOf(route) }],
  })
  return {
    name: route.name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  }
}

const server = await startBenchServer(PRODUCTS)
try {
  const session = await loginCustomer(server.origin)
  const s: Array<[string, string]> = [['access_token', session.access_token], ['user_id', session.user_id]]
  const routes: Route[] = [
    { name: 'System/ping (trivial)', action: 'System/ping', params: s },
    // Browsing: level-2 category 外六角螺栓 with standard and material picked from their lists.
    { name: 'goodsList browse, two facets', action: 'Goods/goodsList',
      params: [...s, ['parentno', '101'], ['pagenum', '1'], ['page_size', '20'], ['bz', 'DIN 933'], ['bztype', '1'], ['cz', '304'], ['cztype', '1']] },
    // The keyword search "304 933 8*20" exactly as the app sends it.
    { name: 'goodsList keyword "304 933 8*20"', action: 'Goods/goodsList',
      params: [...s, ['parentno', '1'], ['pagenum', '1'], ['page_size', '20'], ['bztype', '0'], ['bz', '933'], ['cztype', '0'], ['cz', '304'],
        ['cdtype', '1'], ['cd', '20'], ['zjtype', '1'], ['zj', '8'], ['search', ''], ['_v', '[<id>]']] },
    { name: 'getQueryCriteria BZ, all categories', action: 'Goods/getQueryCriteria', params: [['access_token', session.access_token], ['type', 'BZ'], ['parentno', '1']] },
  ]
  // For the reading of the figures, not for the aim: the same search without a session
  // (no token check, no cart), which shows what the customer's own reads cost.
  const guest: Route = { ...routes[2], name: 'goodsList keyword, as a guest', params: [['access_token', ''], ['user_id', ''], ...routes[2].params.slice(2)] }
  for (const r of routes) {
    const res = await fetch(server.origin + pathOf(r).replace('[<id>]', '0.5'))
    const body = (await res.json()) as { record_count?: number; cat_info?: unknown[] }
    if (!res.ok) throw new Error(`${r.name}: HTTP ${res.status} ${JSON.stringify(body)}`)
    console.log(`${r.name}: ${body.record_count !== undefined ? `record_count ${body.record_count}` : body.cat_info ? `${body.cat_info.length} values` : 'ok'}`)
  }

  console.log(`\n${CONNECTIONS} connections, ${WORKERS} load threads, ${SECONDS} s per route after a warm-up of every route\n`)
  for (const r of [...routes, guest]) await measure(server.origin, r, 2)
  const results: Measured[] = []
  for (const r of [...routes, routes[0]]) results.push(await measure(server.origin, r, SECONDS))
  const guestResult = await measure(server.origin, guest, SECONDS)
  const pings = [results[0], results[results.length - 1]]
  const base = { rps: (pings[0].rps + pings[1].rps) / 2, p99: (pings[0].p99 + pings[1].p99) / 2 }
  const pad = (t: string | number, n: number) => String(t).padEnd(n)
  console.log(`${pad('route', 36)}${pad('req/s', 10)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('% of trivial', 14)}${pad('p99 ratio', 11)}errors`)
  for (const m of results) {
    const share = ((m.rps / base.rps) * 100).toFixed(0)
    const ratio = (m.p99 / base.p99).toFixed(2)
    console.log(`${pad(m.name, 36)}${pad(Math.round(m.rps), 10)}${pad(m.p50, 9)}${pad(m.p99, 9)}${pad(`${share} %`, 14)}${pad(`${ratio}×`, 11)}${m.errors + m.non2xx}`)
  }
  for (const m of [guestResult]) {
    console.log(`${pad(m.name, 36)}${pad(Math.round(m.rps), 10)}${pad(m.p50, 9)}${pad(m.p99, 9)}${pad(`${((m.rps / base.rps) * 100).toFixed(0)} %`, 14)}${pad(`${(m.p99 / base.p99).toFixed(2)}×`, 11)}${m.errors + m.non2xx}  (not part of the aim)`)
  }
  const catalogue = results.slice(1, -1)
  const met = catalogue.every((m) => m.rps >= base.rps * 0.5 && m.p99 <= base.p99 * 2.5)
  console.log(`\naim (each catalogue route ≥ 50 % of the trivial route's req/s and p99 ≤ 2.5×): ${met ? 'met' : 'not met'}`)
} finally {
  await server.stop()
}
