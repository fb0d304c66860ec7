/*
 * Exercises login, login throttling, the customer record and the separation of sellers through
 * HTTP requests to one server started for the whole file. Most tests obtain a token by logging in,
 * then present it to an endpoint and check the status and the exact body; some read or alter the
 * database directly to see what was stored or to age a token. Tokens and failure counts stay in
 * the shared database from test to test, so tests that need a session log in for themselves, and
 * the repeated failures use an address of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiGet, apiPost, DEMO, DEMO2, login, startServer, type TestServer } from './harness.js'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

describe('login', () => {
  it('logs the demo customer in with every answer field', async () => {
    const { status, body } = await apiPost(s, 'Login/login', { user_name: '13800138000', password: 'demo123' })
    expect(status).toBe(200)
    expect(body).toMatchObject({
      error: 0, user_id: 1, type: '1', user_name: '张建国', tel: '13800138000', is_need_pay: 0,
      NODisasseCharge: 0, NOCharge: 0, Ex_GradeName: '金牌客户',
    })
    // URL-safe characters only, so the token can travel in a query string unescaped.
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const again = await apiPost(s, 'Login/login', { user_name: '13800138000', password: 'demo123' })
    // A second login makes a new token instead of handing out the first one again.
    expect(again.body.access_token).not.toBe(body.access_token)
  })

  // A wrong password and an unknown account get the same message, so the answer does not tell
  // whether the account exists. An empty password has its own message, which depends on the input
  // alone.
  it.each([
    ['wrong password', { user_name: '13800138000', password: 'nope' }, '账号或密码错误'],
    ['unknown account', { user_name: '13700000000', password: 'demo123' }, '账号或密码错误'],
    ['empty password', { user_name: '13800138000', password: '' }, '请输入账号密码'],
  ])('refuses a %s with error -1', async (_c, fields, message) => {
    const { body } = await apiPost(s, 'Login/login', fields)
    expect(body).toEqual({ error: -1, message })
  })

  it('refuses an account under review with -1 and says so, only to its right password', async () => {
    const { body } = await apiPost(s, 'Login/login', { user_name: '13800138002', password: 'demo123' })
    expect(body).toEqual({ error: -1, message: '您的账号正在审核中，审核通过后即可登录' })
    // With a wrong password the account under review answers like any other, so its state shows
    // only to someone who knows the password.
    const wrong = await apiPost(s, 'Login/login', { user_name: '13800138002', password: 'nope' })
    expect(wrong.body.message).toBe('账号或密码错误')
  })

  it('stores passwords and tokens only as hashes', async () => {
    const { token } = await login(s)
    const users = await s.db.kysely.selectFrom('customers').select('password_hash').execute()
    // The prefix names the Argon2id variant, version 19, with 19456 KiB of memory, two passes and
    // one lane. A change of those hashing settings has to be made here too.
    for (const u of users) expect(u.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
    const rows = await s.db.kysely.selectFrom('tokens').select('hash').execute()
    // The login above ensures that the table holds at least the row for this token, so the check
    // does not pass on an empty table.
    expect(rows.some((r) => r.hash === token)).toBe(false)
  })
})

describe('login throttling', () => {
  it('refuses an account and address after repeated failures, and not other addresses', async () => {
    const attacker = '10.0.0.9'
    // Five failures fill the limit for this account and address. The sixth attempt carries the
    // right password and still gets 429, so a correct guess does not open the lock.
    for (let i = 0; i < 5; i++) {
      await apiPost(s, 'Login/login', { user_name: '13800138001', password: 'bad' }, DEMO, attacker)
    }
    const locked = await apiPost(s, 'Login/login', { user_name: '13800138001', password: 'demo123' }, DEMO, attacker)
    expect(locked.status).toBe(429)
    expect(locked.body.error).toBe(-1)
    expect(locked.body.message).toMatch(/登录失败次数过多，请\d+分钟后再试/)
    // The same account logs in from another address at once. A later test also logs this account
    // in, so the lock must not spread to the whole account after five failures.
    const owner = await apiPost(s, 'Login/login', { user_name: '13800138001', password: 'demo123' }, DEMO, '10.0.0.10')
    expect(owner.body.user_id).toBeGreaterThan(0)
  })
})

describe('getUser', () => {
  it('answers the record to a valid token of that user', async () => {
    const { token, uid } = await login(s)
    const { status, body } = await apiGet(s, 'User/getUser', { user_id: uid, access_token: token })
    expect(status).toBe(200)
    // The comparison is exact: a field added to the answer fails here, which guards against
    // sending more of the customer's row than intended.
    expect(body).toEqual({
      Ename: '李晓梅', LinkTel: '13961601234', FullName: '张建国', LinkMan: '江阴市恒通五金贸易有限公司',
      LinkPhone: '13800138000', Integral: '1280', Businesslicense: 0,
    })
  })

  it('answers null contact fields as null', async () => {
    const { token, uid } = await login(s, '13800138001')
    const { body } = await apiGet(s, 'User/getUser', { user_id: uid, access_token: token })
    // toBeNull also fails on undefined, so the field must be present in the JSON with the value
    // null.
    expect(body.Ename).toBeNull()
    expect(body.LinkTel).toBeNull()
  })

  // The wrong token has the length of a real one but was never issued. In the last case the token
  // is valid, yet it belongs to user 1 and is sent with user 2, so a token counts only together
  // with its own user id.
  it.each([
    ['no token', (t: string, uid: string) => ({ user_id: uid })],
    ['a wrong token', (_t: string, uid: string) => ({ user_id: uid, access_token: 'x'.repeat(43) })],
    ['another user id', (t: string) => ({ user_id: '2', access_token: t })],
  ])('refuses %s', async (_c, params) => {
    const { token, uid } = await login(s)
    const { status, body } = await apiGet(s, 'User/getUser', params(token, uid))
    expect(status).toBe(401)
    expect(body).toEqual({ message: '请先登录' })
  })

  it('expires a token after the idle time', async () => {
    const { token, uid } = await login(s)
    // 31 days are 2,678,400,000 ms. The update has no condition and ages every token in the table,
    // which is harmless here because later tests log in again.
    const old = Date.now() - 31 * 86_400_000
    await s.db.kysely.updateTable('tokens').set({ last_used_at: old }).execute()
    const { status } = await apiGet(s, 'User/getUser', { user_id: uid, access_token: token })
    expect(status).toBe(401)
  })
})

describe('tenants and malformed requests', () => {
  it('refuses an enterprise_id that does not name the seller of the path', async () => {
    const res = await s.app.inject({ url: `/demo/mobile/api/System/getSysInfo?enterprise_id=${DEMO2.id}` })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ message: '商家标识不符' })
  })

  // This id is one below the demo seller's, which ends in 1. As JavaScript numbers both round to
  // 10^18, because doubles of that size lie 128 apart, so a numeric comparison would take them for
  // the same seller. Ids must stay text or BigInt throughout.
  it('keeps the 19-digit enterprise_id exact (a neighbouring number is refused)', async () => {
    const res = await s.app.inject({ url: '/demo/mobile/api/System/getSysInfo?enterprise_id=1000000000000000000' })
    expect(res.statusCode).toBe(403)
  })

  it('never lets a token of one seller act at another', async () => {
    const { token, uid } = await login(s)
    const { status } = await apiGet(s, 'User/getUser', { user_id: uid, access_token: token }, DEMO2)
    expect(status).toBe(401)
    const other = await login(s, '13900139000', DEMO2)
    expect(Number(other.uid)).toBeGreaterThan(0)
    // Accounts belong to a seller as well: the account that just logged in at the second seller is
    // refused at the first.
    const mine = await apiPost(s, 'Login/login', { user_name: '13900139000', password: 'demo123' }, DEMO)
    expect(mine.body.error).toBe(-1)
  })

  it('answers the settings of each seller', async () => {
    expect((await apiGet(s, 'System/getSysInfo', { access_token: '' })).body).toEqual({
      AllowBelowzero: 1, Web_Order_PayFerential: '0.01', IntegralRate: '1', Web_Order_IsUpFile: 1, PayTimeLimit: '24', yhkrate: '0.01',
    })
    expect((await apiGet(s, 'System/getSysInfo', {}, DEMO2)).body.AllowBelowzero).toBe(0)
  })

  // The encoded user id decodes to "1 or 1=1" and must be refused as not being a number. The last
  // two rows differ in the body: a login with none at all, and one whose JSON breaks off.
  it.each([
    ['unknown endpoint', 'GET', '/demo/mobile/api/Nope/nothing?enterprise_id=1000000000000000001', undefined, 404],
    ['unknown seller', 'GET', '/nobody/mobile/api/System/getSysInfo?enterprise_id=1000000000000000001', undefined, 404],
    ['missing enterprise_id', 'GET', '/demo/mobile/api/System/getSysInfo', undefined, 400],
    ['a user id that is not a number', 'GET', '/demo/mobile/api/User/getUser?enterprise_id=1000000000000000001&user_id=1%20or%201=1', undefined, 400],
    ['a login without a body', 'POST', '/demo/mobile/api/Login/login', undefined, 400],
    ['a broken JSON body', 'POST', '/demo/mobile/api/Login/login', '{"a":', 400],
  ])('answers %s with a JSON message', async (_c, method, url, payload, status) => {
    const res = await s.app.inject({
      method: method as 'GET' | 'POST', url, payload,
      headers: payload ? { 'content-type': 'application/json' } : undefined,
    })
    expect(res.statusCode).toBe(status)
    const body = res.json()
    expect(typeof body.message).toBe('string')
    // Error answers must not carry a stack trace or the name of a source file.
    expect(JSON.stringify(body)).not.toMatch(/at .*\.ts|stack/i)
  })
})
