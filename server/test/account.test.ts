/*
 * Drives registration and account deletion over HTTP against one server started for the whole
 * file, then looks into its database for what the answers do not show. The tests share that server
 * and its rows, so they register under numbers from freshPhone() and do not depend on each other's
 * accounts. The usual path is register, log in with the same phone and password, then use the
 * returned user_id and access_token as the session for the next call. The hourly limit is tested
 * on a second server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiGet, apiPost, DEMO, DEMO2, startServer, type TestServer } from './harness'
import { freshPhone, getJson, postForm, registration, uploadLicence } from './account-fixtures'

let s: TestServer
// The limit is raised to 1000 so that the many registrations in this file do not use up the hourly
// allowance and turn later tests into 429 answers.
beforeAll(async () => {
  s = await startServer({ registrationsPerHour: 1000 })
})
afterAll(() => s.close())

/**
 * Resolves to the body alone, so a refused login shows as `error: -1` in the result and callers
 * compare that instead of a status.
 */
const loginAs = (phone: string, password: string, seller = DEMO) =>
  apiPost(s, 'Login/login', { user_name: phone, password }, seller).then((r) => r.body)

describe('registration', () => {
  it('creates an account that logs in at once at a seller without review, licence kept', async () => {
    const phone = freshPhone()
    // The upload has to come first: registration takes the address of a picture the website has
    // already stored, not the picture itself.
    const licence = await uploadLicence(s)
    // Goes through postForm because the licence address begins with s.origin, and the request
    // should reach the server under that same origin.
    const { status, body } = await postForm(s, 'User/regUser', registration(phone, { Businesslicense: licence, billing_info: '税号 9132' }))
    expect(status).toBe(200)
    expect(body).toEqual({ message: '注册成功，请登录' })
    const session = await loginAs(phone, 'secret1')
    expect(session.user_id).toBeGreaterThan(0)
    const user = await getJson(s, 'User/getUser', { user_id: String(session.user_id), access_token: session.access_token })
    // The names cross over on the way back: the form's link_name is answered as FullName and its
    // user_name, the company, as LinkMan. The licence address must return exactly as it was sent.
    expect(user.body).toMatchObject({ LinkPhone: phone, FullName: '刘测试', LinkMan: '无锡新测五金有限公司', Businesslicense: licence, Ename: null })
    const row = await s.db.kysely.selectFrom('customers').selectAll().where('account', '=', phone).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ email: 'liu@example.cn', billing_info: '税号 9132', province: '江苏省', county: '江阴市', area_code: '320281', status: 1 })
    // The stored value must be an encoded argon2id hash, which begins with its algorithm name, and
    // not the password as typed.
    expect(row.password_hash).toMatch(/^\$argon2id\$/)
  })

  it('makes a new account wait for review where the seller reviews, and the login says so', async () => {
    const phone = freshPhone()
    const { body } = await apiPost(s, 'User/regUser', registration(phone), DEMO2)
    expect(body.message).toBe('注册成功，请等待商家审核通过后登录')
    // The password is the right one here, so the refusal comes from the pending review alone.
    expect(await loginAs(phone, 'secret1', DEMO2)).toEqual({ error: -1, message: '您的账号正在审核中，审核通过后即可登录' })
  })

  // Each row lays a small change over a form that is otherwise valid, so the message can be traced
  // to that change. Province, city, county and code must agree: the base form pairs 江阴市 with
  // 320281, so sending 320282 is refused although the names still fit together.
  it.each([
    ['no phone', { phone: '' }, '请输入注册手机号！'],
    ['a phone beginning 12', { phone: '12800138000' }, '手机号码不正确！'],
    ['a ten-digit phone', { phone: '1380013800' }, '手机号码不正确！'],
    ['a five-character password', { password: '12345' }, '密码至少6位！'],
    ['no name', { link_name: '' }, '请输入姓名！'],
    ['no e-mail', { email: '' }, '请输入邮箱！'],
    ['no company', { user_name: '' }, '请输入公司名称！'],
    ['the county list on its first entry', { county: '区/县', area_code: '' }, '请将省市区选择完整！'],
    // A county list is left standing while the province or city above it changes.
    ['a county left from an earlier province', { province: '浙江省', city: '市' }, '请将省市区选择完整！'],
    ['a county left from an earlier city', { city: '南京市' }, '请将省市区选择完整！'],
    ['the city list on its first entry', { city: '市' }, '请将省市区选择完整！'],
    ['a code of another county', { area_code: '320282' }, '请将省市区选择完整！'],
    ['no code', { area_code: '' }, '请将省市区选择完整！'],
    ['a licence address on another host', { Businesslicense: 'http://elsewhere.example/licence.jpg' }, '营业执照图片无效，请重新上传'],
    ['a licence path the website never stored', { Businesslicense: 'PLACEHOLDER/demo/files/attached/image/20260101/00.jpg' }, '营业执照图片无效，请重新上传'],
    ['a javascript address', { Businesslicense: 'javascript:alert(1)' }, '营业执照图片无效，请重新上传'],
  ])('refuses %s with a message and creates nothing', async (_c, change, message) => {
    const phone = freshPhone()
    const fields = registration(phone, change)
    // The table is built before beforeAll has run, when the server's origin is not yet known, so a
    // row writes PLACEHOLDER and it is filled in here. That row then has the right host and seller
    // and fails only because no such file was stored. Rows without the word pass through
    // unchanged.
    fields.Businesslicense = fields.Businesslicense.replace('PLACEHOLDER', s.origin)
    const { status, body } = await postForm(s, 'User/regUser', fields)
    expect(status).toBe(400)
    expect(body).toEqual({ message })
    expect(await s.db.kysely.selectFrom('customers').select('id').where('account', '=', phone).executeTakeFirst()).toBeUndefined()
  })

  it("refuses another seller's stored picture as the licence", async () => {
    const theirs = await uploadLicence(s, DEMO2)
    // Swapping the segment makes the address look like one of DEMO's own while the file was stored
    // for DEMO2, so a check of the address's shape alone would let it through.
    const { body } = await postForm(s, 'User/regUser', registration(freshPhone(), { Businesslicense: theirs.replace('/demo2/', '/demo/') }))
    expect(body.message).toBe('营业执照图片无效，请重新上传')
  })

  it('keeps the phone unique per seller, also under parallel registrations', async () => {
    const phone = freshPhone()
    // The three requests start together without waiting for one another, so looking for the phone
    // before inserting is not enough to pass; two requests could both find it free.
    const answers = await Promise.all([1, 2, 3].map(() => apiPost(s, 'User/regUser', registration(phone))))
    // Whichever request comes first wins, so the messages are sorted before comparing: one success
    // and two refusals, in no fixed order of arrival.
    expect(answers.map((a) => a.body.message).sort()).toEqual(['注册成功，请登录', '该手机号已注册，请直接登录', '该手机号已注册，请直接登录'])
    expect((await apiPost(s, 'User/regUser', registration('13800138000'))).body.message).toBe('该手机号已注册，请直接登录')
    // The same phone may be a customer of another seller.
    expect((await apiPost(s, 'User/regUser', registration(phone), DEMO2)).body.message).toContain('成功')
  })

  it('holds one address to a number of registrations per hour', async () => {
    // Needs its own server, since the shared one allows 1000 registrations.
    const strict = await startServer({ registrationsPerHour: 2 })
    try {
      const answers = []
      // Sent one after another so that the order of the answers is certain: with a limit of 2 the
      // first two pass and the third gets 429. The last argument is the address the request counts
      // against.
      for (let i = 0; i < 3; i++) answers.push(await apiPost(strict, 'User/regUser', registration(freshPhone()), DEMO, '10.1.1.1'))
      expect(answers.map((a) => a.status)).toEqual([200, 200, 429])
      expect(answers[2].body.message).toBe('注册过于频繁，请稍后再试')
      // Another address starts from its own count, even though the first one is already blocked.
      expect((await apiPost(strict, 'User/regUser', registration(freshPhone()), DEMO, '10.1.1.2')).status).toBe(200)
    } finally {
      await strict.close()
    }
  })
})

describe('account deletion', () => {
  it('ends every session, anonymises the record, keeps the row and leaves no way back', async () => {
    const phone = freshPhone()
    await apiPost(s, 'User/regUser', registration(phone, { billing_info: '开票 123' }))
    const first = await loginAs(phone, 'secret1')
    // A second session of the same customer. The deletion below is sent with the first token only,
    // yet both must stop working.
    const second = await loginAs(phone, 'secret1')
    // The rows are put straight into the tables so that the deletion has something to remove;
    // without them the empty results checked at the end would prove nothing.
    await s.db.kysely.insertInto('cart').values({
      seller_id: DEMO.id, user_id: first.user_id, goods_id: 1, goods_unit: 1, cart_status: 1, collect_status: 1,
      qty: '1', price: '1', amount: '1', is_skill: '', comment: '', updated_at: 0,
    }).execute()
    await s.db.kysely.insertInto('addresses').values({
      seller_id: DEMO.id, user_id: first.user_id, province: '江苏省', city: '无锡市', county: '江阴市',
      addess: '澄江路1号', lxr: '刘测试', lx_phone: phone, mode: 1, wl_info: '', created_at: 0,
    }).execute()

    const { body } = await apiPost(s, 'User/delUser', { access_token: first.access_token, user_id: String(first.user_id) })
    expect(body).toEqual({ message: '注销成功' })
    for (const t of [first, second]) {
      expect((await apiGet(s, 'User/getUser', { user_id: String(t.user_id), access_token: t.access_token })).status).toBe(401)
    }
    expect((await loginAs(phone, 'secret1')).error).toBe(-1)
    // Looked up by id, because the account column no longer holds the phone after the deletion.
    const row = await s.db.kysely.selectFrom('customers').selectAll().where('id', '=', first.user_id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ status: 2, password_hash: '', full_name: '', link_man: '', tel: '', email: '', billing_info: '', business_license: null })
    // The phone has to leave the account column, or the number would still count as registered and
    // the last step of this test would be refused.
    expect(row.account).not.toBe(phone)
    expect(await s.db.kysely.selectFrom('cart').select('id').where('user_id', '=', first.user_id).execute()).toEqual([])
    expect(await s.db.kysely.selectFrom('addresses').select('id').where('user_id', '=', first.user_id).execute()).toEqual([])
    // The phone is free again for a new account.
    expect((await apiPost(s, 'User/regUser', registration(phone))).body.message).toContain('成功')
  })

  // The fields are built by functions because the token and id exist only after the login inside
  // the test. The second row sends a valid token with the id of somebody else.
  it.each([
    ['no token', (_t: string, uid: string) => ({ user_id: uid, access_token: '' })],
    ["another customer's id", (t: string) => ({ user_id: '2', access_token: t })],
  ])('refuses %s and deletes nothing', async (_c, fields) => {
    const phone = freshPhone()
    await apiPost(s, 'User/regUser', registration(phone))
    const t = await loginAs(phone, 'secret1')
    const { status, body } = await apiPost(s, 'User/delUser', fields(t.access_token, String(t.user_id)))
    expect(status).toBe(401)
    expect(body.message).toBe('请先登录')
    // Reads both the caller and customer 2, since either could have been deleted by mistake. Both
    // expected values are 1, so the order of the rows does not matter.
    expect((await s.db.kysely.selectFrom('customers').select('status').where('id', 'in', [t.user_id, 2]).execute()).map((r) => r.status)).toEqual([1, 1])
  })
})
