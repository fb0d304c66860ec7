// The real server killed with SIGKILL while 100 orders are being posted: the database it
// leaves passes integrity_check, every order answered "成功" is there with all its lines,
// no order is half-written, and every line is either in its order or still in the cart.
import { afterAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import net from 'node:net'
import { sql } from 'kysely'
import { openDatabase } from '../src/db/connect.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { seedDemo } from '../src/seed/demo.js'
import { readConfig } from '../src/config.js'
import { LOAD_SELLER, orderBody, prepareOrders } from './order-load.js'
import { usePostgres } from './harness.js'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-crash-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer()
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      s.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0))
    })
  })
}

/** The server as `npm start` runs it, in one process so that SIGKILL ends all of it. */
async function startReal(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', DATABASE_URL: '', APP_DIR: 'none' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    try {
      if ((await fetch(`http://127.0.0.1:${port}/demo/mobile/api/System/ping?enterprise_id=${LOAD_SELLER.id}`)).ok) return child
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill('SIGKILL')
  throw new Error('server did not start')
}

const exited = (child: ChildProcess) => new Promise<void>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())))

describe.skipIf(usePostgres())('a server killed during submissions', () => {
  it('keeps every answered order whole and loses no cart line', async () => {
    const config = { ...readConfig({}), dataDir, hashMemoryKiB: 1024, hashPasses: 1 }
    let db = await openDatabase({ dataDir })
    await migrateToLatest(db)
    await seedDemo(db.kysely, config)
    const prepared = await prepareOrders(db, { customers: 10, ordersPerCustomer: 10, linesPerOrder: 2 })
    await db.close()

    const port = await freePort()
    const server = await startReal(port)
    const answered: Array<{ index: number; vchcode: number }> = []
    let killed = false
    const posts = prepared.map((o, index) => fetch(`http://127.0.0.1:${port}/demo/mobile/api/Order/addOrder`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: orderBody(o),
    }).then(async (res) => {
      const body = await res.json() as { message: string; vchcode?: number }
      if (body.message.includes('成功')) answered.push({ index, vchcode: Number(body.vchcode) })
      if (!killed && answered.length >= 10) {
        killed = true
        server.kill('SIGKILL')
      }
    }, () => undefined))
    await Promise.all(posts)
    if (!killed) server.kill('SIGKILL')
    await exited(server)
    expect(answered.length).toBeGreaterThanOrEqual(10)

    db = await openDatabase({ dataDir })
    const check = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db.kysely)
    expect(check.rows.map((r) => r.integrity_check)).toEqual(['ok'])
    const k = db.kysely
    // Only the orders of the load's customers: the demo seed has orders of its own.
    const orders = await k.selectFrom('orders').select(['vchcode', 'user_id']).where('seller_id', '=', LOAD_SELLER.id)
      .where('user_id', 'in', [...new Set(prepared.map((o) => o.userId))]).execute()
    const lines = await k.selectFrom('order_lines').select(['vchcode', 'cart_id']).execute()
    const linesOf = (v: number) => lines.filter((l) => Number(l.vchcode) === v).map((l) => Number(l.cart_id)).sort((a, b) => a - b)
    for (const a of answered) expect(linesOf(a.vchcode)).toEqual([...prepared[a.index].cartIds].sort((x, y) => x - y))
    for (const o of orders) expect(linesOf(Number(o.vchcode))).toHaveLength(2)
    const cart = new Map((await k.selectFrom('cart').select(['id', 'cart_status', 'order_vchcode']).execute()).map((r) => [Number(r.id), r]))
    for (const o of prepared) {
      const states = o.cartIds.map((id) => cart.get(id)!)
      const inOrder = states.every((r) => r.cart_status === 0 && r.order_vchcode !== null)
      const inCart = states.every((r) => r.cart_status === 1 && r.order_vchcode === null)
      expect(inOrder || inCart).toBe(true)
    }
    expect(orders.length).toBeGreaterThanOrEqual(answered.length)
    await db.close()

    // It starts again on what it left.
    const again = await startReal(port)
    again.kill('SIGTERM')
    await exited(again)
  }, 120_000)
})
