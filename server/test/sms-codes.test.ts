import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { apiGet, apiPost, DEMO, startServer, type TestServer } from './harness'
import { freshPhone, lastCode, outbox, registration } from './account-fixtures'

let s: TestServer
beforeAll(async () => {
  s = await startServer({ registrationsPerHour: 1000 })
})
afterAll(() => s.close())
afterEach(() => vi.useRealTimers())

// Only Date is faked: the server's own timers and sockets keep running.
const at = (ms: number) => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(ms)
}
const T0 = Date.parse('2026-03-20T08:00:00Z')
const MIN = 60_000

let nextAddress = 1
/** Each test asks from its own address, so the per-address limit of one never trips another. */
const address = () => `10.9.0.${nextAddress++}`

const ask = (phone: string, from: string) =>
  s.app.inject({ method: 'GET', url: `/demo/mobile/api/User/getVerifyCode?enterprise_id=${DEMO.id}&phone=${phone}`, remoteAddress: from })
    .then((r) => ({ status: r.statusCode, body: r.json() as { status: number; msg: string } }))
const reset = (phone: string, code: string, password = 'newpass1') =>
  apiPost(s, 'User/resetPwd', { phone, new_pwd: password, verify_code: code }).then((r) => r.body)

async function customer(): Promise<string> {
  const phone = freshPhone()
  await apiPost(s, 'User/regUser', registration(phone))
  return phone
}

// The code is sent after the answer: on a loaded machine that takes more than vi.waitFor's own second.
async function codeFor(phone: string): Promise<string> {
  await vi.waitFor(() => expect(lastCode(s, phone)).toBeDefined(), { timeout: 10_000 })
  return lastCode(s, phone)!
}

describe('verification codes', () => {
  it('sends six digits through the outbox and answers the same whether the number has an account', async () => {
    const phone = await customer()
    const stranger = freshPhone()
    const mine = await ask(phone, address())
    const theirs = await ask(stranger, address())
    expect(mine).toEqual({ status: 200, body: { status: 0, msg: '验证码已发送，请注意查收' } })
    expect(theirs).toEqual(mine)
    const code = await codeFor(phone)
    expect(code).toMatch(/^\d{6}$/)
    const line = outbox(s).find((l) => l[1] === phone)!
    expect(Number.isNaN(Date.parse(line[0]))).toBe(false)
    expect(line[2]).toContain('澄沃紧固件')
    await new Promise((r) => setTimeout(r, 50))
    expect(outbox(s).some((l) => l[1] === stranger)).toBe(false)
    // Stored only as a hash.
    const rows = await s.db.kysely.selectFrom('sms_codes').select('code_hash').where('phone', '=', phone).execute()
    expect(rows.every((r) => !r.code_hash.includes(code))).toBe(true)
  })

  it('resets the password with the code once, ends every session, and the new password logs in', async () => {
    const phone = await customer()
    const before = await apiPost(s, 'Login/login', { user_name: phone, password: 'secret1' })
    await ask(phone, address())
    const code = await codeFor(phone)
    expect(await reset(phone, code)).toEqual({ status: 0, msg: '密码重置成功' })
    expect((await apiGet(s, 'User/getUser', { user_id: before.body.user_id, access_token: before.body.access_token })).status).toBe(401)
    expect((await apiPost(s, 'Login/login', { user_name: phone, password: 'secret1' })).body.error).toBe(-1)
    expect((await apiPost(s, 'Login/login', { user_name: phone, password: 'newpass1' })).body.user_id).toBeGreaterThan(0)
    expect((await reset(phone, code, 'another1')).status).toBe(1)
  })

  it.each([
    ['no code', '', 'newpass1', '手机号、验证码填写不完整'],
    ['a short password', 'CODE', '12345', '密码不能少于6个位！'],
    ['a wrong code', 'WRONG', 'newpass1', '验证码错误或已失效，请重新获取'],
  ])('refuses %s', async (_c, code, password, msg) => {
    const phone = await customer()
    await ask(phone, address())
    const real = await codeFor(phone)
    const given = code === 'CODE' ? real : code === 'WRONG' ? String((Number(real) + 1) % 1_000_000).padStart(6, '0') : code
    expect(await reset(phone, given, password)).toEqual({ status: 1, msg })
  })

  it('kills the code after five wrong tries, even for the right one', async () => {
    const phone = await customer()
    await ask(phone, address())
    const code = await codeFor(phone)
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    for (let i = 0; i < 5; i++) expect((await reset(phone, wrong)).status).toBe(1)
    expect((await reset(phone, code)).status).toBe(1)
  })

  it('lets a code live ten minutes at most, and only the newest counts', async () => {
    const phone = await customer()
    at(T0)
    await ask(phone, address())
    const first = await codeFor(phone)
    at(T0 + 2 * MIN)
    await ask(phone, address())
    await vi.waitFor(() => expect(lastCode(s, phone)).not.toBe(first), { timeout: 10_000 })
    const second = lastCode(s, phone)!
    expect((await reset(phone, first)).status).toBe(1)
    at(T0 + 12 * MIN + 1)
    expect((await reset(phone, second)).status).toBe(1)
  })

  it('gives a phone one code a minute and five a day', async () => {
    const phone = await customer()
    const verdicts: number[] = []
    at(T0)
    verdicts.push((await ask(phone, address())).status)
    at(T0 + 59_000)
    const soon = await ask(phone, address())
    expect(soon.body).toEqual({ status: 1, msg: '获取验证码过于频繁，请1分钟后再试' })
    for (let i = 1; i <= 5; i++) {
      at(T0 + i * 2 * MIN)
      verdicts.push((await ask(phone, address())).status)
    }
    expect(verdicts).toEqual([200, 200, 200, 200, 200, 429])
    at(T0 + 24 * 60 * MIN + 1)
    expect((await ask(phone, address())).status).toBe(200)
  })

  it('holds one address to ten asks an hour over all numbers', async () => {
    const from = address()
    const statuses = []
    for (let i = 0; i < 11; i++) statuses.push((await ask(freshPhone(), from)).status)
    expect(statuses.slice(0, 10).every((st) => st === 200)).toBe(true)
    expect(statuses[10]).toBe(429)
  })

  it('asks in parallel for one phone send one code', async () => {
    const phone = await customer()
    const answers = await Promise.all([1, 2, 3, 4].map(() => ask(phone, address())))
    expect(answers.filter((a) => a.body.status === 0)).toHaveLength(1)
  })

  it('refuses a malformed number without counting it', async () => {
    expect((await ask('1380013800', address())).body).toEqual({ status: 1, msg: '手机号码不正确！' })
  })
})
