/*
 * Starts the main window against a running test server, with the platform's back key, toast and
 * exit replaced by recorders. The tests follow the start itself, the return from the login window
 * and the back key. The server and the recorders are shared by all tests, while frames, windows
 * and session are emptied before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { login, startServer, type TestServer } from '../../../../server/test/harness'
import { setDeployment } from '../settings'
import { clearSession, getItem, setItem } from '../session'
import { setPlatform } from '../../platform'
import { webPlatform } from '../../platform/web'
import { startMain } from './startup'
import { useComposition } from './composition'
import { testComposition } from '../../../test/composition'
import { findFrame, resetFrames } from './frames'
import { headerState } from './header'
import { badgeState } from './badge'
import { exposeFrame } from './calls'
import { closeWin, openWin, windowsState } from './windows'
import { waitFor } from '../../../test/wait'

let s: TestServer
/**
 * Holds the handler from the latest startMain, which registers a new one each time.
 */
let backKey: () => void = () => {}
const toasts: Array<[string, number]> = []
let exited = 0

// The server has to be up first, because the deployment's address is built from its origin.
beforeAll(async () => {
  s = await startServer()
  setDeployment({ apiurl: `${s.origin}/demo/mobile/api`, enterprise_id: '1000000000000000001' })
  setPlatform({
    ...webPlatform,
    onBackKey: (h) => (backKey = h),
    toast: (t, ms) => toasts.push([t, ms]),
    exitApp: () => exited++,
  })
})
afterAll(async () => {
  setPlatform(webPlatform)
  await s.close()
})
beforeEach(() => {
  useComposition(testComposition())
  resetFrames()
  windowsState.open.splice(0)
  clearSession()
})

/**
 * measureBars reads nothing but the height, so this is all the element it needs.
 */
const bar = (height: number) => ({ getBoundingClientRect: () => ({ height }) }) as unknown as HTMLElement

describe('main window start', () => {
  // 48.4 is rounded to 48 and read back as text. The stale name stays out of the header because
  // loginfo reads it just for a logged-in user.
  it('stores the bar heights, opens the home frame, empties the flags and shows the guest header', () => {
    setItem('proframe', 'opened')
    setItem('needreload', 'true')
    setItem('uname', 'stale')
    startMain(bar(48.4), bar(54))
    expect([getItem('headerH'), getItem('footerH')]).toEqual(['48', '54'])
    expect(findFrame('home')).toBeDefined()
    expect([getItem('proframe'), getItem('needreload')]).toEqual(['', ''])
    expect(headerState).toEqual({ loggedIn: false, uname: '' })
  })

  // closeWin announces the return in a later message, and the badge needs an answer from the
  // server, hence the two waits. A repeated startMain drops the earlier subscription, so kftel
  // runs once and not once per start.
  it('after the login window closes: the user name, the badge and the home service lines', async () => {
    startMain(bar(48), bar(54))
    const kftel = vi.fn()
    exposeFrame('home', { kftel })
    openWin('login')
    const u = await login(s)
    setItem('token', u.token)
    setItem('uid', u.uid)
    setItem('uname', '张建国')
    badgeState.dot = false
    closeWin('login')
    await waitFor(() => expect(kftel).toHaveBeenCalledTimes(1))
    expect(headerState).toEqual({ loggedIn: true, uname: '张建国' })
    await waitFor(() => expect(badgeState.dot).toBe(true))
  })

  // Fake timers also move Date.now, which the handler reads. No window is open, so closeTopWin has
  // nothing to close and the press reaches the toast.
  it('the back key hints once, then closes the app within 1.5 s', () => {
    vi.useFakeTimers()
    startMain(bar(48), bar(54))
    toasts.splice(0)
    backKey()
    expect(toasts).toEqual([['再按一次退出应用', 1000]])
    vi.advanceTimersByTime(1400)
    backKey()
    expect(exited).toBe(1)
    vi.useRealTimers()
  })
})
