// When a customer's sessions end: logout, a new password, a status other than active,
// the absolute lifetime, and the cap of live tokens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../src/domain/passwords.js'
import { apiGet, apiPost, DEMO2, login, startServer, type TestServer } from './harness.js'

let s: TestServer
beforeAll(async () => {
  s = await startServer({ tokenMaxSessions: 3 })
})
afterAll(() => s.close())

type Session = Awaited<ReturnType<typeof login>>
const works = async (t: Session) => (await apiGet(s, 'User/getUser', { user_id: t.uid, access_token: t.token })).status === 200
const customer = (uid: string) => s.db.kysely.updateTable('customers').where('id', '=', Number(uid))

describe('a change of the account ends every session of it', () => {
  const account = '13800138001'
  it.each([
    ['set inactive and back', async (uid: string) => {
      await customer(uid).set({ status: 0 }).execute()
      await customer(uid).set({ status: 1 }).execute()
    }],
    ['deleted (status 2) and restored', async (uid: string) => {
      await customer(uid).set({ status: 2 }).execute()
      await customer(uid).set({ status: 1 }).execute()
    }],
    ['a new password', async (uid: string) => {
      await customer(uid).set({ password_hash: await hashPassword('demo123', { memoryKiB: 19456, passes: 2 }) }).execute()
    }],
  ])('%s', async (_name, change) => {
    const [a, b, other] = [await login(s, account), await login(s, account), await login(s)]
    await change(a.uid)
    expect([await works(a), await works(b), await works(other)]).toEqual([false, false, true])
    expect(await works(await login(s, account))).toBe(true)
  })

  it('keeps the sessions when other fields change', async () => {
    const t = await login(s, account)
    await customer(t.uid).set({ full_name: '新名字', status: 1 }).execute()
    expect(await works(t)).toBe(true)
  })
})

describe('the lifetime of a token', () => {
  it('ends after the absolute lifetime however recently it was used', async () => {
    const t = await login(s)
    const day = 86_400_000
    await s.db.kysely.updateTable('tokens').set({ created_at: Date.now() - 179 * day, last_used_at: Date.now() - 29 * day }).execute()
    expect(await works(t)).toBe(true)
    await s.db.kysely.updateTable('tokens').set({ created_at: Date.now() - 181 * day, last_used_at: Date.now() }).execute()
    expect(await works(t)).toBe(false)
  })

  it('keeps at most the newest few live tokens of a customer, ending the oldest first', async () => {
    const sessions: Session[] = []
    for (let i = 0; i < 5; i++) {
      sessions.push(await login(s, '13800138000'))
      await new Promise((r) => setTimeout(r, 2)) // distinct login times
    }
    expect(await Promise.all(sessions.map(works))).toEqual([false, false, true, true, true])
    const live = await s.db.kysely.selectFrom('tokens').select('hash').where('user_id', '=', Number(sessions[0].uid)).execute()
    expect(live).toHaveLength(3)
  })
})

describe('Login/logout', () => {
  const logout = (t: { token: string; uid: string }) => apiPost(s, 'Login/logout', { access_token: t.token, user_id: t.uid })

  it('ends the token it is sent, and no other session', async () => {
    const [phone, tablet] = [await login(s), await login(s)]
    expect(await logout(phone)).toEqual({ status: 200, body: { message: '退出登录成功' } })
    expect([await works(phone), await works(tablet)]).toEqual([false, true])
  })

  it.each([
    ['a token already ended', async () => { const t = await login(s); await logout(t); return t }],
    ['an unknown token', async () => ({ token: 'x'.repeat(43), uid: '1' })],
    ['empty session fields', async () => ({ token: '', uid: '' })],
  ])('answers success for %s', async (_name, session) => {
    expect((await logout(await session())).body.message).toBe('退出登录成功')
  })

  it('ends nothing when the user id is not the token\'s', async () => {
    const t = await login(s)
    await apiPost(s, 'Login/logout', { access_token: t.token, user_id: '2' })
    expect(await works(t)).toBe(true)
  })
})

describe('tokens of another seller', () => {
  it('are not ended by a logout at this one', async () => {
    const t = await login(s)
    await apiPost(s, 'Login/logout', { access_token: t.token, user_id: t.uid }, DEMO2)
    expect(await works(t)).toBe(true)
  })
})
