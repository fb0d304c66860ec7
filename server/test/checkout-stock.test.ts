// Stock reservation: the stock drops by the ordered quantity exactly, and never below
// zero where the seller forbids it, also when orders reserve the same product at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startServer, type TestServer } from './harness.js'
import { addProduct } from './cart-fixtures.js'
import { reserveStock } from '../src/domain/checkout/stock.js'

let s: TestServer
beforeAll(async () => { s = await startServer({ seedDemo: false }) })
afterAll(() => s.close())

/**
 * The database starts without the demo seed, so the products need this seller row. The cases share
 * one database, hence the insert that does nothing when the row is already there.
 */
async function seller() {
  await s.db.kysely.insertInto('sellers').values({
    id: DEMO.id, segment: DEMO.segment, name: 'x', allow_belowzero: 0, pay_ferential: '0', integral_rate: '0', is_up_file: 0,
    pay_time_limit: '', storage_quota: 0, storage_used: 0,
  }).onConflict((oc) => oc.column('id').doNothing()).execute()
}

describe('reserveStock', () => {
  // Columns: stock, quantity, whether going below zero is allowed, the expected answer, the stock
  // left. Quantities are decimal text and must come out exact and without trailing zeros: 2.5 −
  // 0.1 is '2.4', 2.0000 − 2 is '0'. A refusal leaves the stock as it was.
  it.each([
    ['covered', '2.5', '0.1', false, true, '2.4'],
    ['exactly the stock', '2.0000', '2', false, true, '0'],
    ['short, forbidden', '2', '3', false, false, '2'],
    ['short, allowed below zero', '2', '3', true, true, '-1'],
  ])('%s', async (_, stock, qty, allow, ok, left) => {
    await seller()
    const id = await addProduct(s.db, DEMO.id, { qty: stock })
    expect(await reserveStock(s.db.kysely, DEMO.id, id, qty, allow)).toBe(ok)
    const row = await s.db.kysely.selectFrom('products').select('qty').where('id', '=', id).executeTakeFirstOrThrow()
    expect(row.qty).toBe(left)
  })

  it('20 concurrent reservations of 1 from a stock of 10 leave 0 and refuse 10', async () => {
    await seller()
    const id = await addProduct(s.db, DEMO.id, { qty: '10' })
    // Each reservation runs in a transaction of its own. A refusal is answered with false, not
    // thrown, so Promise.all gets all 20 results to count.
    const results = await Promise.all(Array.from({ length: 20 }, () =>
      s.db.kysely.transaction().execute((trx) => reserveStock(trx, DEMO.id, id, '1', false))))
    expect(results.filter(Boolean)).toHaveLength(10)
    const row = await s.db.kysely.selectFrom('products').select('qty').where('id', '=', id).executeTakeFirstOrThrow()
    expect(row.qty).toBe('0')
  })
})
