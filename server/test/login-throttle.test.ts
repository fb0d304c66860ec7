// Login limits: per account and address, per address, and account-wide; the client's
// address as the trusted proxies report it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { proxies } from '../src/config.js'
import { apiPath, apiPost, DEMO, query, startServer, type TestServer } from './harness.js'

let s: TestServer
let proxied: TestServer
beforeAll(async () => {
  s = await startServer()
  proxied = await startServer({ trustProxy: 1 })
})
afterAll(async () => {
  await s.close()
  await proxied.close()
})

const OWNER = '13800138001'
let nextAddress = 1
const fresh = () => `10.1.${Math.floor(nextAddress / 250)}.${nextAddress++ % 250}`
const attempt = (password: string, address: string, account = OWNER, server = s) =>
  apiPost(server, 'Login/login', { user_name: account, password }, DEMO, address)

/** A login through a proxy at `proxy` that passes on the X-Forwarded-For the client sent. */
async function viaProxy(server: TestServer, proxy: string, forwardedFor: string, password: string, account = '13800138000') {
  const res = await server.app.inject({
    method: 'POST', url: apiPath('Login/login'), remoteAddress: proxy,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
    payload: query({ user_name: account, password }),
  })
  return { status: res.statusCode, body: res.json() as any }
}

describe('a guesser spread over many addresses', () => {
  it('slows the addresses that tried the account, never the owner at an address that did not', async () => {
    const tried: string[] = []
    for (let a = 0; a < 25; a++) {
      const address = fresh()
      tried.push(address)
      for (let i = 0; i < 2; i++) expect((await attempt('guess', address)).body.message).toBe('账号或密码错误')
    }
    // 50 attempts: the account-wide limit holds for those 25 addresses, the right password included.
    const slowed = await attempt('demo123', tried[3])
    expect(slowed.status).toBe(429)
    expect(slowed.body.message).toMatch(/^登录失败次数过多，请\d+分钟后再试$/)
    // A new address gets its password checked: a wrong one is refused as wrong, the right one logs in.
    expect((await attempt('guess', fresh())).body.message).toBe('账号或密码错误')
    expect((await attempt('demo123', fresh())).body.user_id).toBeGreaterThan(0)
  })

  it('lets the owner\'s success take back what the owner\'s address counted', async () => {
    const account = '13800138000'
    const home = fresh()
    for (let i = 0; i < 4; i++) await attempt('typo', home, account)
    expect((await attempt('demo123', home, account)).body.user_id).toBeGreaterThan(0)
    // Again four typos and a success: had the first four stayed counted, the fifth failure would lock.
    for (let i = 0; i < 4; i++) expect((await attempt('typo', home, account)).status).toBe(200)
    expect((await attempt('demo123', home, account)).body.user_id).toBeGreaterThan(0)
    const rows = await s.db.kysely.selectFrom('rate_counters').selectAll().where('key', 'like', `login:acct:${DEMO.id}:${account}`).execute()
    expect(rows.map((r) => Number(r.hits))).toEqual([0])
  })

  it('counts parallel guesses from one address before any password is checked', async () => {
    const address = fresh()
    const answers = await Promise.all(Array.from({ length: 12 }, () => attempt('guess', address, '13900000001')))
    expect(answers.filter((a) => a.status === 429)).toHaveLength(7)
  })
})

describe('the client\'s address behind a proxy', () => {
  it.each([
    ['', false], ['0', false], ['1', 1], ['2', 2], ['10.0.0.1', ['10.0.0.1']], ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
  ])('TRUST_PROXY=%j trusts %j', (value, trusted) => {
    expect(proxies(value)).toEqual(trusted)
  })

  it('is the right-most hop the proxy saw, whatever the client wrote to the left of it', async () => {
    for (let i = 0; i < 5; i++) {
      const r = await viaProxy(proxied, '127.0.0.1', `198.51.100.${i}, 203.0.113.7`, 'wrong')
      expect(r.body.message).toBe('账号或密码错误')
    }
    const locked = await viaProxy(proxied, '127.0.0.1', '198.51.100.99, 203.0.113.7', 'demo123')
    expect(locked.status).toBe(429)
    // The same client forging "127.0.0.1" on the left is still 203.0.113.7.
    expect((await viaProxy(proxied, '127.0.0.1', '127.0.0.1, 203.0.113.7', 'demo123')).status).toBe(429)
    expect((await viaProxy(proxied, '127.0.0.1', '203.0.113.8', 'demo123')).body.user_id).toBeGreaterThan(0)
  })

  it('trusts only the proxies named by address', async () => {
    const named = await startServer({ trustProxy: ['10.9.0.1'] })
    try {
      const rows = async () => (await named.db.kysely.selectFrom('rate_counters').select('key').where('key', 'like', 'login:ip:%').execute()).map((r) => r.key).sort()
      await viaProxy(named, '10.9.0.1', '192.0.2.1, 203.0.113.20', 'wrong')
      await viaProxy(named, '10.9.0.2', '203.0.113.21', 'wrong')
      expect(await rows()).toEqual(['login:ip:10.9.0.2', 'login:ip:203.0.113.20'])
    } finally {
      await named.close()
    }
  })
})
