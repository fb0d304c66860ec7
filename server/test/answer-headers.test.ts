// The headers of an answer by kind of address: the policy headers every answer carries, the
// open origin of what the hybrid shell reads, and the page's content policy.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appPolicy } from '../src/http/security-headers.js'
import { DEMO, query, startServer, type TestServer } from './harness.js'

let s: TestServer
let appDir: string
// The app's page is served from a temporary folder holding one minimal index.html, so the test
// needs no built app. The file is written before the server starts with that folder.
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-headers-'))
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>t</title>')
  s = await startServer({ appDir })
})
// The server is closed first, so the folder is not removed while it is still being served.
afterAll(async () => {
  await s.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

const json = 'application/json; charset=utf-8'
const always = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' }
const open = { 'access-control-allow-origin': '*' }
/**
 * The expected policy comes from the server's own appPolicy function, so a change to the policy
 * text does not have to be repeated here.
 */
const page = { 'content-security-policy': appPolicy(undefined), 'x-frame-options': 'DENY' }

describe('the headers of an answer', () => {
  // Each row lists the full set of headers. The lengths count bytes: {"status":0} is 12. The
  // refused action measures its body with Buffer.byteLength because Chinese characters take three
  // bytes each in UTF-8, so the string's length would be too small.
  it.each([
    ['an API action', `/demo/mobile/api/System/ping?${query({ access_token: '', user_id: '' })}`, 200,
      { 'content-type': json, ...always, ...open, 'content-length': '12' }],
    ['an API action of an unknown seller', `/nobody/mobile/api/System/ping?enterprise_id=${DEMO.id}`, 404,
      { 'content-type': json, ...always, ...open, 'content-length': '29' }],
    ['an API action refused for its fields', '/demo/mobile/api/System/ping?enterprise_id=1', 400,
      { 'content-type': json, ...always, ...open, 'content-length': String(Buffer.byteLength(JSON.stringify({ message: '参数错误：enterprise_id' }))) }],
    ['an unknown address', '/nowhere/x', 404,
      { 'content-type': json, ...always, 'content-length': '29' }],
    ['the website\'s page-number bar', `/demo/wap/inc_page.php?totalRows=1&totalPage=1&pagenum=1`, 200,
      { 'content-type': 'text/html; charset=utf-8', ...always, 'cache-control': 'no-store', ...page, ...open }],
  ])('%s', async (_name, url, status, headers) => {
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(status)
    const { date: _date, connection: _connection, 'content-length': length, ...rest } = res.headers
    const { 'content-length': expectedLength, ...expected } = headers as Record<string, string>
    // An exact comparison, so an unexpected extra header fails as well as a missing one. That is
    // why date and connection, which belong to the moment and the transport, are taken out above.
    expect(rest).toEqual(expected)
    // The length is compared only where the row states one; the page-number bar leaves it open.
    if (expectedLength !== undefined) expect(length).toBe(expectedLength)
  })

  it('gives the app\'s page its content policy and no open origin', async () => {
    const res = await s.app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({ ...always, ...page })
    // toMatchObject ignores headers it was not given, so the absence of the open origin has to be
    // checked by itself.
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})
