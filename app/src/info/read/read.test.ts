// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { login, startServer, type TestServer } from '../../../../server/test/harness'
import { setDeployment } from '../../core/settings'
import { clearSession, setItem } from '../../core/session'
import { createPageContext } from '../../core/shell/context'
import { recordWire, type Wire } from '../../../test/wire'
import { readPage } from './read'
import { noticeBody, noticeTitle } from './markup'

let s: TestServer
let wire: Wire
/**
 * Kept as text, as page parameters are; the database query turns it back into a number.
 */
let id: string
beforeAll(async () => {
  s = await startServer()
  wire = recordWire()
  // The tests' own notice, starting at 0 views so that the reports can be counted. Its title and
  // body hold only markup that the sanitiser lets through, so the page must show them unchanged.
  const [row] = await s.db.kysely.insertInto('notices').values({
    seller_id: '1000000000000000001', title: '<b>新品</b>到货', body: '<p>第一段</p><p><img src="/demo/files/wide.jpg" width="2000"></p>',
    created_at: '2026-03-20 09:00', views: 0, sort: 0,
  }).returning('id').execute()
  id = String(row.id)
})
afterAll(async () => {
  wire.restore()
  await s.close()
})
beforeEach(async () => {
  await wire.reset()
  setDeployment({ apiurl: `${s.origin}/demo/mobile/api`, enterprise_id: '1000000000000000001' })
  clearSession()
  wire.requests.splice(0)
})

/**
 * The view is reported only after the notice has arrived, so the wait has to cover a second
 * request that follows from the first.
 */
async function init(page: ReturnType<typeof readPage>) {
  page.initFun()
  await wire.settled()
}

describe('reading a notice', () => {
  it('a guest reads it and reports no view', async () => {
    const page = readPage(createPageContext('read', 'read', { id }))
    await init(page)
    expect(page.state.notice).toEqual({ title: '<b>新品</b>到货', date: '2026-03-20 09:00', body: '<p>第一段</p><p><img src="/demo/files/wide.jpg" width="2000"></p>' })
    // The page passes the last three as pairs, in this order; enterprise_id is not among them and
    // is put in front by the api layer.
    expect(wire.of('/Advertise/getOneNotice')[0].query.map(([k]) => k)).toEqual(['enterprise_id', 'access_token', 'user_id', 'dlyorder'])
    // With the session cleared there is no uid above 0, and the page stops before reporting.
    expect(wire.of('/Advertise/viewNotice')).toHaveLength(0)
  })

  it('a customer reports one view per initialisation, the parameters in their order', async () => {
    const { token, uid } = await login(s)
    setItem('uid', uid)
    setItem('token', token)
    const page = readPage(createPageContext('read', 'read', { id }))
    await init(page)
    expect(wire.of('/Advertise/viewNotice')).toHaveLength(1)
    // The same page object again: the report is tied to each initialisation, not to the page's
    // first one.
    await init(page)
    const views = wire.of('/Advertise/viewNotice')
    expect(views.map((r) => r.query)).toEqual(Array(2).fill([['enterprise_id', '1000000000000000001'], ['dlyorder', id], ['user_id', uid], ['access_token', token]]))
    const row = await s.db.kysely.selectFrom('notices').select('views').where('id', '=', Number(id)).executeTakeFirstOrThrow()
    // Two initialisations make 2. The guest's reading must have added nothing for this to hold
    // when the whole file runs.
    expect(row.views).toBe(2)
  })

  it('an unknown notice shows nothing and reports nothing', async () => {
    // With a uid above 0 the guest check would let a report through, so the silence here comes
    // from the answer without a title.
    setItem('uid', '1')
    const page = readPage(createPageContext('read', 'read', { id: '999999' }))
    await init(page)
    expect(page.state.notice).toBeNull()
    expect(wire.of('/Advertise/viewNotice')).toHaveLength(0)
  })
})

describe('notice markup', () => {
  // Each row holds a label, the markup and the exact result. A picture's src survives if it starts
  // with http:, https:, / or ./, or has no colon at all; "javascript:window.x=1" and the data
  // address meet none of these, so the img stays without its src. A script goes together with its
  // content, not just its tags.
  it.each([
    ['a script', '<p>a</p><script>window.x=1</script>', '<p>a</p>'],
    ['an event handler', '<img src="/p.jpg" onerror="window.x=1">', '<img src="/p.jpg">'],
    ['a javascript link', '<a href="javascript:window.x=1">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['a javascript picture', '<img src="javascript:window.x=1">', '<img>'],
    ['a data picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['an inline style', '<p style="position:fixed;inset:0">a</p>', '<p>a</p>'],
    ['a frame, a form and an input', '<iframe src="/x"></iframe><form><input name="a"></form>', ''],
    ['an svg with a handler', '<svg><g onload="window.x=1"></g></svg>', ''],
  ])('drops %s from a body', (_c, html, clean) => {
    expect(noticeBody(html)).toBe(clean)
  })

  it('keeps paragraphs, emphasis, lists, breaks, web links and pictures', () => {
    // The link is the only part that changes: it gains target and rel after its href.
    const html = '<p><b>粗</b><em>斜</em><br></p><ul><li>一</li></ul><a href="https://example.cn/a">链接</a><img src="https://example.cn/p.jpg" alt="图">'
    expect(noticeBody(html)).toBe('<p><b>粗</b><em>斜</em><br></p><ul><li>一</li></ul><a href="https://example.cn/a" target="_blank" rel="noopener noreferrer">链接</a><img src="https://example.cn/p.jpg" alt="图">')
  })

  it('lets a title keep inline emphasis only', () => {
    // The p tag is not allowed in a title, but its text is kept, so 通知 stays without a paragraph
    // around it. The img has no text and vanishes whole.
    expect(noticeTitle('<b>重要</b><p>通知</p><img src=x onerror=alert(1)>')).toBe('<b>重要</b>通知')
  })
})
