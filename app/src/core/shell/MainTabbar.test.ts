// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick, type App } from 'vue'
import { Tabbar, TabbarItem } from 'vant'
import MainTabbar from './MainTabbar.vue'
import { useComposition } from './composition'
import { findFrame, frontFrame, resetFrames } from './frames'
import { windowsState } from './windows'
import { tabState } from './tabs'
import { badgeState } from './badge'
import { callMain } from './calls'
import { clearSession, setItem } from '../session'
import { testComposition } from '../../../test/composition'

/**
 * The mounted bar and its host element are shared by the helpers below, and each test gets a fresh
 * pair.
 */
let app: App
let root: HTMLElement

// Frames, windows, session, lit tab and dot live in modules and outlast a test, so they are put
// back before the bar is mounted. The fake clock holds back messages sent with callMain until a
// test runs the timers.
beforeEach(() => {
  vi.useFakeTimers()
  useComposition(testComposition())
  resetFrames()
  windowsState.open.splice(0)
  clearSession()
  tabState.current = 0
  badgeState.dot = false
  root = document.createElement('div')
  document.body.appendChild(root)
  app = createApp(MainTabbar).use(Tabbar).use(TabbarItem)
  app.mount(root)
})
afterEach(() => {
  app.unmount()
  root.remove()
  vi.useRealTimers()
})

/**
 * Matches on part of the text and takes the first tab that fits; a label that fits none makes the
 * click fail.
 */
const item = (label: string) => [...root.querySelectorAll<HTMLElement>('.tabbar-item')].find((el) => el.textContent?.includes(label))!
const lit = () => root.querySelector('.van-tabbar-item--active')?.textContent?.trim()
/**
 * checklogin wants both a non-empty token and a uid above 0, so setting one alone would still
 * count as a guest.
 */
const logIn = () => {
  setItem('token', 'tok')
  setItem('uid', '7')
}
/**
 * Waits one tick so the bar has rendered again before lit() reads it. No timer runs here.
 */
async function tap(label: string) {
  item(label).click()
  await nextTick()
}

describe('the tab bar', () => {
  it('draws the five tabs with the lit one from setm', async () => {
    expect([...root.querySelectorAll('.tabbar-item')].map((el) => el.textContent?.trim())).toEqual(['首页', '产品', '购物车', '订单', '个人中心'])
    expect(lit()).toBe('首页')
    // Tabs count from 0, so 3 is the fourth one, 订单. The call is only a queued message: the timers
    // must run, then a tick must pass, before the markup changes.
    callMain('setm', 3)
    vi.runAllTimers()
    await nextTick()
    expect(lit()).toBe('订单')
  })

  it('runs the tab step on a tap of the lit tab: the cart reloads on every tap', async () => {
    logIn()
    await tap('购物车')
    const first = findFrame('basket')!.key
    expect(lit()).toBe('购物车')
    await tap('购物车')
    // A new key means the frame was opened afresh, although its tab was already lit.
    expect(findFrame('basket')!.key).not.toBe(first)
  })

  it('opens the frame of a tab that another frame lit', async () => {
    logIn()
    // a notices page lights tab 4 without being the account centre
    callMain('setm', 4)
    vi.runAllTimers()
    await nextTick()
    expect(lit()).toBe('个人中心')
    await tap('个人中心')
    expect(frontFrame()?.name).toBe('me')
  })

  it('opens the lit tab\'s frame again once a frame over it closed', async () => {
    await tap('产品')
    expect(frontFrame()?.name).toBe('list')
    // Empties the frames between two taps on the same tab, so the second tap has to open the list
    // frame itself.
    resetFrames()
    await tap('产品')
    expect(frontFrame()?.name).toBe('list')
    expect(lit()).toBe('产品')
  })

  it('sends a guest to the login window from a tab that needs a login, and the lit tab stays', async () => {
    await tap('订单')
    expect(windowsState.open.map((w) => w.name)).toEqual(['login'])
    expect(lit()).toBe('首页')
    expect(findFrame('orders')).toBeUndefined()
  })

  it('puts the cart dot on the badge frame\'s tab only, with no number', async () => {
    badgeState.dot = true
    await nextTick()
    // Looks through all tabs, so a dot on a second one would break the comparison too.
    const dotted = [...root.querySelectorAll('.tabbar-item')].filter((el) => el.querySelector('.van-badge--dot'))
    expect(dotted.map((el) => el.textContent?.trim())).toEqual(['购物车'])
    // A count would show up as text inside the badge.
    expect(dotted[0].querySelector('.van-badge')?.textContent).toBe('')
  })
})
