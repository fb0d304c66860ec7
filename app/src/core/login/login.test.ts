/*
 * Runs the login page and the session store against a server started once for all the tests, and
 * checks what a login leaves in the store, the dialogs and the window list. These are module state
 * shared by the tests, so they are emptied before each one. gologin returns before its requests
 * are answered, so the tests wait for an alert, a toast or a closed window before they look at the
 * rest. The last group replaces the HTTP client with one that throws, then puts the web one back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../../../../server/test/harness'
import { setPlatform } from '../../platform'
import { webPlatform } from '../../platform/web'
import { setDeployment } from '../settings'
import { closeAlert, dialogState } from '../dialogs'
import { windowsState, openWin } from '../shell/windows'
import { getItem, clearSession, sessionParams, setItem } from '../session'
import { loginPage, CLOSE_AFTER_LOGIN_MS } from './login'
import { until } from '../../../test/wait'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
  // Set after the start, because the server's origin is known only then.
  setDeployment({ apiurl: `${s.origin}/demo/mobile/api`, enterprise_id: '1000000000000000001' })
})
afterAll(() => s.close())
beforeEach(() => {
  dialogState.alerts.splice(0)
  dialogState.tips.splice(0)
  windowsState.open.splice(0)
  // Leaves nocbf and noyf as they are, so a value from an earlier test can still be there.
  clearSession()
})


describe('gologin', () => {
  // Only the name is filled in. The check comes before the request, so the alert is there as soon
  // as gologin returns and nothing has to be awaited.
  it('asks for both fields without sending anything', () => {
    const page = loginPage()
    page.state.uname = '13800138000'
    page.gologin()
    expect(dialogState.alerts.map((a) => a.cont)).toEqual(['请输入账号密码'])
  })

  it('shows a refusal and keeps the fields', async () => {
    const page = loginPage()
    Object.assign(page.state, { uname: '13800138000', upass: 'bad' })
    page.gologin()
    await until(() => dialogState.alerts.length > 0)
    // No action on the alert: an answer with error -1 is shown as a plain message, so confirming
    // it does not reload the window and lose what was typed.
    expect(dialogState.alerts[0]).toMatchObject({ cont: '账号或密码错误', func: undefined })
    expect(page.state).toEqual({ uname: '13800138000', upass: 'bad' })
    expect(getItem('token')).toBe('')
  })

  it('shows why an account under review is refused, and keeps the fields', async () => {
    openWin('login')
    const page = loginPage()
    Object.assign(page.state, { uname: '13800138002', upass: 'demo123' })
    page.gologin()
    await until(() => dialogState.alerts.length > 0)
    // The same error -1 path as a wrong password; only the server's message differs.
    expect(dialogState.alerts[0]).toMatchObject({ cont: '您的账号正在审核中，审核通过后即可登录', func: undefined })
    expect(page.state).toEqual({ uname: '13800138002', upass: 'demo123' })
    expect(getItem('token')).toBe('')
  })

  it('stores the session, fetches the service contact, toasts and closes the window', async () => {
    openWin('login')
    // clearSession would not remove this value, so the "0" expected below proves that the login
    // overwrote it.
    setItem('nocbf', 'stale')
    const page = loginPage()
    Object.assign(page.state, { uname: '13800138000', upass: 'demo123' })
    page.gologin()
    // The toast comes after the answer to the second request, so by now the keys from both answers
    // are stored.
    await until(() => dialogState.tips.some((t) => t.title === '登录成功！'))
    expect({
      uid: getItem('uid'), uname: getItem('uname'), utype: getItem('utype'), utel: getItem('utel'),
      needpay: getItem('needpay'), nocbf: getItem('nocbf'), noyf: getItem('noyf'), hydj: getItem('hydj'),
      zskf: getItem('zskf'), zskftel: getItem('zskftel'),
    }).toEqual({
      uid: '1', uname: '张建国', utype: '1', utel: '13800138000', needpay: '0', nocbf: '0', noyf: '0',
      hydj: '金牌客户', zskf: '李晓梅', zskftel: '13961601234',
    })
    expect(sessionParams().access_token).toHaveLength(43)
    // Still open at the toast: the closing is timed CLOSE_AFTER_LOGIN_MS later, and the next line
    // waits for it.
    expect(windowsState.open).toHaveLength(1)
    await until(() => windowsState.open.length === 0)
  })

  // This account's user record has no service contact; the store has to give back an empty text,
  // not the word "null".
  it('stores a null service contact as empty', async () => {
    const page = loginPage()
    Object.assign(page.state, { uname: '13800138001', upass: 'demo123' })
    page.gologin()
    await until(() => dialogState.tips.length > 0)
    expect(getItem('zskf')).toBe('')
    expect(getItem('needpay')).toBe('1')
  })
})

describe('session', () => {
  it('empties the session keys at logout but keeps nocbf and noyf, and sends empty parameters', () => {
    // Two keys that logout empties and two that it keeps, all filled so that the difference shows.
    for (const k of ['token', 'uid', 'nocbf', 'noyf'] as const) setItem(k, 'x')
    clearSession()
    expect(sessionParams()).toEqual({ access_token: '', user_id: '' })
    expect([getItem('nocbf'), getItem('noyf')]).toEqual(['x', 'x'])
  })
})

describe('a login that fails on the network', () => {
  // The platform is module state, so the throwing client must not outlive this group even if the
  // test stops halfway.
  afterAll(() => setPlatform(webPlatform))

  it('shows nothing, stores nothing, and leaves the window open with what was typed', async () => {
    // the window-closing step of the logins above runs out first
    await new Promise((done) => setTimeout(done, CLOSE_AFTER_LOGIN_MS + 50))
    // A failed login shows nothing that could be waited for, so the attempts are counted instead.
    let tried = 0
    setPlatform({ ...webPlatform, http: async () => {
      tried++
      throw new TypeError('fetch failed')
    } })
    openWin('login')
    const page = loginPage()
    Object.assign(page.state, { uname: '13800138000', upass: 'demo123' })
    page.gologin()
    await until(() => tried === 1)
    // Longer than the 500 ms before a login closes its window, so a closing scheduled by mistake
    // would have shown by now.
    await new Promise((done) => setTimeout(done, 700))
    expect([dialogState.alerts.length, dialogState.tips.length]).toEqual([0, 0])
    expect(windowsState.open.map((w) => w.name)).toEqual(['login'])
    expect(page.state).toEqual({ uname: '13800138000', upass: 'demo123' })
    expect(sessionParams()).toEqual({ access_token: '', user_id: '' })

    // the same tap works once the network is back
    setPlatform(webPlatform)
    // Needs no new input, since the failure left both fields filled.
    page.gologin()
    await until(() => dialogState.tips.some((t) => t.title === '登录成功！'))
  })
})

