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
    const [first, second, other] = [await login(s), await login(s), await login(s, '13800138001')]
    await revokeUserTokens(s.db.kysely, DEMO.id, Number(first.uid))
    expect((await getUser(first)).status).toBe(401)
    expect((await getUser(second)).status).toBe(401)
    expect((await getUser(other)).status).toBe(200)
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
      expect(await tokenCustomer(s.db.kysely, DEMO.id, userId, inside, LIFE)).toBeNull()
    })
    expect((await tokenCustomer(s.db.kysely, DEMO.id, userId, inside!, LIFE))?.id).toBe(userId)
  })
})
