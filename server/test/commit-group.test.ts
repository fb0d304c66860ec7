// Units written under one commit: a failing unit takes back only its own writes, and the
// others keep theirs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startServer, type TestServer } from './harness.js'
import { transactionUnit } from '../src/db/commit-group.js'

let s: TestServer
beforeAll(async () => { s = await startServer() })
afterAll(() => s.close())

describe('transactionUnit', () => {
  it('rolls back a failing unit alone among units written together', async () => {
    const note = (n: string) => (trx: Parameters<Parameters<typeof transactionUnit>[1]>[0]) =>
      trx.insertInto('order_events').values({ seller_id: DEMO.id, vchcode: 0, at: 0, actor: 'system', actor_id: '', event: 'test', from_status: null, to_status: null, note: n }).execute()
    const results = await Promise.allSettled([
      transactionUnit(s.db, async (trx) => { await note('a')(trx); return 'a' }),
      transactionUnit(s.db, async (trx) => { await note('b')(trx); throw new Error('b fails') }),
      transactionUnit(s.db, async (trx) => { await note('c')(trx); return 'c' }),
    ])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    const kept = await s.db.kysely.selectFrom('order_events').select('note').where('event', '=', 'test').orderBy('id').execute()
    // On PostgreSQL the units are transactions of their own and may commit in any order.
    expect(kept.map((r) => r.note).sort()).toEqual(['a', 'c'])
  })
})
