/*
 * These cases call the notice, document and certificate endpoints of one test server that they
 * share and compare the answers with its database. One notice for each of two sellers is inserted
 * first, and the module variables carry their ids into the cases. Document and certificate cases
 * rely on the data the started server already holds. Each case logs in for itself when it needs a
 * token. The view count is compared exactly, so another accepted report on the first notice would
 * break it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiGet, DEMO, DEMO2, login, startServer, type TestServer } from './harness'

let s: TestServer
let noticeId: number
let otherSellersNotice: number
beforeAll(async () => {
  s = await startServer()
  const [mine] = await s.db.kysely.insertInto('notices')
    .values({ seller_id: DEMO.id, title: '<b>停电</b>通知', body: '<p>周六停电</p>', created_at: '2026-03-20 09:00', views: 0, sort: 0 })
    .returning('id').execute()
  noticeId = Number(mine.id)
  const [theirs] = await s.db.kysely.insertInto('notices')
    .values({ seller_id: DEMO2.id, title: '另一家', body: '', created_at: '', views: 0, sort: 0 })
    .returning('id').execute()
  otherSellersNotice = Number(theirs.id)
})
afterAll(() => s.close())

describe('notices', () => {
  it('answers one notice to a guest, markup as stored', async () => {
    const { status, body } = await apiGet(s, 'Advertise/getOneNotice', { access_token: '', user_id: '', dlyorder: noticeId })
    expect(status).toBe(200)
    // toEqual fails on extra fields, so a column such as views or seller_id appearing in the
    // answer breaks this case.
    expect(body).toEqual({ Title: '<b>停电</b>通知', Createdate: '2026-03-20 09:00', FileData: '<p>周六停电</p>' })
  })

  // The ids are functions because vitest builds this table while collecting, before beforeAll has
  // run; a plain otherSellersNotice would still be undefined here.
  it.each([
    ["another seller's notice", () => otherSellersNotice, 404],
    ['an unknown id', () => 999999, 404],
    ['no id', () => '', 400],
  ])('refuses %s with a message', async (_c, id, status) => {
    const res = await apiGet(s, 'Advertise/getOneNotice', { access_token: '', user_id: '', dlyorder: id() })
    expect(res.status).toBe(status)
    expect(typeof res.body.message).toBe('string')
  })

  it('counts a view per report of a logged-in customer, and none without a valid token', async () => {
    const { token, uid } = await login(s)
    for (let i = 0; i < 2; i++) {
      expect((await apiGet(s, 'Advertise/viewNotice', { dlyorder: noticeId, user_id: uid, access_token: token })).status).toBe(200)
    }
    // The two refused reports come before the database is read, so the totals of 2 below also show
    // that they added nothing.
    expect((await apiGet(s, 'Advertise/viewNotice', { dlyorder: noticeId, user_id: uid, access_token: 'nope' })).status).toBe(401)
    expect((await apiGet(s, 'Advertise/viewNotice', { dlyorder: otherSellersNotice, user_id: uid, access_token: token })).status).toBe(404)
    const views = await s.db.kysely.selectFrom('notice_views').select('user_id').where('notice_id', '=', noticeId).execute()
    // Two reports by one customer leave two rows; views are not merged per customer, and the
    // counter in notices must agree.
    expect(views.map((v) => v.user_id)).toEqual([Number(uid), Number(uid)])
    const row = await s.db.kysely.selectFrom('notices').select('views').where('id', '=', noticeId).executeTakeFirstOrThrow()
    expect(row.views).toBe(2)
  })
})

describe('documents', () => {
  it('lists the categories in order and each category its documents, with file addresses that load', async () => {
    const { token } = await login(s)
    const { body } = await apiGet(s, 'CompanyInfos/getDownLoadItem', { access_token: token })
    expect(body.item_info.map((c: { Fullname: string }) => c.Fullname)).toEqual(['产品目录', '技术标准', '检测报告'])
    const first = body.item_info[0].Dlyorder
    const files = (await apiGet(s, 'CompanyInfos/getDownLoadFile', { access_token: token, item_id: first })).body.file_info
    expect(files.map((f: { Fullname: string }) => f.Fullname)).toEqual(['2026 产品目录', '常用规格价格表'])
    // The address is absolute, and inject needs only its path. The key here is FileDdate, while
    // getWarranty answers with FileDdata.
    const picture = await s.app.inject({ url: new URL(files[0].FileDdate).pathname })
    expect(picture.headers['content-type']).toBe('image/jpeg')
  })

  it('answers an empty list for a category of another seller or none', async () => {
    const { token } = await login(s)
    // The category id is real but belongs to the second seller, and is read with that seller's own
    // login. Asking for it with the first seller's token gives an empty list, not the 404 that
    // notices give.
    const theirs = (await apiGet(s, 'CompanyInfos/getDownLoadItem', { access_token: (await login(s, '13900139000', DEMO2)).token }, DEMO2)).body.item_info[0].Dlyorder
    for (const item of [theirs, 0]) {
      expect((await apiGet(s, 'CompanyInfos/getDownLoadFile', { access_token: token, item_id: item })).body).toEqual({ file_info: [] })
    }
  })

  // The din912 row finds a certificate whose name lacks that text, so the search covers more than
  // the name. Percent and underscore are SQL LIKE wildcards; they must be taken literally, or they
  // would match every name long enough.
  it.each([
    ['the batch number', 'CW20260318', ['质量保证书 CW20260318']],
    ['a lower-case standard', 'din912', ['质量保证书 CW20260302']],
    ['a Chinese word of the name', '质量保证书', ['质量保证书 CW20260302', '质量保证书 CW20260318']],
    ['a wildcard only', '%', []],
    ['an underscore only', '_', []],
    ['an ampersand', 'A&B', []],
  ])('finds certificates by %s', async (_c, keyword, names) => {
    const { token } = await login(s)
    const { body } = await apiGet(s, 'CompanyInfos/getWarranty', { keyword, access_token: token })
    // Both sides are sorted, so the order of the answer is not checked; the copy keeps sort from
    // changing the table row.
    expect(body.file_info.map((f: { Fullname: string }) => f.Fullname).sort()).toEqual([...names].sort())
    for (const f of body.file_info) expect(f.FileDdata).toMatch(/^http:\/\/.+\/demo\/files\/documents\/.+\.jpg$/)
  })

  it.each([
    ['getDownLoadItem', {}],
    ['getDownLoadFile', { item_id: 1 }],
    ['getWarranty', { keyword: 'CW' }],
  ])('refuses %s without a valid token', async (action, params) => {
    // A missing token and an unknown one must get the same status and message.
    for (const access_token of ['', 'x'.repeat(43)]) {
      const res = await apiGet(s, `CompanyInfos/${action}`, { access_token, ...params })
      expect(res.status).toBe(401)
      expect(res.body).toEqual({ message: '请先登录' })
    }
  })
})
