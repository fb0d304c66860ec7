// Order submissions per second on SQLite with synchronous=FULL: orders of two cart lines
// each, posted by BENCH_CONNECTIONS clients at once to the server as `npm start` runs it,
// in BENCH_ROUNDS rounds (the spread shows how much a shared machine moved the figure).
// See README.md.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase } from '../server/src/db/connect.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { seedDemo } from '../server/src/seed/demo.js'
import { readConfig } from '../server/src/config.js'
import { orderBody, prepareOrders } from '../server/test/order-load.js'
import { startServerOn } from './checkout-server.js'

const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS || 150)
const ORDERS_EACH = Number(process.env.BENCH_ORDERS_EACH || 40)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 32)
/**
 * At least one round is needed, since the round size is a division by this number and the summary
 * reads the first of the sorted rates.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS || 5))

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-orders-'))
try {
  const db = await openDatabase({ dataDir })
  await migrateToLatest(db)
  await seedDemo(db.kysely, { ...readConfig({}), dataDir })
  // All orders are prepared before the server starts, so making them costs no measured time. The
  // defaults ask for 150 × 40 = 6000.
  const prepared = await prepareOrders(db, { customers: CUSTOMERS, ordersPerCustomer: ORDERS_EACH, linesPerOrder: 2 })
  await db.close()
  const server = await startServerOn(dataDir, { SQLITE_SYNCHRONOUS: process.env.BENCH_SYNC ?? 'FULL', DATABASE_URL: '' })
  try {
    const url = `${server.origin}/demo/mobile/api/Order/addOrder`
    const post = async (i: number) => {
      const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: orderBody(prepared[i]) })
      return ((await res.json()) as { message: string }).message
    }
    // A few orders first, so that the measured ones meet warm statements.
    const warm = Math.min(50, prepared.length)
    // Sent one after another, and recorded in neither the latencies nor the failures.
    for (let i = 0; i < warm; i++) await post(i)
    const failures = new Map<string, number>()
    const latencies: number[] = []
    const rates: number[] = []
    // With 6000 orders and 50 for warming, five rounds get 5950 / 5 = 1190 each. A remainder
    // smaller than the number of rounds is left unposted.
    const perRound = Math.floor((prepared.length - warm) / ROUNDS)
    for (let r = 0; r < ROUNDS; r++) {
      // Each round has its own slice, so no order is posted twice: the second one runs from 50 +
      // 1190 = 1240 up to, but not including, 2430.
      let next = warm + r * perRound
      const end = next + perRound
      let ok = 0
      const started = performance.now()
      // The clients share one counter. Check and increment happen with no await between them, so
      // no two clients take the same order, and each sends its next one as soon as its last is
      // answered.
      await Promise.all(Array.from({ length: CONNECTIONS }, async () => {
        while (next < end) {
          const i = next++
          const t = performance.now()
          const message = await post(i)
          latencies.push(performance.now() - t)
          // An order counts as taken when the message contains 成功 (success). Others are tallied by
          // message and do not raise the rate, though their latency is in the percentiles.
          if (message.includes('成功')) ok++
          else failures.set(message, (failures.get(message) ?? 0) + 1)
        }
      }))
      // Milliseconds become seconds: 1190 accepted orders in 2500 ms are 476 per second.
      rates.push(ok / ((performance.now() - started) / 1000))
    }
    latencies.sort((a, b) => a - b)
    // The clamp is for q = 1, whose index would be one past the end. With 5950 latencies, p99
    // reads index 5890 and the maximum index 5949.
    const p = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))].toFixed(1)
    const sorted = [...rates].sort((a, b) => a - b)
    const median = sorted[Math.floor(sorted.length / 2)]
    console.log(`SQLite synchronous=FULL, ${CONNECTIONS} clients, ${ROUNDS} rounds of ${perRound} orders of 2 lines`)
    console.log(`orders/s: median ${median.toFixed(0)} (${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)})   rounds: ${rates.map((x) => x.toFixed(0)).join(' ')}`)
    console.log(`refused: ${JSON.stringify(Object.fromEntries(failures))}`)
    console.log(`latency ms p50 ${p(0.5)}  p99 ${p(0.99)}  max ${p(1)}`)
  } finally {
    await server.stop()
  }
} finally {
  // Runs after the server has stopped. BENCH_KEEP=1 leaves the folder in place for a closer look.
  if (process.env.BENCH_KEEP !== '1') fs.rmSync(dataDir, { recursive: true, force: true })
}
