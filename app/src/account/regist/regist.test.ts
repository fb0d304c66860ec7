/*
 * Exercises the registration page object against a real test server, from the consent layer to the
 * stored customer row. String request bodies are logged on their way out, so a case can check what
 * was sent as well as what the page shows. Region lists come from the server, which is why the
 * helpers wait for a name to appear before choosing it. The cascade cases hold back an older
 * answer and release it after a newer one, and the licence cases upload real and broken pictures.
 * Alerts, confirms, open windows and logged bodies are shared, and are emptied before each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import sharp from 'sharp'
import { startServer, type TestServer } from '../../../../server/test/harness'
import { setDeployment } from '../../core/settings'
import { answerConfirm, closeAlert, dialogState } from '../../core/dialogs'
import { openWin, windowsState } from '../../core/shell/windows'
import { platform, setPlatform } from '../../platform'
import { recordWire, type Wire } from '../../../test/wire'
import type { HttpRequest } from '../../platform/types'
import { webPlatform } from '../../platform/web'
import { checkreg, GUEST_WARNING, registPage, type RegForm, type RegionOption } from './regist'
import { LICENCE_RATIONALE } from './licence'
import { waitFor } from '../../../test/wait'

let s: TestServer
let wire: Wire
/** Bodies of the POSTs, by action. */
const bodies: Array<{ action: string; body: string }> = []
beforeAll(async () => {
  s = await startServer({ registrationsPerHour: 1000 })
  wire = recordWire()
  // Taken after recordWire, so whatever http it put in place stays in the chain behind the logging
  // wrapper below.
  const wired = platform.http
  setPlatform({
    ...webPlatform,
    http: (req: HttpRequest) => {
      // The action is the path behind the api root: /demo/mobile/api/User/regUser is logged as
      // /User/regUser. Bodies that are not strings pass through without being logged.
      if (typeof req.body === 'string') bodies.push({ action: new URL(req.url).pathname.replace(/^.*\/mobile\/api/, ''), body: req.body })
      return wired(req)
    },
  })
})
afterAll(async () => {
  wire.restore()
  await s.close()
})
beforeEach(async () => {
  await wire.reset()
  // Set again for each case because one of them points websiteurl at an address that does not
  // answer.
  setDeployment({ apiurl: `${s.origin}/demo/mobile/api`, websiteurl: `${s.origin}/demo`, enterprise_id: '1000000000000000001' })
  dialogState.alerts.splice(0)
  dialogState.confirms.splice(0)
  windowsState.open.splice(0)
  bodies.splice(0)
})

const alerts = () => dialogState.alerts.map((a) => a.cont)
/**
 * Passes every rule of checkreg once consent and region codes are given, so a case changes just
 * the field it is about. Spread it rather than edit it, since the cases share this object.
 */
const filled: RegForm = { phone: '13812345678', password: 'abcdef', password2: 'abcdef', link_name: '刘', email: 'a@b.cn', user_name: '某公司', billing_info: '' }

type Page = ReturnType<typeof registPage>
const texts = (list: RegionOption[]) => list.map((o) => o.text)

/** Waits until the server's list holds the name, then chooses it as a tap on it does. */
async function pick(list: () => RegionOption[], name: string, choose: (code: string) => void): Promise<void> {
  await waitFor(() => expect(texts(list())).toContain(name))
  choose(list().find((o) => o.text === name)!.value)
}

/** Province, city and county chosen by name from the lists the server answers. */
async function withRegion(page: Page, province = '江苏省', city = '无锡市', county = '江阴市'): Promise<void> {
  // A length of 1 means just the placeholder entry is there, so the provinces have not been
  // loaded. After open() the list may already be filled and is not asked for again.
  if (page.state.provinces.length === 1) page.getprovince()
  // The order is fixed: choosing a province requests the cities, and choosing a city requests the
  // counties.
  await pick(() => page.state.provinces, province, page.chooseProvince)
  await pick(() => page.state.cities, city, page.chooseCity)
  await pick(() => page.state.counties, county, page.chooseCounty)
}

describe('checkreg', () => {
  // The columns are the case name, the consent tick, the change to the filled form, the province
  // code, the county code and the expected alert. The codes '1' and '3' just stand for "chosen",
  // as checkreg compares them with the empty string and nothing else.
  it.each([
    ['consent box not ticked', false, {}, '1', '3', '请阅读隐私声明并勾选同意！'],
    ['no phone', true, { phone: '' }, '1', '3', '请输入注册手机号！'],
    ['ten digits', true, { phone: '1381234567' }, '1', '3', '手机号码不正确！'],
    ['twelve digits', true, { phone: '138123456789' }, '1', '3', '手机号码不正确！'],
    ['beginning 12', true, { phone: '12812345678' }, '1', '3', '手机号码不正确！'],
    ['no password', true, { password: '' }, '1', '3', '请输入密码！'],
    ['five characters', true, { password: '12345', password2: '12345' }, '1', '3', '密码至少6位！'],
    ['no confirmation', true, { password2: '' }, '1', '3', '请输入确认密码！'],
    ['confirmation differs', true, { password2: 'abcdeg' }, '1', '3', '两次密码不一致！'],
    ['no name', true, { link_name: '' }, '1', '3', '请输入姓名！'],
    ['no e-mail', true, { email: '' }, '1', '3', '请输入邮箱！'],
    ['province and city but no county', true, {}, '1', '', '请将省市区选择完整！'],
    ['no province', true, {}, '', '3', '请将省市区选择完整！'],
    ['no company', true, { user_name: '' }, '1', '3', '请输入公司名称！'],
    ['blanks only count as filled', true, { link_name: ' ', email: ' ', user_name: ' ' }, '1', '3', null],
    ['six characters and 138', true, {}, '1', '3', null],
  ])('%s', (_c, agreed, change, s1, s3, alert) => {
    expect(checkreg(agreed, { ...filled, ...change }, s1, s3)).toBe(alert)
  })

  it('stops at the first failing rule, in the order of the table', () => {
    expect(checkreg(false, { ...filled, phone: '', email: '' }, '', '')).toBe('请阅读隐私声明并勾选同意！')
    // Password '123', the empty e-mail and the empty region all break a rule; the length of the
    // password is tested first, so its alert is the one returned.
    expect(checkreg(true, { ...filled, password: '123', email: '' }, '', '')).toBe('密码至少6位！')
  })
})

describe('consent', () => {
  it('needs the tick; refusing unticks, and "取消" leaves the layer open', () => {
    // The window is opened first so that the end of the case can show it being closed.
    openWin('regist')
    const page = registPage()
    page.open()
    page.checkys()
    expect(alerts()).toEqual(['请勾选同意授权！'])
    expect(page.state.layer).toBe(true)
    page.state.agreed = true
    page.cancelys()
    // The tick goes before the question is answered. Answering "取消" does not bring it back, which
    // is why checkys alerts a second time below.
    expect(page.state.agreed).toBe(false)
    expect(dialogState.confirms.map((c) => c.cont)).toEqual([GUEST_WARNING])
    answerConfirm(false)
    expect(page.state.layer).toBe(true)
    expect(windowsState.open.map((w) => w.name)).toEqual(['regist'])
    page.checkys()
    expect(alerts()).toEqual(['请勾选同意授权！', '请勾选同意授权！'])
    page.cancelys()
    answerConfirm(true)
    expect(windowsState.open).toEqual([])
  })

  it('"隐私声明 >" shows the layer again with the tick kept', () => {
    const page = registPage()
    page.state.agreed = true
    page.checkys()
    expect(page.state.layer).toBe(false)
    page.showPrivacy()
    expect(page.state).toMatchObject({ layer: true, agreed: true })
  })
})

async function jpeg(): Promise<Blob> {
  // A genuine 30 by 20 JPEG, because the server refuses bytes that are not a picture, as a later
  // case shows.
  const data = await sharp({ create: { width: 30, height: 20, channels: 3, background: { r: 200, g: 200, b: 200 } } }).jpeg().toBuffer()
  return new Blob([new Uint8Array(data)], { type: 'image/jpeg' })
}

describe('sending', () => {
  it('posts the fields in their order, with the region names the server listed, and closes 500 ms after "确定"', async () => {
    openWin('regist')
    const page = registPage()
    page.state.agreed = true
    // The ampersand checks the encoding: sent raw, it would cut the value to 'A' and start another
    // field.
    Object.assign(page.state.form, { ...filled, phone: '13822223333', billing_info: 'A&B 税号' })
    await withRegion(page)
    page.register()
    await waitFor(() => expect(alerts()).toEqual(['注册成功，请登录']))
    const sent = new URLSearchParams(bodies.find((b) => b.action === '/User/regUser')!.body)
    // enterprise_id is not among the fields goreg lists; the api layer puts it in front. The other
    // fourteen follow in goreg's order.
    expect([...sent.keys()]).toEqual(['enterprise_id', 'user_name', 'Businesslicense', 'password', 'link_name', 'phone', 'user_type',
      'email', 'billing_info', 'province', 'city', 'county', 'area_code', 'p_type', 'pid'])
    expect(Object.fromEntries(sent)).toMatchObject({ Businesslicense: '', billing_info: 'A&B 税号', province: '江苏省', city: '无锡市', county: '江阴市', area_code: '320281', user_type: '1', p_type: '0', pid: '0' })
    // Reading the row shows that the names and the code were stored, not merely sent.
    const row = await s.db.kysely.selectFrom('customers').select(['province', 'city', 'county', 'area_code'])
      .where('account', '=', '13822223333').executeTakeFirstOrThrow()
    expect(row).toEqual({ province: '江苏省', city: '无锡市', county: '江阴市', area_code: '320281' })
    // Faked this late because the requests and waits above need real timers. From here the one
    // timer of interest is the delay before closing.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      // Closing the alert runs the action it names, close_win, which starts the 500 ms timer; the
      // window must still stand at 499.
      closeAlert(dialogState.alerts[0].func)
      vi.advanceTimersByTime(499)
      expect(windowsState.open.map((w) => w.name)).toEqual(['regist'])
      vi.advanceTimersByTime(1)
      expect(windowsState.open).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a refusal keeps the window and everything typed', async () => {
    openWin('regist')
    const page = registPage()
    page.state.agreed = true
    Object.assign(page.state.form, { ...filled, phone: '13800138000' })
    await withRegion(page)
    page.register()
    await waitFor(() => expect(alerts()).toEqual(['该手机号已注册，请直接登录']))
    // A message without '成功' gets no action, so dismissing this alert cannot close the window.
    expect(dialogState.alerts[0].func).toBeUndefined()
    expect(page.state.form.phone).toBe('13800138000')
  })

  it('a county still listed from the earlier province is refused by the server, the form kept', async () => {
    openWin('regist')
    const page = registPage()
    page.state.agreed = true
    Object.assign(page.state.form, { ...filled, phone: '13844445555' })
    await withRegion(page)
    // The new province clears the chosen city and county codes, but the county array itself is
    // left alone.
    await pick(() => page.state.provinces, '浙江省', page.chooseProvince)
    await waitFor(() => expect(texts(page.state.cities)).toContain('杭州市'))
    // The county list is refilled only when a city is chosen, so Wuxi's districts still stand.
    page.chooseCounty(page.state.counties.find((o) => o.text === '江阴市')!.value)
    page.register()
    await waitFor(() => expect(alerts()).toEqual(['请将省市区选择完整！']))
    expect(dialogState.alerts[0].func).toBeUndefined()
    // No city is chosen, so its code is empty and the placeholder's text '市' is sent as the name.
    // The client's rules let this through because province and county are both filled.
    expect(new URLSearchParams(bodies.at(-1)!.body).get('city')).toBe('市')
    expect(page.state.form.phone).toBe('13844445555')
    expect(windowsState.open.map((w) => w.name)).toEqual(['regist'])
  })

  it('a new province forgets city and county, so sending fails rule 10 again', () => {
    const page = registPage()
    page.state.agreed = true
    Object.assign(page.state.form, filled)
    // The codes are given directly, without waiting for any list; the choose methods do not check
    // that a code is listed.
    page.chooseProvince('320000')
    page.chooseCity('320200')
    page.chooseCounty('320281')
    page.chooseProvince('330000')
    expect(page.state).toMatchObject({ s1_reg: '330000', s2_reg: '', s3_reg: '' })
    page.register()
    expect(alerts()).toEqual(['请将省市区选择完整！'])
  })
})

describe('region cascade', () => {
  const CITY = '/System/getCityByProvinceCode'
  const COUNTY = '/System/getCountyByCityCode'
  // Each case holds the answer of an earlier choice until the newer choice's list is in.
  it.each([
    { c: 'the cities of an earlier province', before: [] as string[], held: [CITY, '320000'], choices: ['province:320000', 'province:330000'],
      newer: 'cities', shows: '杭州市', stale: '无锡市', codes: { s1_reg: '330000', s2_reg: '', s3_reg: '' } },
    { c: 'the counties of an earlier city', before: ['province:320000'], held: [COUNTY, '320200'], choices: ['city:320200', 'city:320500'],
      newer: 'counties', shows: '姑苏区', stale: '江阴市', codes: { s1_reg: '320000', s2_reg: '320500', s3_reg: '' } },
    { c: 'the counties of a city whose province was changed since', before: ['province:320000'], held: [COUNTY, '320200'],
      choices: ['city:320200', 'province:330000'], newer: 'cities', shows: '杭州市', stale: '江阴市', codes: { s1_reg: '330000', s2_reg: '', s3_reg: '' } },
  ] as const)('a late answer with $c does not fill the lists of the newer choice', async ({ before, held, choices, newer, shows, stale, codes }) => {
    const page = registPage()
    page.open()
    await waitFor(() => expect(page.state.provinces.length).toBeGreaterThan(1))
    const choose = (step: string) => {
      // A step such as 'city:320200' becomes chooseCity('320200').
      const [level, code] = step.split(':')
      if (level === 'province') page.chooseProvince(code)
      else page.chooseCity(code)
    }
    for (const step of before) choose(step)
    // The requests of the preparing steps must be finished before the hold is set, so that it
    // meets just the choice under test.
    await wire.settled()
    const release = wire.hold((r) => r.action === held[0] && r.param('code') === held[1])
    choices.forEach(choose)
    await waitFor(() => expect(texts(page.state[newer])).toContain(shows))
    // Proves that the older answer really is being held back. Without this the case could pass
    // with no late answer at all.
    await waitFor(() => expect(wire.held()).toBe(1))
    release()
    await wire.settled()
    // Both lists are searched, since in the third case the late answer is for counties while the
    // newer choice asked for cities.
    expect([...texts(page.state.cities), ...texts(page.state.counties)]).not.toContain(stale)
    expect(texts(page.state[newer])).toContain(shows)
    expect(page.state).toMatchObject(codes)
  })

  it('a first entry still asks for the next list, which the server answers empty', async () => {
    const page = registPage()
    await withRegion(page)
    page.chooseCity('')
    // An empty array still counts as an answer: options then returns the placeholder alone, which
    // clears the old counties.
    await waitFor(() => expect(texts(page.state.counties)).toEqual(['区/县']))
    expect(wire.of(COUNTY).at(-1)!.param('code')).toBe('')
    page.chooseProvince('')
    await waitFor(() => expect(texts(page.state.cities)).toEqual(['市']))
    expect(page.state).toMatchObject({ s1_reg: '', s2_reg: '', s3_reg: '' })
  })
})

describe('licence photo', () => {
  it('shows the rationale on every tap; "取消" goes no further', () => {
    const page = registPage()
    page.checkperm()
    answerConfirm(false)
    page.checkperm()
    // One confirm after two taps: the first left the list when it was answered, so this one
    // belongs to the second tap.
    expect(dialogState.confirms.map((c) => c.cont)).toEqual([LICENCE_RATIONALE])
    expect(page.state.sheet).toBe(false)
  })

  it('keeps the first picture when a second upload fails, and that address is sent', async () => {
    const page = registPage()
    page.upimg(await jpeg())
    // busy runs before the upload is awaited, so the loading picture can be checked at once.
    expect(page.state.preview).toBe('loading')
    await waitFor(() => expect(page.state.preview).toBe('picture'))
    const first = page.state.licence
    expect(first.startsWith(`${s.origin}/demo/`)).toBe(true)
    expect((await fetch(first)).headers.get('content-type')).toBe('image/jpeg')

    // Passed straight to upimg, skipping the JPEG conversion that fromSource does, so the broken
    // bytes reach the server as they are.
    page.upimg(new Blob(['not a picture'], { type: 'image/jpeg' }))
    await waitFor(() => expect(alerts()).toHaveLength(1))
    // A refused upload just raises the alert. stored is not called, so the first address remains
    // in place for the registration below.
    expect(page.state).toMatchObject({ preview: 'loading', licence: first })

    dialogState.alerts.splice(0)
    page.state.agreed = true
    Object.assign(page.state.form, { ...filled, phone: '13833334444' })
    await withRegion(page)
    page.register()
    await waitFor(() => expect(alerts()).toEqual(['注册成功，请登录']))
    expect(new URLSearchParams(bodies.at(-1)!.body).get('Businesslicense')).toBe(first)
  })

  it('an upload that gets no answer alerts its details and keeps the address', async () => {
    const page = registPage()
    page.state.licence = 'kept'
    // apiurl is left as it was; changing websiteurl is enough to make the upload fail.
    setDeployment({ websiteurl: 'http://127.0.0.1:9/demo' })
    page.upimg(await jpeg())
    await waitFor(() => expect(alerts()).toEqual(['异常：{"message":"网络连接失败"}']))
    expect(page.state).toMatchObject({ preview: 'loading', licence: 'kept' })
  })
})
