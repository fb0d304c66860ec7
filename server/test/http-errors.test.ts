// The one error handler and the request log, on a server built with routes that fail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer, type Server } from '../src/app.js'
import { readConfig } from '../src/config.js'
import { apiRoute } from '../src/http/tenant.js'
import { refuse } from '../src/http/errors.js'
import { redactUrl } from '../src/http/redact.js'
import { DEMO, query, throwawayDatabase } from './harness.js'

const SECRET = 'db password 5e3cr3t at /var/lib/shop'
/**
 * Log output shared by all tests here, one JSON text per entry. Tests that count lines empty it
 * first.
 */
const lines: string[] = []
let server: Server
let cleanup: () => Promise<void>

beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-errors-'))
  const database = await throwawayDatabase()
  const config = { ...readConfig({}), dataDir, databaseUrl: database?.url, appDir: undefined, logLevel: 'info' }
  // The log goes to memory at level info, since the tests below need the request lines as well as
  // the errors.
  server = await buildServer(config, { logStream: { write: (line: string) => { lines.push(line) } } })
  const deps = { db: server.db, config, sellerOf: async () => null }
  apiRoute(server.app, deps, 'GET', 'Test/crash', {}, async () => { throw new Error(SECRET) })
  apiRoute(server.app, deps, 'GET', 'Test/refuse', {}, async () => { throw refuse(409, '已经处理过了', { status: 2 }) })
  // 57P01 is PostgreSQL's code for a connection ended by an administrator. Throwing it by hand
  // lets the lost connection case run on SQLite too.
  apiRoute(server.app, deps, 'GET', 'Test/lost', {}, async () => {
    throw Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' })
  })
  apiRoute(server.app, deps, 'POST', 'Test/echo', {}, async (_ctx, p) => p)
  // Fastify takes no new routes once it is ready, so the test routes are added before this. No
  // port is opened, as requests go through inject.
  await server.app.ready()
  // Set here because it needs dataDir and database. The server closes first, so its connections
  // are gone before the database is dropped.
  cleanup = async () => {
    await server.app.close()
    await database?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
})
// The arrow function delays the lookup: cleanup has no value yet when this line runs.
afterAll(() => cleanup())

const get = (action: string, params: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url: `/demo/mobile/api/${action}?${query(params)}` })
/**
 * Parses every captured line, so a line that is not JSON fails the calling test.
 */
const logged = () => lines.map((l) => JSON.parse(l) as Record<string, any>)

describe('the error handler', () => {
  it('answers a failure inside a route with 500 and a plain message, and logs what failed', async () => {
    const res = await get('Test/crash')
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ message: '服务器繁忙，请稍后再试' })
    expect(res.body).not.toContain('5e3cr3t')
    // The client gets only the plain message, while the log must keep the real one. Level 50 is
    // error in pino, Fastify's logger.
    const entry = logged().find((l) => l.msg === 'request failed')
    expect(entry).toMatchObject({ level: 50, err: { message: SECRET } })
    expect(entry?.err.stack).toContain('http-errors.test')
  })

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set server. The oversized form carries 1,100,000 characters, a little
  // over 1 MiB (1,048,576 bytes).
  it.each([
    ['a refusal', () => get('Test/refuse'), 409, { status: 2, message: '已经处理过了' }],
    ['a database connection lost', () => get('Test/lost'), 503, { message: '服务器繁忙，请稍后再试' }],
    ['a body over the size limit', () => server.app.inject({
      method: 'POST', url: '/demo/mobile/api/Test/echo', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `enterprise_id=${DEMO.id}&comment=${'x'.repeat(1_100_000)}`,
    }), 413, { message: '内容过大' }],
    ['an unknown seller, before any route runs', () => server.app.inject({ url: `/nobody/mobile/api/Test/crash?enterprise_id=${DEMO.id}` }), 404, { message: '商家不存在' }],
  ])('answers %s as JSON with its own status', async (_name, send, status, body) => {
    const res = await send()
    expect(res.statusCode).toBe(status)
    // Only the start is matched, which leaves room for a charset after the type.
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual(body)
  })
})

describe('the request log', () => {
  it('writes one line per request, an unknown address by its path without parameters', async () => {
    // Empties the array in place, so the log stream goes on writing to the same one.
    lines.length = 0
    await server.app.inject({ method: 'GET', url: '/nowhere/x?access_token=Secret99' })
    // Comparing with a list of one entry also proves that no second line was written.
    expect(logged()).toEqual([expect.objectContaining({ msg: 'request', method: 'GET', route: '/nowhere/x', status: 404 })])
    expect(lines.join('')).not.toContain('Secret99')
  })

  it.each([
    ['access_token', 'User/getUser', { user_id: '1', access_token: 'Tok3nSecretValue' }, 'Tok3nSecretValue'],
    ['password', 'Login/login', { user_name: '13800138000', password: 'Pa55wordInUrl' }, 'Pa55wordInUrl'],
    ['code', 'User/resetPwd', { tel: '13800138000', code: '864213' }, '864213'],
  ])('never carries the %s of an address', async (name, action, params, secret) => {
    lines.length = 0
    await get(action, params)
    // Other lines may be logged besides the request line, so only the latter is counted. The
    // secret is still searched for in all of them.
    const requests = logged().filter((l) => l.msg === 'request')
    // A route that exists is named by its pattern; an address without one (GET of a form action) by its path.
    expect(requests).toEqual([expect.objectContaining({ method: 'GET', route: expect.stringMatching(new RegExp(`^/(:segment|demo)/mobile/api/${action}$`)), status: expect.any(Number) })])
    expect(lines.join('')).not.toContain(secret)
    expect(lines.join('')).not.toContain(name === 'code' ? 'code=' : `${name}=`)
  })

  // Parameter names must be decoded before they are compared: %5F and %5f are both an underscore,
  // %61 is a and %6F is o, so c%6Fde means code. %zz is no valid escape and makes
  // decodeURIComponent throw, yet the secret after it must still stay out of the log.
  it.each([
    ['a percent-encoded name', 'access%5Ftoken=Tok3nSecretValue&user_id=1', 'Tok3nSecretValue'],
    ['an encoded letter in the name', '%61ccess_token=Tok3nSecretValue&user_id=1', 'Tok3nSecretValue'],
    ['a new password', 'new%5fpwd=N3wPa55word&tel=13800138000', 'N3wPa55word'],
    ['an SMS code', 'verify_code=864213&tel=13800138000', '864213'],
    ['an encoded code next to a stray percent', 'x=%zz&c%6Fde=864213', '864213'],
  ])('never carries the value of %s that the server reads as a secret', async (_name, search, secret) => {
    lines.length = 0
    await server.app.inject({ method: 'GET', url: `/demo/mobile/api/User/getUser?enterprise_id=${DEMO.id}&${search}` })
    // The route is logged as its pattern, with :segment in place of demo and no query at all.
    expect(logged().filter((l) => l.msg === 'request').map((l) => l.route)).toEqual(['/:segment/mobile/api/User/getUser'])
    expect(lines.join('')).not.toContain(secret)
  })

  // Tests redactUrl directly. Only the values of secret parameters are replaced; %E8%9E%BA stays
  // encoded, and the order and the fragment are kept.
  it('keeps the other parameters of an address as they were', () => {
    expect(redactUrl('/a/b?user_id=7&access_token=x&search=%E8%9E%BA&password=y#frag'))
      .toBe('/a/b?user_id=7&access_token=[redacted]&search=%E8%9E%BA&password=[redacted]#frag')
    expect(redactUrl('/a/b')).toBe('/a/b')
  })

  it('never carries a password posted in a form', async () => {
    lines.length = 0
    await server.app.inject({
      method: 'POST', url: '/demo/mobile/api/Login/login', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: query({ user_name: '13800138000', password: 'FormPa55word' }),
    })
    // Without this check the next one would also pass on an empty log.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('')).not.toContain('FormPa55word')
  })
})
