/*
 * Drives the password reset page object without its view, against a test server started once for
 * the file and reached over real HTTP. A case sets fields on page.state, calls the page's methods,
 * and reads the result from the state, from the shared alert and window lists, and from the
 * requests recorded on the wire. Those lists are module state, so they are emptied before each
 * case. The countdown runs on a faked interval while network traffic keeps the real clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiPost, startServer, type TestServer } from '../../../../server/test/harness'
import { freshPhone, lastCode, registration } from '../../../../server/test/account-fixtures'
import { setDeployment } from '../../core/settings'
import { dialogState } from '../../core/dialogs'
import { openWin, windowsState } from '../../core/shell/windows'
import { recordWire, type Wire } from '../../../test/wire'
import { changepassPage, checkReset, CODE_LABEL } from './changepass'
import { waitFor } from '../../../test/wait'

let s: TestServer
let wire: Wire
beforeAll(async () => {
  s = await startServer({ registrationsPerHour: 1000 })
  wire = recordWire()
})
afterAll(async () => {
  wire.restore()
  await s.close()
})
beforeEach(async () => {
  await wire.reset()
  setDeployment({ apiurl: `${s.origin}/demo/mobile/api`, enterprise_id: '1000000000000000001' })
  // splice empties the arrays in place; the app modules go on using the same objects, which a
  // newly assigned array would not guarantee.
  dialogState.alerts.splice(0)
  windowsState.open.splice(0)
  wire.requests.splice(0)
})
// Runs after a failed case too, so a faked interval never reaches the next one.
afterEach(() => vi.useRealTimers())

const alerts = () => dialogState.alerts.map((a) => a.cont)
// The countdown's clock is ours; requests and their answers run on the real one.
const ownClock = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })

describe('the code button', () => {
  it('counts down from 60, sends nothing while it runs, and a new request starts again from 60', async () => {
    ownClock()
    const page = changepassPage()
    page.state.phone = '13800138000'
    page.getcode()
    // The label is one ahead of the counter: the first tick runs at once, writes 60 and then
    // decrements to 59.
    expect(page.state).toMatchObject({ codeEnabled: false, codeLabel: '60秒后重发', counter: 59 })
    await waitFor(() => expect(alerts()).toEqual(['验证码已发送，请注意查收']))
    vi.advanceTimersByTime(1000)
    expect(page.state.codeLabel).toBe('59秒后重发')
    page.getcode()
    // 58 more ticks take the label from 59 to 1. The counter is then already 0, yet the button
    // stays off until the next tick finds it so.
    vi.advanceTimersByTime(58_000)
    expect(page.state.codeLabel).toBe('1秒后重发')
    expect(page.state.codeEnabled).toBe(false)
    page.getcode()
    vi.advanceTimersByTime(1000)
    expect(page.state).toMatchObject({ codeEnabled: true, codeLabel: CODE_LABEL, counter: 0 })
    await wire.settled()
    expect(wire.of('/User/getVerifyCode')).toHaveLength(1)

    page.getcode()
    expect(page.state).toMatchObject({ codeEnabled: false, codeLabel: '60秒后重发' })
    await wire.settled()
    // getcode passes nothing but the phone, so the query pair cut off by slice(1) is added by the
    // api layer.
    expect(wire.of('/User/getVerifyCode').map((r) => r.query.slice(1))).toEqual([[['phone', '13800138000']], [['phone', '13800138000']]])
    // The server refused the second within its minute; the countdown runs all the same.
    expect(alerts().at(-1)).toBe('获取验证码过于频繁，请1分钟后再试')
    vi.advanceTimersByTime(10_000)
    expect(page.state.codeLabel).toBe('50秒后重发')
    // This countdown is still at 50, so it is stopped by hand.
    page.stop()
  })

  it.each(['1380013800', '12800138000', '138001380001', ''])('refuses the number %j and starts no countdown', async (phone) => {
    const page = changepassPage()
    page.state.phone = phone
    page.getcode()
    expect(alerts()).toEqual(['手机号码不正确！'])
    expect(page.state.codeEnabled).toBe(true)
    // Waiting lets a wrongly sent request show up on the wire before the count of zero is checked.
    await wire.settled()
    expect(wire.of('/User/getVerifyCode')).toHaveLength(0)
  })
})

describe('the steps', () => {
  it('"下一步" needs number and code, "上一步" keeps every input', () => {
    const page = changepassPage()
    page.state.phone = '13800138000'
    page.showstep(2)
    expect(alerts()).toEqual(['手机号、验证码填写不完整'])
    expect(page.state.step).toBe(1)
    page.state.code = '123456'
    page.showstep(2)
    expect(page.state.step).toBe(2)
    expect([1, 2, 3].map((n) => page.reached(n as 1 | 2 | 3))).toEqual([true, true, false])
    page.state.pwd = 'abcdef'
    page.showstep(1)
    expect(page.state).toMatchObject({ step: 1, phone: '13800138000', code: '123456', pwd: 'abcdef' })
  })

  // The rules overlap on purpose: 'abcde' against 'abcdef' is both too short and different, and
  // the length alert wins because it is tested first.
  it.each([
    [{ phone: '', code: '1', pwd: 'abcdef', pwd2: 'abcdef' }, '手机号、验证码填写不完整'],
    [{ phone: '13800138000', code: '', pwd: '', pwd2: '' }, '手机号、验证码填写不完整'],
    [{ phone: '13800138000', code: '1', pwd: '', pwd2: 'abcdef' }, '请输入新密码！'],
    [{ phone: '13800138000', code: '1', pwd: 'abcdef', pwd2: '' }, '请输入新密码！'],
    [{ phone: '13800138000', code: '1', pwd: 'abcde', pwd2: 'abcde' }, '密码不能少于6个位！'],
    [{ phone: '13800138000', code: '1', pwd: 'abcde', pwd2: 'abcdef' }, '密码不能少于6个位！'],
    [{ phone: '13800138000', code: '1', pwd: 'abcdef', pwd2: 'abcdeg' }, '两次密码输入不一致！'],
    [{ phone: '13800138000', code: '1', pwd: 'abcdef', pwd2: 'abcdef' }, null],
  ])('reset rules: %j gives %s', (form, alert) => {
    expect(checkReset(form)).toBe(alert)
  })

  it('a refused reset stays on step 2 with the reason; the right code reaches the done panel', async () => {
    const phone = freshPhone()
    await apiPost(s, 'User/regUser', registration(phone))
    openWin('changepass')
    const page = changepassPage()
    // Step 2 is set directly, bypassing showstep; gotoset checks the whole form itself through
    // checkReset.
    Object.assign(page.state, { phone, code: '000000', pwd: 'brandnew', pwd2: 'brandnew', step: 2 })
    page.gotoset()
    await waitFor(() => expect(alerts()).toEqual(['验证码错误或已失效，请重新获取']))
    expect(page.state.step).toBe(2)
    dialogState.alerts.splice(0)

    page.getcode()
    // getcode returns before the server has answered, so the code has to be waited for.
    await waitFor(() => expect(lastCode(s, phone)).toBeDefined())
    page.state.code = lastCode(s, phone)!
    page.gotoset()
    await waitFor(() => expect(page.state.step).toBe('done'))
    expect([1, 2, 3].map((n) => page.reached(n as 1 | 2 | 3))).toEqual([true, true, true])
    const posted = wire.of('/User/resetPwd')
    // Both forms passed the client's rules, so the refused attempt was posted as well.
    expect(posted).toHaveLength(2)
    page.close()
    expect(windowsState.open).toEqual([])
    // close just removes the window; the countdown begun by getcode needs its own stop.
    page.stop()
  })
})
