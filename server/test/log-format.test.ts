// The development log on a real server: the same records as production, one readable line each.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer, type Server } from '../src/app.js'
import { readConfig } from '../src/config.js'
import { apiRoute } from '../src/http/tenant.js'
import { readableLine } from '../src/log-format.js'
import { DEMO, query, throwawayDatabase } from './harness.js'

/**
 * Source text for a time of day such as 09:05:07.042. String.raw keeps the backslashes, so it can
 * be pasted into larger patterns; only its shape is checked because the real clock differs on each
 * run.
 */
const CLOCK = String.raw`\d\d:\d\d:\d\d\.\d{3}`
/**
 * Filled by the log stream below, one element per write. The stream keeps pushing to this same
 * array, so tests empty it in place before they send a request.
 */
const lines: string[] = []
let server: Server
let cleanup: () => Promise<void>

beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-logfmt-'))
  const database = await throwawayDatabase()
  const config = { ...readConfig({ LOG_FORMAT: 'text' }), dataDir, databaseUrl: database?.url, appDir: undefined }
  server = await buildServer(config, { logStream: { write: (text: string) => { lines.push(text) } } })
  // A route that fails on purpose, to give the failure test a known message. It must be added
  // before ready(), since Fastify takes no routes after that.
  apiRoute(server.app, { db: server.db, config, sellerOf: async () => null }, 'GET', 'Test/crash', {}, async () => {
    throw new Error('disk full')
  })
  await server.app.ready()
  // The server closes first, so nothing still uses the database or the data directory when they
  // are removed.
  cleanup = async () => {
    await server.app.close()
    await database?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
})
afterAll(() => cleanup())

describe('the readable log of a server', () => {
  it('writes a request as one line: time, level, method, route, status, time taken, seller', async () => {
    lines.length = 0
    await server.app.inject({ url: `/demo/mobile/api/User/getUser?${query({ enterprise_id: DEMO.id, user_id: '1', access_token: 'Tok3nSecretValue' })}` })
    expect(lines).toHaveLength(1)
    // The line shows the route's pattern, with :segment in place of demo, not the requested
    // address, which is why the token in the query cannot appear. INFO is padded to five
    // characters.
    expect(lines[0]).toMatch(new RegExp(`^${CLOCK} INFO  GET /:segment/mobile/api/User/getUser \\d{3} \\d+(\\.\\d)? ms demo\\n$`))
    expect(lines[0]).not.toContain('Tok3nSecretValue')
  })

  it('names an unknown address by its path, without the seller it lacks or its parameters', async () => {
    lines.length = 0
    await server.app.inject({ url: '/nowhere/x?password=Pa55wordInUrl' })
    // The newline directly after "ms" proves that no seller was written.
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^${CLOCK} INFO  GET /nowhere/x 404 [\\d.]+ ms\\n$`))])
  })

  it('never carries a password posted in a form', async () => {
    lines.length = 0
    await server.app.inject({
      method: 'POST', url: '/demo/mobile/api/Login/login', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: query({ enterprise_id: DEMO.id, user_name: '13800138000', password: 'FormPa55word' }),
    })
    // Without this check the next one would also pass on an empty log.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('')).not.toContain('FormPa55word')
  })

  it('writes a failure with its message on the line and its stack indented below', async () => {
    lines.length = 0
    await server.app.inject({ url: `/demo/mobile/api/Test/crash?enterprise_id=${DEMO.id}` })
    // Message and stack arrive as one write, so a single element holds several lines.
    const failure = lines.find((l) => l.includes('request failed'))!
    const [head, ...stack] = failure.trimEnd().split('\n')
    expect(head).toMatch(new RegExp(`^${CLOCK} ERROR request failed reqId=\\S+ .*err\\.message="disk full"$`))
    expect(stack[0]).toBe('    Error: disk full')
    expect(stack.some((l) => /^ {4}at .*log-format\.test/.test(l))).toBe(true)
    // The request's own line comes after the failure's.
    expect(lines.at(-1)).toMatch(/ GET \/:segment\/mobile\/api\/Test\/crash 500 /)
  })
})

describe('a record as a line', () => {
  // Months count from zero, so 2 is March. The date is built in local time, so the expected
  // 09:05:07.042 holds in any time zone.
  const at = new Date(2026, 2, 1, 9, 5, 7, 42).getTime()
  it.each([
    ['a request without a seller', { level: 30, time: at, msg: 'request', method: 'POST', route: '/plugin/x', status: 413, ms: 0.4 }, '09:05:07.042 INFO  POST /plugin/x 413 0.4 ms'],
    ['a warning with nested fields', { level: 40, time: at, pid: 7, hostname: 'h', msg: 'database unavailable', err: { message: 'gone', code: '57P01' } }, '09:05:07.042 WARN  database unavailable err.message=gone err.code=57P01'],
    ['values with spaces, quotes and lists', { level: 50, time: at, msg: 'x', a: 'two words', b: 'say "hi"', c: [1, 2], d: null }, '09:05:07.042 ERROR x a="two words" b="say \\"hi\\"" c=[1,2] d=null'],
    ['an unknown level', { level: 35, time: at, msg: 'odd' }, '09:05:07.042 35    odd'],
  ])('%s', (_name, record, line) => {
    expect(readableLine(JSON.stringify(record))).toBe(line)
  })

  // The second text is valid JSON but not an object, so parsing alone does not make something a
  // record.
  it('passes text that is not a record unchanged', () => {
    expect(readableLine('not json {')).toBe('not json {')
    expect(readableLine('"a string"')).toBe('"a string"')
  })
})

// An explicit json or text wins over NODE_ENV; without one, only the development case here gives
// text.
describe('the log format setting', () => {
  it.each([
    [{}, 'json'],
    [{ NODE_ENV: 'production' }, 'json'],
    [{ NODE_ENV: 'development' }, 'text'],
    [{ NODE_ENV: 'development', LOG_FORMAT: 'json' }, 'json'],
    [{ NODE_ENV: 'production', LOG_FORMAT: 'text' }, 'text'],
    [{ LOG_FORMAT: 'pretty' }, 'json'],
  ])('%o gives %s', (env, format) => {
    expect(readConfig(env).logFormat).toBe(format)
  })
})
