/*
 * Checks the HTML fragment that draws the page-number bar, together with its refusals. Each test
 * sends a query through bar, and links reduces the returned HTML to "text:page" strings, so one
 * comparison covers the wording, target and order of the links. Good queries answer with HTML,
 * while bad parameters and unknown sellers answer with JSON.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './harness'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

/**
 * The query goes into the address unaltered, so a case can repeat a parameter, leave one out or
 * send escaped characters.
 */
async function bar(query: string, segment = 'demo') {
  const res = await s.app.inject({ method: 'GET', url: `/${segment}/wap/inc_page.php?${query}` })
  return { status: res.statusCode, headers: res.headers, text: res.body }
}

/** Page numbers of the links, in order, with each link's text. */
const links = (html: string) =>
  [...html.matchAll(/<a [^>]*data-page="(\d+)"[^>]*>([^<]*)<\/a>/g)].map((m) => `${m[2]}:${m[1]}`)

describe('page-number bar', () => {
  it('serves a fragment whose first, previous, numbered, next and last links carry data-page', async () => {
    const res = await bar('totalRows=95&totalPage=5&pagenum=3')
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(links(res.text)).toEqual(['首页:1', '上一页:2', '1:1', '2:2', '3:3', '4:4', '5:5', '下一页:4', '末页:5'])
    // The current page is a link like the others, marked only by its class.
    expect(res.text).toMatch(/<a [^>]*pb-current[^>]*data-page="3"[^>]*>3<\/a>/)
    expect(res.text).toContain('共95条 共5页')
    expect(res.text).toMatch(/<input [^>]*name="pnum"/)
    expect(res.text).toContain('跳转')
    expect(res.text).not.toMatch(/onclick|javascript:|<script/i)
  })

  // At most five numbers are shown, centred on the current page and shifted at the ends: page 50
  // of 100 gives 48 to 52, page 99 gives 96 to 100. A page past the end is shown as the last, so 9
  // of 5 gives the same links as 5 of 5.
  it.each([
    ['the first page', 'totalRows=95&totalPage=5&pagenum=1', ['1:1', '2:2', '3:3', '4:4', '5:5', '下一页:2', '末页:5'], ['首页', '上一页']],
    ['the last page', 'totalRows=95&totalPage=5&pagenum=5', ['首页:1', '上一页:4', '1:1', '2:2', '3:3', '4:4', '5:5'], ['下一页', '末页']],
    ['a single page', 'totalRows=7&totalPage=1&pagenum=1', ['1:1'], ['首页', '上一页', '下一页', '末页']],
    ['the middle of many pages', 'totalRows=2000&totalPage=100&pagenum=50', ['首页:1', '上一页:49', '48:48', '49:49', '50:50', '51:51', '52:52', '下一页:51', '末页:100'], []],
    ['near the end of many pages', 'totalRows=2000&totalPage=100&pagenum=99', ['首页:1', '上一页:98', '96:96', '97:97', '98:98', '99:99', '100:100', '下一页:100', '末页:100'], []],
    ['a page beyond the last, shown as the last', 'totalRows=95&totalPage=5&pagenum=9', ['首页:1', '上一页:4', '1:1', '2:2', '3:3', '4:4', '5:5'], ['下一页', '末页']],
  ])('on %s links only where a page exists', async (_name, query, expected, dead) => {
    const res = await bar(query)
    expect(links(res.text)).toEqual(expected)
    // links sees only anchors, so the dead labels are looked for separately as disabled spans.
    for (const text of dead) expect(res.text).toContain(`pb-disabled">${text}</span>`)
  })

  it('shows only the count when there is nothing to page', async () => {
    const res = await bar('totalRows=0&totalPage=0&pagenum=1')
    expect(res.status).toBe(200)
    expect(links(res.text)).toEqual([])
    expect(res.text).toContain('共0条 共0页')
    // The jump field goes too when there are no pages.
    expect(res.text).not.toContain('pnum')
  })

  // Unlike a page number that is too high, one below 1 is refused and not moved into range. A
  // repeated pagenum is refused as well, with neither value picked.
  it.each([
    ['totalRows=95&totalPage=5', 'pagenum'],
    ['totalRows=95&totalPage=5&pagenum=0', 'pagenum'],
    ['totalRows=95&totalPage=5&pagenum=-1', 'pagenum'],
    ['totalRows=95&totalPage=5&pagenum=2.5', 'pagenum'],
    ['totalRows=95&totalPage=5&pagenum=1&pagenum=2', 'pagenum'],
    ['totalRows=abc&totalPage=5&pagenum=1', 'totalRows'],
    ['totalRows=95&totalPage=%3Cscript%3E&pagenum=1', 'totalPage'],
    ['totalRows=95&totalPage=10000000000&pagenum=1', 'totalPage'],
  ])('refuses %s as JSON naming %s', async (query, field) => {
    const res = await bar(query)
    expect(res.status).toBe(400)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // The whole body is compared, so the answer names the field and does not echo the rejected
    // value.
    expect(JSON.parse(res.text)).toEqual({ message: `参数错误：${field}` })
  })

  it('refuses an unknown seller', async () => {
    // The query is a valid one, which leaves the seller as the only reason to refuse.
    const res = await bar('totalRows=95&totalPage=5&pagenum=1', 'nosuchseller')
    expect(res.status).toBe(404)
    expect(JSON.parse(res.text)).toEqual({ message: '商家不存在' })
  })
})
