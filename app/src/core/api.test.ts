/*
 * Checks how parameters become requests and how answers reach the caller. A local HTTP server
 * echoes the method, path, query, body and content type it received, and the ending of the path
 * selects its special answers. The cases for mergeUrl and formBody compare the built text directly
 * and send nothing. The deployment is set again before each case, so one that points it at a dead
 * address leaves the next unaffected.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api, formBody, mergeUrl } from './api'
import { setDeployment } from './settings'
import { dialogState } from './dialogs'

// A bare HTTP peer that echoes what it received, so the request builder is seen on the wire.
let server: http.Server
/**
 * Filled in by beforeAll, so it can be read only inside hooks and cases, not while the module
 * loads.
 */
let base = ''
beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      // req.url holds just the path and query; the host is a filler that the URL parser needs as a
      // base.
      const url = new URL(req.url ?? '/', 'http://x')
      if (url.pathname.endsWith('/notjson')) return res.end('<html>oops</html>')
      if (url.pathname.endsWith('/slow')) return setTimeout(() => res.end('{}'), 5000)
      res.statusCode = url.pathname.endsWith('/refused') ? 401 : 200
      res.setHeader('content-type', 'application/json')
      res.end(JSON.stringify({ method: req.method, path: url.pathname, search: url.search, query: [...url.searchParams], body, type: req.headers['content-type'] ?? '' }))
    })
  })
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => server.close())
beforeEach(() => {
  setDeployment({ apiurl: `${base}/demo/mobile/api`, enterprise_id: '1000000000000000001', websiteurl: `${base}/demo` })
  dialogState.alerts.splice(0)
})

/**
 * Holds the characters that would break a raw query: & and = part the pairs, # ends the query, +
 * reads as a space and % starts an escape. The space and the Chinese text need encoding as well.
 */
const tricky = 'a&b=c#d+e%f g 不锈钢'

describe('mergeUrl', () => {
  it('appends the tenant, then each parameter in order, percent-encoded as UTF-8', () => {
    // The null user_id is sent as an empty value and not left out.
    expect(mergeUrl('/Goods/goodsList', [['kwt', tricky], ['pagenum', 2], ['user_id', null]])).toBe(
      `${base}/demo/mobile/api/Goods/goodsList?enterprise_id=1000000000000000001` +
        '&kwt=a%26b%3Dc%23d%2Be%25f%20g%20%E4%B8%8D%E9%94%88%E9%92%A2&pagenum=2&user_id=',
    )
  })

  it('adds nothing after the tenant when there are no parameters', () => {
    expect(mergeUrl('/System/getProvince')).toBe(`${base}/demo/mobile/api/System/getProvince?enterprise_id=1000000000000000001`)
  })

  it('writes numbers in their shortest decimal form and texts unchanged', () => {
    expect(mergeUrl('/x', { a: 2.5, b: '12.30', c: 3 })).toMatch(/&a=2\.5&b=12\.30&c=3$/)
  })

  // JavaScript's own number text switches to an exponent below 1e-6 and from 1e21 up, as in "1e-7"
  // and "1e+21", so the first four rows lie where plain String(n) would fail.
  it.each([
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes the number %s without an exponent, in the URL and in a form body', (n, plain) => {
    // The decimal point is escaped so that it matches only a point; replacing the first one is
    // enough, as a number has no more.
    expect(mergeUrl('/x', { n })).toMatch(new RegExp(`&n=${plain.replace('.', '\\.')}$`))
    expect(formBody({ n })).toBe(`enterprise_id=1000000000000000001&n=${plain}`)
  })
})

describe('requests on the wire', () => {
  it('GET delivers every tricky value unchanged', async () => {
    const got = await api.get<any>('/Echo/get', { kwt: tricky, n: 7 })
    expect(got.method).toBe('GET')
    expect(got.query).toEqual([['enterprise_id', '1000000000000000001'], ['kwt', tricky], ['n', '7']])
  })

  it('POST has no query and puts enterprise_id first in the form body', async () => {
    const got = await api.post<any>('/Echo/post', [['user_name', tricky], ['password', 'p&=']])
    expect(got.search).toBe('')
    expect(got.type).toContain('application/x-www-form-urlencoded')
    // Decoding the body gives back the original texts, and the spread pairs keep their order, so
    // enterprise_id is seen to come first.
    expect([...new URLSearchParams(got.body)]).toEqual([
      ['enterprise_id', '1000000000000000001'], ['user_name', tricky], ['password', 'p&='],
    ])
    expect(formBody({ a: '1' }).startsWith('enterprise_id=1000000000000000001&')).toBe(true)
  })

  it('hands a JSON answer to the continuation whatever the HTTP status', async () => {
    // The server answers this path with status 401 and the usual JSON echo; the promise still
    // resolves with that body.
    const got = await api.get<any>('/Echo/refused')
    expect(got.path).toBe('/demo/mobile/api/Echo/refused')
  })

  it('runs no continuation for an answer that is not JSON, but the failure continuation', async () => {
    let settled = false
    const failed = new Promise<string>((resolve) => {
      api.get('/Echo/notjson', {}, { onFail: (e) => resolve(e.message) }).then(() => (settled = true))
    })
    expect(await failed).toContain('无法识别')
    expect(settled).toBe(false)
    // A caller that passes its own onFail gets the error there, and no alert is raised besides.
    expect(dialogState.alerts).toHaveLength(0)
  })

  it('the limited GET alerts the error text on failure', async () => {
    // Nothing is expected to listen on port 1, so the connection fails quickly.
    setDeployment({ apiurl: 'http://127.0.0.1:1/none' })
    await new Promise<void>((resolve) => api.getLimited('/Advertise/imgList', {}, () => resolve()))
    expect(dialogState.alerts.map((a) => a.cont)).toEqual(['网络连接失败'])
  })

  it('the upload posts imgFile to the website and alerts "异常：" with the error as JSON on failure', async () => {
    const got = await api.upload<any>(new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg')
    // The path lacks /mobile/api: uploads are built on websiteurl, unlike the other requests,
    // which use apiurl.
    expect(got.path).toBe('/demo/plugin/kinder/php/upload_json.php')
    expect(got.type).toContain('multipart/form-data')
    expect(got.body).toContain('name="imgFile"; filename="a.jpg"')
    setDeployment({ websiteurl: 'http://127.0.0.1:1' })
    await new Promise<void>((resolve) => api.upload(new Blob(['x']), 'a.jpg', () => resolve()))
    // The error is shown as an object with a `message` field, where the limited GET shows the bare
    // text.
    expect(dialogState.alerts[0].cont).toBe('异常：{"message":"网络连接失败"}')
  })
})
