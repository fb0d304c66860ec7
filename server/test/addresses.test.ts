// Delivery addresses and the region cascade against the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiGet, apiPost, login, startServer, type TestServer } from './harness.js'
import { areaList } from '@common/regions'

let s: TestServer
let u: { token: string; uid: string }
let other: { token: string; uid: string }
// Both customers exist as soon as the server starts, so nothing is registered here. The addresses
// they gain stay for the later tests of the file.
beforeAll(async () => {
  s = await startServer()
  u = await login(s, '13800138000')
  other = await login(s, '13800138001')
})
afterAll(() => s.close())

/**
 * A complete, valid address for the given customer. `change` is spread last, so a test can
 * override one field and leave the rest acceptable.
 */
const form = (x = u, change: Record<string, string> = {}) => ({
  access_token: x.token, user_id: x.uid, contacts: '李四', phone: '13912345678', address: '湖塘镇长虹路18号',
  City: '常州市', County: '武进区', Province: '江苏省', isDefault: '1', ...change,
})
const list = async (x = u) => (await apiGet(s, 'User/getAddress', { access_token: x.token, user_id: x.uid })).body as any[]

describe('addresses', () => {
  it('adds, edits and deletes; one default at a time; the list in the order added', async () => {
    // The customer may already have addresses, so the count is taken first and the later length is
    // checked relative to it.
    const before = (await list()).length
    const a = await apiPost(s, 'User/addAddress', form(u, { wlInfo: '德邦江阴站' }))
    expect(a.body.message).toBe('添加成功')
    const b = await apiPost(s, 'User/addAddress', form(u, { address: '第二仓库', isDefault: '1' }))
    let rows = await list()
    expect(rows).toHaveLength(before + 2)
    // Both additions ask to be the default. The whole list is filtered, not just the two new rows,
    // so an older default left standing would fail as well.
    expect(rows.filter((r) => r.Mode === 1).map((r) => r.Dlyorder)).toEqual([b.body.Dlyorder])
    // New addresses go to the end, so with b last, a is second from the end. Its Mode has dropped
    // from the requested 1 to 0 because b took over as default. The comparison is exact, so the
    // wlInfo sent with it must not appear in the answer.
    expect(rows.at(-2)).toEqual({ Dlyorder: a.body.Dlyorder, province: '江苏省', city: '常州市', county: '武进区', Addess: '湖塘镇长虹路18号', Lxr: '李四', LxPhone: '13912345678', Mode: 0 })

    // Editing can move the default too: a asks for it again, and b must lose it in the same step.
    const up = await apiPost(s, 'User/updateAddress', { ...form(u, { Province: '浙江省', City: '温州市', County: '永嘉县', contacts: '王五', isDefault: '1' }), address_id: String(a.body.Dlyorder) })
    expect(up.body.message).toBe('修改成功')
    rows = await list()
    expect(rows.find((r) => r.Dlyorder === a.body.Dlyorder)).toMatchObject({ province: '浙江省', Lxr: '王五', Mode: 1 })
    expect(rows.find((r) => r.Dlyorder === b.body.Dlyorder).Mode).toBe(0)

    const del = await apiGet(s, 'User/delAddress', { access_token: u.token, user_id: u.uid, address_id: b.body.Dlyorder })
    expect(del.body.message).toBe('删除成功')
    expect((await list()).some((r) => r.Dlyorder === b.body.Dlyorder)).toBe(false)
  })

  // Rows with two faults fix the order of the checks: region first, then street, then contact.
  // With both Province and address empty, for example, the region message must win. A street of
  // two blanks counts as empty, and 江阴市 is a real county that does not belong to 常州市.
  it.each([
    ['no county', { County: '' }, '请将省市区选择完整！'],
    ['a county of another city', { County: '江阴市' }, '请将省市区选择完整！'],
    ['region checked before the street', { Province: '', address: '' }, '请将省市区选择完整！'],
    ['no street', { address: '  ' }, '请将街道详细地址填写完整！'],
    ['street checked before the contact', { address: '', phone: '' }, '请将街道详细地址填写完整！'],
    ['no telephone', { phone: '' }, '请将联系方式填写完整！'],
    ['no receiver', { contacts: '' }, '请将联系方式填写完整！'],
  ])('refuses %s', async (_, change, message) => {
    const before = await list()
    const { status, body } = await apiPost(s, 'User/addAddress', form(u, change))
    expect([status, body.message]).toEqual([422, message])
    // Compares the complete lists, so a refused request may neither add a row nor disturb the
    // default of an existing one, although the form asks for isDefault 1.
    expect(await list()).toEqual(before)
  })

  it('never touches another customer\'s address', async () => {
    const theirs = (await apiPost(s, 'User/addAddress', form(other))).body.Dlyorder
    // The form is valid and the session is u's own, so the 404 can only come from the address
    // belonging to someone else.
    const up = await apiPost(s, 'User/updateAddress', { ...form(u), address_id: String(theirs) })
    const del = await apiGet(s, 'User/delAddress', { access_token: u.token, user_id: u.uid, address_id: theirs })
    // The answer is the one for an address that does not exist, so it does not reveal that the id
    // is in use.
    expect([up.status, del.status, del.body.message]).toEqual([404, 404, '地址不存在'])
    expect((await list(other)).find((r) => r.Dlyorder === theirs).Lxr).toBe('李四')
    // Here the token and the user id disagree, which fails as a session with 401 before any
    // address is looked at.
    expect((await apiGet(s, 'User/getAddress', { access_token: u.token, user_id: other.uid })).status).toBe(401)
  })
})

describe('region cascade', () => {
  it('answers the picker\'s own table, level by level, counties under the key "city"', async () => {
    const table = areaList()
    const p = (await apiGet(s, 'System/getProvince')).body.province
    // Order is compared as well as content. The table is keyed by area code, and JavaScript lists
    // such integer-like keys in ascending order, so the answer has to come in that order too.
    expect(p.map((x: any) => [x.AreaCode, x.Province])).toEqual(Object.entries(table.province_list))
    const js = p.find((x: any) => x.Province === '江苏省')
    // Each level's AreaCode is the `code` of the next request, the way a picker walks down from
    // province to city to county.
    const c = (await apiGet(s, 'System/getCityByProvinceCode', { code: js.AreaCode })).body.city
    expect(c.find((x: any) => x.City === '无锡市')).toEqual({ AreaCode: '320200', City: '无锡市' })
    const d = (await apiGet(s, 'System/getCountyByCityCode', { code: '320200' })).body.city
    expect(d.map((x: any) => x.County)).toContain('江阴市')
    for (const x of d) expect(table.county_list[x.AreaCode]).toBe(x.County)
  })

  // A code with nothing below it at the level asked for, and even an empty code, gives an empty
  // list with no error. Only a code with characters other than digits is refused, as the next test
  // shows.
  it.each([['System/getCityByProvinceCode', '999999'], ['System/getCountyByCityCode', '320000'], ['System/getCountyByCityCode', '']])('%s of %s is empty', async (action, code) => {
    expect((await apiGet(s, action, { code })).body).toEqual({ city: [] })
  })

  it('refuses a code that is not digits', async () => {
    const { status, body } = await apiGet(s, 'System/getCityByProvinceCode', { code: "1' or 1=1" })
    expect([status, body.message]).toEqual([400, '参数错误：code'])
  })
})
