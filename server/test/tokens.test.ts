/*
 * Checks how long a customer's token stays good and who can see it, both through HTTP answers and
 * by calling the token functions directly. Logins go through one shared server, and revoking or
 * ageing then changes the same database that the server reads. The transaction test compares what
 * two database handles see before and after the commit. The product list is tested apart because
 * it answers guests too, so a dead token shows there as blank prices and not as a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken, revokeUserTokens, tokenCustomer } from '../src/domain/tokens.js'
import { apiGet, DEMO, login, startServer, type TestServer } from './harness.js'

const LIFE = { idleDays: 30, maxDays: 180, maxSessions: 5 }
let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

const getUser = (t: { token: string; uid: string }) => apiGet(s, 'User/getUser', { user_id: t.uid, access_token: t.token })

describe('revoking a customer\'s tokens', () => {
  it('ends every session of that customer and of no other', async () => {
    // The first two logins belong to the same customer, so revoking by the first one's uid must
    // end the second session too.
    const [first, second, other] = [await login(s), await login(s), await login(s, '13800138001')]
    await revokeUserTokens(s.db.kysely, DEMO.id, Number(first.uid))
    expect((await getUser(first)).status).toBe(401)
    expect((await getUser(second)).status).toBe(401)
    expect((await getUser(other)).status).toBe(200)
    // Revoking ends sessions only: the customer can log in again at once.
    expect((await getUser(await login(s))).status).toBe(200)
  })
})

describe('the token check inside a transaction', () => {
  it('sees the transaction\'s own token, which no one else sees before the commit', async () => {
    const userId = Number((await login(s)).uid)
    let inside: string | undefined
    await s.db.kysely.transaction().execute(async (trx) => {
      inside = await issueToken(trx, DEMO.id, userId, LIFE)
      expect((await tokenCustomer(trx, DEMO.id, userId, inside, LIFE))?.id).toBe(userId)
      // This query runs outside trx while the transaction is still open, so it must miss the
      // uncommitted row.
      expect(await tokenCustomer(s.db.kysely, DEMO.id, userId, inside, LIFE)).toBeNull()
    })
    expect((await tokenCustomer(s.db.kysely, DEMO.id, userId, inside!, LIFE))?.id).toBe(userId)
  })
})

describe('the product list\'s own token check', () => {
  const listAs = async (t: { token: string; uid: string }) =>
    (await apiGet(s, 'Goods/goodsList', { access_token: t.token, user_id: t.uid, parentno: 1, pagenum: 1, page_size: 5 })).body.goods_info[0]

  it('shows a customer\'s prices until the session ends, then a guest\'s, on the same cached page', async () => {
    const t = await login(s)
    expect((await listAs(t)).Price).not.toBe('')
    await revokeUserTokens(s.db.kysely, DEMO.id, Number(t.uid))
    // The request is the same as before the revocation, so a cached page holding the customer's
    // prices would show up here.
    expect(await listAs(t)).toMatchObject({ Price: '', Qty: '', DisCount: '' })
  })

  it.each([
    ['idle past the limit', 31 * 86_400_000, false],
    ['idle within the limit', 29 * 86_400_000, true],
  ])('a token %s', async (_c, idle, valid) => {
    const t = await login(s)
    // Moving last_used_at back stands in for waiting: 31 × 86,400,000 ms is 31 days.
    await s.db.kysely.updateTable('tokens').set({ last_used_at: Date.now() - idle }).where('user_id', '=', Number(t.uid)).execute()
    expect((await listAs(t)).Price !== '').toBe(valid)
    // An expired token is gone, so it fails everywhere else too.
    expect((await getUser(t)).status).toBe(valid ? 200 : 401)
  })
})
