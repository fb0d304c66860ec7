// A database restart under load (PostgreSQL): requests whose connection is lost answer a
// JSON 503, the process lives, and it serves again as soon as the database is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPost, DEMO, login, startServer, usePostgres, type TestServer } from './harness.js'
import { addProduct } from './cart-fixtures.js'
import { startOwnCluster, type OwnCluster } from './pg-cluster.js'

/**
 * Also the step by which each writer advances its request number, so no two writers send the same
 * number.
 */
const WRITERS = 50

let cluster: OwnCluster
let s: TestServer
let session: { token: string; uid: string; type: string }
let goods: number[]

// Skipped as a whole on SQLite, so no cluster is started there.
describe.runIf(usePostgres())('a database restart under 50 concurrent writers', () => {
  beforeAll(async () => {
    cluster = await startOwnCluster()
    s = await startServer({ databaseUrl: cluster.url })
    session = await login(s)
    goods = []
    for (let i = 0; i < 10; i++) goods.push(await addProduct(s.db, DEMO.id, { qty: '1000', price: '10' }))
  }, 60_000)
  afterAll(async () => {
    // Vitest runs this even when beforeAll failed halfway, hence the optional calls. The server
    // closes while its database is still up.
    await s?.close()
    cluster?.stop()
  })

  // The number picks product and quantity: n = 13 takes goods[3] and qty 1 + 6 = 7.
  const write = (n: number) => apiPost(s, 'Order/addCart', {
    access_token: session.token, user_id: session.uid, user_type: session.type,
    goods_id: goods[n % goods.length], goods_unit: 1, qty: String(1 + (n % 7)), cart_status: 1, collect_status: 0,
  })

  /** 50 writers in a loop while `during` runs; answers every status and body seen. */
  async function underLoad(during: () => Promise<void>) {
    const seen: Array<{ status: number; body: any }> = []
    let running = true
    // Writer 3 sends 3, 53, 103 and so on. As 50 is a multiple of the 10 products, a writer stays
    // on one product and five writers share it.
    const writers = Array.from({ length: WRITERS }, async (_v, w) => {
      for (let n = w; running; n += WRITERS) seen.push(await write(n))
    })
    await new Promise((r) => setTimeout(r, 300))
    await during()
    await new Promise((r) => setTimeout(r, 300))
    running = false
    // Requests still in flight push their answers before seen is returned.
    await Promise.all(writers)
    return seen
  }

  async function servesAgain() {
    // The deadline is checked only after a failed write, so a late success still counts.
    const deadline = Date.now() + 10_000
    while ((await write(0)).status !== 200) {
      if (Date.now() > deadline) throw new Error('the server did not serve again')
      await new Promise((r) => setTimeout(r, 100))
    }
    const after = await Promise.all(Array.from({ length: WRITERS }, (_v, i) => write(i)))
    expect(after.map((a) => a.status)).toEqual(after.map(() => 200))
  }

  it.each(['fast', 'immediate'] as const)('pg_ctl restart -m %s', async (mode) => {
    const seen = await underLoad(() => cluster.restart(mode))
    const lost = seen.filter((a) => a.status !== 200)
    expect(lost.length).toBeGreaterThan(0) // the restart did meet requests in flight
    // Compares the whole answer, so any other status or an extra body field fails.
    for (const a of lost) expect(a).toEqual({ status: 503, body: { message: '服务器繁忙，请稍后再试' } })
    for (const a of seen.filter((x) => x.status === 200)) expect(a.body.message).toContain('成功')
    await servesAgain()
  }, 60_000)
})
