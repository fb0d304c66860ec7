// @vitest-environment jsdom
// The address screen against the real server: the region cascade with pre-selection by
// name, and the form's checks and writes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, login, startServer, type TestServer } from '../../../server/test/harness'
import { recordWire, type Wire } from '../../test/wire'
import { setDeployment } from '../core/settings'
import { clearSession, setItem } from '../core/session'
import { answerConfirm, dialogState } from '../core/dialogs'
import { createPageContext } from '../core/shell/context'
import { useraddressPage, type UseraddressPage } from './useraddress'
import type { AddressRecord } from '@common/api/user'

/**
 * Drives the address screen's logic without mounting its view. Each test builds a page, calls its
 * methods as the view's controls would, waits until the recorded requests have settled and then
 * reads the page's state, the alerts or the requests themselves. The server is started once and
 * its data outlives a single test, so the test that adds an address also deletes it. Alerts, tips
 * and the recording start afresh before each test.
 */
let s: TestServer
let wire: Wire
beforeAll(async () => {
  s = await startServer()
  const u = await login(s, '13800138001')
  setDeployment({ apiurl: `${s.origin}/${DEMO.segment}/mobile/api`, enterprise_id: DEMO.id })
  clearSession()
  setItem('token', u.token)
  setItem('uid', u.uid)
})
afterAll(() => s.close())
// The optional calls cover the first test, when no recording exists yet. Later the old recording
// is taken down before the next begins, so indexes such as `wire.of(...)[0]` count from the
// current test's start.
beforeEach(async () => {
  dialogState.alerts.splice(0)
  dialogState.tips.splice(0)
  await wire?.reset()
  wire?.restore()
  wire = recordWire()
})

async function opened(): Promise<UseraddressPage> {
  const page = useraddressPage(createPageContext('useraddress', 'useraddress', {}))
  page.initFun()
  await wire.settled()
  return page
}

/**
 * An address that exists on the client alone. Its id 0 is harmless because the tests that use it
 * end before a write is sent.
 */
const record = (province: string, city: string, county: string): AddressRecord =>
  ({ Dlyorder: 0, province, city, county, Addess: '长虹路18号', Lxr: '王磊', LxPhone: '138', Mode: 1 })

describe('region cascade', () => {
  // The codes show how far the chain gets. In the second row 江苏省 is found and gives 320000, but
  // 常熟市 is not among its cities, so the county list is not asked for and both lower levels stay
  // empty.
  it.each([
    ['every level found', record('江苏省', '常州市', '武进区'), ['320000', '320400', '320412']],
    ['a city no longer listed leaves city and county unchosen', record('江苏省', '常熟市', '虞山镇'), ['320000', '', '']],
    ['an unknown province leaves every level unchosen', record('台湾省', '台北市', '中正区'), ['', '', '']],
  ])('pre-selects by name: %s', async (_, rec, codes) => {
    const page = await opened()
    page.adr_editset(rec)
    await wire.settled()
    expect([page.state.province, page.state.city, page.state.county]).toEqual(codes)
    expect([page.state.title, page.state.save]).toEqual(['编辑地址', '修改保存'])
  })

  // Saving needs a province and a county. The new province 330000 is set, yet the emptied county
  // makes the region incomplete.
  it('a province changed after a city forgets city and county, and saving then asks for the region', async () => {
    const page = await opened()
    page.adr_editset(record('江苏省', '常州市', '武进区'))
    await wire.settled()
    page.chooseProvince('330000')
    expect([page.state.city, page.state.county]).toEqual(['', ''])
    await wire.settled()
    expect(page.state.cities.map((c) => c.name)).toContain('温州市')
    page.adrsave()
    expect(dialogState.alerts.map((a) => a.cont)).toEqual(['请将省市区选择完整！'])
  })

  // The answer for 320000 is held back until the cities of 330000 are shown. Releasing it then
  // must change nothing, because the second choice renewed the city level.
  it('a late city list of an earlier province does not replace the one chosen since', async () => {
    const page = await opened()
    const release = wire.hold((r) => r.action === '/System/getCityByProvinceCode' && r.param('code') === '320000')
    page.chooseProvince('320000')
    await expect.poll(() => wire.held()).toBe(1)
    page.chooseProvince('330000')
    await expect.poll(() => page.state.cities.some((c) => c.name === '温州市')).toBe(true)
    release()
    await wire.settled()
    expect(page.state.cities.some((c) => c.name === '南京市')).toBe(false)
  })
})

describe('address form', () => {
  it('adds, edits and deletes, sending the names of the chosen regions', async () => {
    const page = await opened()
    const before = page.state.adrlist.length
    page.showadr()
    page.chooseProvince('330000')
    await wire.settled()
    page.chooseCity('330300')
    await wire.settled()
    page.chooseCounty('330324')
    // Assigned straight to the state, as input bindings would do; the regions go through the
    // choose methods because those load the next level.
    Object.assign(page.state, { street: '瓯北镇8号', receiver: '陈立', phone: '139', isDefault: '0' })
    page.adrsave()
    await wire.settled()
    const add = wire.of('/User/addAddress')[0]
    expect([add.param('Province'), add.param('City'), add.param('County'), add.param('isDefault')]).toEqual(['浙江省', '温州市', '永嘉县', '0'])
    expect(page.state.adrlist).toHaveLength(before + 1)
    expect([page.state.panelOpen, page.state.province, page.state.street]).toEqual([false, '', ''])

    // The server's own record is edited here, since the update must carry the id the server gave
    // it.
    const added = page.state.adrlist.at(-1)!
    page.adr_editset(added)
    await wire.settled()
    page.state.receiver = '陈二'
    page.adrsave()
    await wire.settled()
    expect(wire.of('/User/updateAddress')[0].param('address_id')).toBe(String(added.Dlyorder))
    expect(page.state.adrlist.at(-1)?.Lxr).toBe('陈二')

    page.adr_del(added)
    expect(dialogState.confirms.map((c) => c.cont)).toEqual(['确定删除该地址？？'])
    answerConfirm(true)
    await wire.settled()
    expect(page.state.adrlist).toHaveLength(before)
  })

  // Opening the form for a new address must also forget the region of the record edited before.
  // Receiver and telephone are empty too, so the single alert shows that the region is checked
  // ahead of them.
  it('after a save, a new address starts with no region chosen', async () => {
    const page = await opened()
    page.adr_editset(record('江苏省', '常州市', '武进区'))
    await wire.settled()
    page.showadr()
    page.state.street = 'x'
    page.adrsave()
    expect(dialogState.alerts.map((a) => a.cont)).toEqual(['请将省市区选择完整！'])
  })
})
