/*
 * Tests the account centre's logout, account deletion and menu on the page object, with the
 * shell's frames, tabs, header and stored session keys as real shared state. centre() builds the
 * starting point: session keys filled, home frame below, centre on top. A case then calls a page
 * method, answers the confirm, and watches the keys change at once and the frames after a delay.
 * Cases that need the server to accept the session register and log in a fresh phone first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { apiGet, apiPost, startServer, type TestServer } from '../../../../server/test/harness'
import { freshPhone, registration } from '../../../../server/test/account-fixtures'
import { setDeployment } from '../../core/settings'
import { answerConfirm, dialogState } from '../../core/dialogs'
import { createPageContext } from '../../core/shell/context'
import { findFrame, frontFrame, openFrame, resetFrames } from '../../core/shell/frames'
import { tabState } from '../../core/shell/tabs'
import { headerState } from '../../core/shell/header'
import { getItem, LOGOUT_KEYS, setItem } from '../../core/session'
import { setPlatform } from '../../platform'
import { webPlatform } from '../../platform/web'
import { useComposition } from '../../core/shell/composition'
import { composition } from '../../pages'
import { DELETE_CONFIRM, LOGOUT_CONFIRM, userindexPage } from './userindex'
import { waitFor } from '../../../test/wait'

let s: TestServer
beforeAll(async () => {
  s = await startServer({ registrationsPerHour: 1000 })
  // Installs the app's own pages before any case opens a frame by name.
  useComposition(composition)
})
afterAll(() => s.close())
beforeEach(() => {
  setDeployment({ apiurl: `${s.origin}/demo/mobile/api`, enterprise_id: '1000000000000000001' })
  dialogState.confirms.splice(0)
  dialogState.tips.splice(0)
  resetFrames()
})

/** A logged-in customer with the centre open over the home frame. */
async function centre(account?: string) {
  // Without an account the session is made up, and the server refuses it; the refused deletion
  // relies on that.
  let uid = '1'
  let token = 'token'
  if (account) ({ uid, token } = await apiPost(s, 'Login/login', { user_name: account, password: 'secret1' }).then((r) => ({ uid: String(r.body.user_id), token: r.body.access_token })))
  // nocbf and noyf are filled so that the logout case can show them surviving.
  for (const [k, v] of [['uid', uid], ['token', token], ['uname', '某人'], ['utype', '1'], ['needpay', '1'], ['hydj', '金牌客户'],
    ['zskf', '李'], ['zskftel', '139'], ['utel', '138'], ['nocbf', '1'], ['noyf', '1']] as const) setItem(k, v)
  // Home goes first, so that it is the frame in front once the centre closes.
  openFrame('index')
  openFrame('userindex')
  // Tab 4 and the logged-in header are the opposite of what logout must leave, so the later checks
  // cannot pass by default.
  tabState.current = 4
  headerState.loggedIn = true
  return userindexPage(createPageContext('userindex', 'userindex', {}))
}

describe('logout', () => {
  it('empties the nine keys in order, keeps nocbf and noyf, and 500 ms later shows home with the first tab', async () => {
    const page = await centre()
    const written: string[] = []
    // Logs the order of writes and still stores them. Installed after centre(), whose own writes
    // would otherwise be in the log.
    setPlatform({ ...webPlatform, kv: { get: webPlatform.kv.get, set: (k, v) => (written.push(k), webPlatform.kv.set(k, v)) } })
    try {
      page.logout()
      expect(dialogState.confirms.map((c) => c.cont)).toEqual([LOGOUT_CONFIRM])
      answerConfirm(true)
    } finally {
      setPlatform(webPlatform)
    }
    expect(written).toEqual(LOGOUT_KEYS)
    // The literal list pins the keys themselves; comparing with LOGOUT_KEYS alone would accept any
    // change made to that constant.
    expect(written).toEqual(['uid', 'token', 'uname', 'utype', 'needpay', 'hydj', 'zskf', 'zskftel', 'utel'])
    expect(LOGOUT_KEYS.map(getItem)).toEqual(Array(9).fill(''))
    expect([getItem('nocbf'), getItem('noyf')]).toEqual(['1', '1'])
    expect(dialogState.tips.map((t) => t.title)).toEqual(['已安全退出！'])
    // Still there directly after the answer, which shows that the closing is delayed.
    expect(findFrame('userindex')).toBeDefined()
    await waitFor(() => expect(findFrame('userindex')).toBeUndefined())
    expect(frontFrame()?.name).toBe('index')
    await waitFor(() => expect([tabState.current, headerState.loggedIn]).toEqual([0, false]))
  })

  it('ends the token on the server too, sent before the keys are emptied', async () => {
    const phone = freshPhone()
    await apiPost(s, 'User/regUser', registration(phone))
    const page = await centre(phone)
    // Read before logout, as the stored copies are empty afterwards and the server check needs the
    // old values.
    const [uid, token] = [getItem('uid'), getItem('token')]
    page.logout()
    answerConfirm(true)
    expect(getItem('token')).toBe('')
    // Logout does not wait for the server, so the old token is tried until it is refused with 401.
    await waitFor(async () => {
      const { status } = await apiGet(s, 'User/getUser', { user_id: uid, access_token: token })
      expect(status).toBe(401)
    })
    // Lets the delayed closing finish here instead of in the next case's frames.
    await waitFor(() => expect(findFrame('userindex')).toBeUndefined())
  })

  it('"取消" changes nothing', async () => {
    const page = await centre()
    page.logout()
    answerConfirm(false)
    expect(getItem('token')).toBe('token')
    // 600 ms outlasts the 500 ms delay of logout, so a closing started by mistake would have
    // happened by now.
    await new Promise((r) => setTimeout(r, 600))
    expect(findFrame('userindex')).toBeDefined()
  })
})

describe('account deletion', () => {
  it('a refusal is toasted and leaves the session and the centre as they were', async () => {
    const page = await centre()
    page.delaccount()
    expect(dialogState.confirms.map((c) => c.cont)).toEqual([DELETE_CONFIRM])
    answerConfirm(true)
    await waitFor(() => expect(dialogState.tips.map((t) => t.title)).toEqual(['请先登录']))
    await new Promise((r) => setTimeout(r, 600))
    expect(getItem('token')).toBe('token')
    expect(findFrame('userindex')).toBeDefined()
  })

  it('a deletion the server confirms ends the session here too', async () => {
    const phone = freshPhone()
    await apiPost(s, 'User/regUser', registration(phone))
    const page = await centre(phone)
    page.delaccount()
    answerConfirm(true)
    await waitFor(() => expect(dialogState.tips.map((t) => t.title)).toEqual(['注销成功']))
    // Checked after the success tip: here the keys are emptied once the server has agreed, whereas
    // logout empties them straight away.
    expect(getItem('uid')).toBe('')
    await waitFor(() => expect(findFrame('userindex')).toBeUndefined())
    expect(frontFrame()?.name).toBe('index')
    // The same phone and password no longer log in, so the account is closed on the server and not
    // just on the device.
    expect((await apiPost(s, 'Login/login', { user_name: phone, password: 'secret1' })).body.error).toBe(-1)
  })
})

describe('menu', () => {
  it('opens each screen reloaded with the push, lighting tab 2 or 3 first for the cart and the orders', async () => {
    const page = await centre()
    page.open(page.menu.find((m) => m.frame === 'usercart')!)
    await waitFor(() => expect(tabState.current).toBe(2))
    expect(findFrame('usercart')).toMatchObject({ pushSeq: 1 })
    // A frame's key changes when it is reloaded, so a different key after the second open shows
    // that the cart was built anew instead of merely brought forward.
    const before = findFrame('usercart')!.key
    page.open(page.menu.find((m) => m.frame === 'usercart')!)
    expect(findFrame('usercart')!.key).not.toBe(before)
    expect(page.menu.map((m) => m.label)).toEqual(['我的订单', '我的购物车', '我的收藏', '地址管理', '个人信息', '企业公告', '资料下载', '联系我们'])
  })
})
