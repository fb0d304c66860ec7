/*
 * Checks the endpoints that feed the home screen (adverts, notices, company lines) and the
 * constant ping, all against one server with its starting data. The tests read without changing
 * any rows, so their order does not matter. Most go through apiGet; the picture check and the
 * mismatched tenant call inject requests into the app directly. DEMO is examined for content and
 * DEMO2 for separation between sellers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiGet, DEMO, DEMO2, login, startServer, type TestServer } from './harness.js'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

/**
 * Keeps only the path of the address, because inject hands the request to the app without a
 * network, so host and port play no part. The content type alone could be wrong, so the first two
 * bytes must also be FF D8, the start of a JPEG.
 */
const isJpeg = async (url: string) => {
  const res = await s.app.inject({ method: 'GET', url: new URL(url).pathname })
  return res.statusCode === 200 && res.headers['content-type'] === 'image/jpeg' && res.rawPayload[0] === 0xff && res.rawPayload[1] === 0xd8
}

describe('home screen endpoints', () => {
  it('answers the adverts as a bare array of absolute JPEG addresses', async () => {
    const { status, body } = await apiGet(s, 'Advertise/imgList', { access_token: '', user_id: '' })
    expect(status).toBe(200)
    expect(Array.isArray(body)).toBe(true)
    expect(body.length).toBeGreaterThanOrEqual(3)
    for (const ad of body) {
      expect(ad.FileData.url).toMatch(/^http:\/\/[^/]+\/demo\/files\/.+\.jpg$/)
      expect(await isJpeg(ad.FileData.url)).toBe(true)
    }
  })

  it('answers the notices newest first with id, title and date', async () => {
    const { body } = await apiGet(s, 'Advertise/getNotice', { access_token: '', user_id: '' })
    expect(body.length).toBeGreaterThanOrEqual(3)
    for (const n of body) {
      expect(Object.keys(n).sort()).toEqual(['Createdate', 'Dlyorder', 'Title'])
      expect(n.Dlyorder).toBeGreaterThan(0)
      expect(n.Createdate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    }
    const dates = body.map((n: { Createdate: string }) => n.Createdate)
    // Dates written as year, month, day, hour and minute sort as text in time order, so reversing
    // the sorted list gives newest first. The copy matters: sort() works in place and would
    // otherwise change the very list it is compared with.
    expect([...dates].sort().reverse()).toEqual(dates)
    // The list answer carries exactly three keys and no body, so the texts are read from the table
    // instead.
    const bodies = await s.db.kysely.selectFrom('notices').select('body').where('seller_id', '=', DEMO.id).execute()
    for (const b of bodies) expect(b.body).toMatch(/^<p>/)
  })

  // The parameters come from functions because the cart's row has to log in, which is possible
  // only once the server runs. Every row expects the same answer, whichever spelling of the user
  // id is sent and whether or not there is a session.
  it.each([
    ['the home screen\'s userid', async () => ({ userid: '1' })],
    ['the contact screen\'s user_id', async () => ({ user_id: '1' })],
    ['the cart\'s session', async () => { const u = await login(s); return { user_id: u.uid, access_token: u.token } }],
    ['a guest', async () => ({})],
  ])('answers the company lines to %s', async (_c, params) => {
    const { status, body } = await apiGet(s, 'CompanyInfos/getCompanyInfos', await params())
    expect(status).toBe(200)
    expect(body).toEqual({ Phone: '0510-86881234', Addess: '800012345,800012346', AcountPicData: expect.stringContaining('开户银行') })
  })

  it('keeps each seller\'s adverts, notices and company apart', async () => {
    const [ads, notices, company] = await Promise.all([
      apiGet(s, 'Advertise/imgList', {}, DEMO2), apiGet(s, 'Advertise/getNotice', {}, DEMO2), apiGet(s, 'CompanyInfos/getCompanyInfos', {}, DEMO2),
    ])
    expect(ads.body.every((a: { FileData: { url: string } }) => a.FileData.url.includes('/demo2/files/'))).toBe(true)
    expect(notices.body.map((n: { Title: string }) => n.Title)).not.toContain('304不锈钢原材料价格调整说明')
    expect(company.body).toEqual({ Phone: '0577-65551234', Addess: '800022222', AcountPicData: '' })
  })

  it('answers the benchmark baseline with a constant and checks the tenant like every action', async () => {
    expect((await apiGet(s, 'System/ping', {})).body).toEqual({ status: 0 })
    // The address is written out by hand so that its two halves disagree: the path names demo
    // while enterprise_id is DEMO2's. Even an action that answers a constant must refuse that with
    // 403.
    const wrong = await s.app.inject({ method: 'GET', url: `/demo/mobile/api/System/ping?enterprise_id=${DEMO2.id}` })
    expect(wrong.statusCode).toBe(403)
  })
})
