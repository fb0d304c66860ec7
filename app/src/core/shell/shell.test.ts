import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TABS, tabAction, tabState, tabTap, setm, type TabEnv } from './tabs'
import { backKeyHandler, backKeyStep, BACK_TOAST_TEXT, EXIT_WINDOW_MS } from './backkey'
import { framesState, findFrame, frontFrame, openFrame, resetFrames } from './frames'
import { windowsState } from './windows'
import { callFrame, callMain, exposeFrame } from './calls'
import { clearSession, getItem, setItem } from '../session'

const guest: TabEnv = { loggedIn: false, needreload: '', proframe: '' }
const user: TabEnv = { ...guest, loggedIn: true }

beforeEach(() => {
  resetFrames()
  windowsState.open.splice(0)
  tabState.current = -1
  clearSession()
  setItem('needreload', '')
  setItem('proframe', '')
})

describe('tab taps', () => {
  it.each([
    [0, guest, { kind: 'open', frame: 'index', reload: false }],
    [1, guest, { kind: 'open', frame: 'products', reload: false }],
    [2, guest, { kind: 'login' }],
    [3, guest, { kind: 'login' }],
    [4, guest, { kind: 'login' }],
    [2, user, { kind: 'open', frame: 'usercart', reload: true }],
    [3, user, { kind: 'open', frame: 'userorder', reload: true }],
    [4, user, { kind: 'open', frame: 'userindex', reload: false }],
    // the products tab reloads only when both flags say so
    [1, { ...guest, needreload: 'true', proframe: 'opened' }, { kind: 'open', frame: 'products', reload: true }],
    [1, { ...guest, needreload: 'true', proframe: '' }, { kind: 'open', frame: 'products', reload: false }],
    [1, { ...guest, needreload: '', proframe: 'opened' }, { kind: 'open', frame: 'products', reload: false }],
    [1, { ...user, needreload: 'false', proframe: 'opened' }, { kind: 'open', frame: 'products', reload: false }],
  ] as const)('tab %i with %o', (idx, env, expected) => {
    expect(tabAction(idx, env)).toMatchObject(expected)
  })

  it('sends a guest to the login window and leaves the lit tab as it was', () => {
    setm(1)
    for (const idx of [2, 3, 4]) tabTap(idx)
    expect(windowsState.open.map((w) => w.name)).toEqual(['login'])
    expect(tabState.current).toBe(1)
    expect(framesState.frames).toHaveLength(0)
  })

  it('reloads the products page once after a cart change, and clears the flag on every tap', () => {
    tabTap(1)
    setItem('proframe', 'opened')
    const first = findFrame('products')!.key
    setItem('needreload', 'true')
    tabTap(0)
    tabTap(1)
    const second = findFrame('products')!.key
    expect(second).not.toBe(first)
    expect(getItem('needreload')).toBe('')
    tabTap(1)
    expect(findFrame('products')!.key).toBe(second)
    expect(tabState.current).toBe(1)
  })

  it('opens the products page without reload while it has not started, and clears needreload', () => {
    openFrame('products')
    const key = findFrame('products')!.key
    setItem('needreload', 'true')
    tabTap(1)
    expect(findFrame('products')!.key).toBe(key)
    expect(getItem('needreload')).toBe('')
  })

  it('shows home and the account centre again as they were', () => {
    setItem('token', 't')
    tabTap(0)
    tabTap(4)
    const keys = framesState.frames.map((f) => f.key)
    tabTap(0)
    expect(frontFrame()?.name).toBe('index')
    tabTap(4)
    expect(frontFrame()?.name).toBe('userindex')
    expect(framesState.frames.map((f) => f.key)).toEqual(keys)
    expect(tabState.current).toBe(4)
  })

  it('lists the five tabs in order', () => {
    expect(TABS.map((t) => t.label)).toEqual(['首页', '产品', '购物车', '订单', '个人中心'])
  })
})

describe('frames', () => {
  it('brings an open frame to the front, keeping its parameters unless reloaded', () => {
    openFrame('news', { id: 1 })
    openFrame('read', { id: 7 })
    openFrame('news', { id: 2 })
    expect(frontFrame()?.name).toBe('news')
    expect(findFrame('news')!.params).toEqual({ id: '1' })
    const key = findFrame('read')!.key
    openFrame('read', { id: 8 }, { reload: true })
    expect(findFrame('read')).toMatchObject({ params: { id: '8' } })
    expect(findFrame('read')!.key).not.toBe(key)
    expect(framesState.frames).toHaveLength(2)
  })

  it('keeps the uncovered frame visible while a push animation runs', () => {
    vi.useFakeTimers()
    openFrame('index')
    openFrame('read', { id: 3 }, { animation: 'push' })
    expect(findFrame('read')!.pushSeq).toBe(1)
    expect(framesState.uncovering).toBe('index')
    vi.advanceTimersByTime(300)
    expect(framesState.uncovering).toBe('')
    vi.useRealTimers()
  })
})

describe('back key', () => {
  it.each([
    [1400, true],
    [1499, true],
    [1500, false],
    [1600, false],
  ])('a second press %i ms after the first exits: %s', (gap, exits) => {
    const first = backKeyStep(-Infinity, 10_000)
    expect(first).toEqual({ exit: false, exitUntil: 10_000 + EXIT_WINDOW_MS })
    expect(backKeyStep(first.exit ? 0 : first.exitUntil, 10_000 + gap).exit).toBe(exits)
  })

  it('toasts twice and stays open for presses 1.6 s apart, exits for 1.4 s', () => {
    let now = 0
    const toast = vi.fn()
    const exit = vi.fn()
    const press = backKeyHandler({ now: () => now, toast, exit })
    press()
    now = 1600
    press()
    expect(toast).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenCalledWith(BACK_TOAST_TEXT, 1000)
    expect(exit).not.toHaveBeenCalled()
    now = 3000
    press()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledTimes(2)
  })
})

describe('cross-frame calls', () => {
  afterEach(() => vi.useRealTimers())

  it('run later as messages and return nothing', () => {
    vi.useFakeTimers()
    const ran: string[] = []
    const unexpose = exposeFrame('index', { kftel: () => ran.push('kftel') })
    expect(callMain('setm', 3)).toBeUndefined()
    expect(callFrame('index', 'kftel')).toBeUndefined()
    expect(tabState.current).toBe(-1)
    expect(ran).toEqual([])
    vi.runAllTimers()
    expect(tabState.current).toBe(3)
    expect(ran).toEqual(['kftel'])
    unexpose()
    callFrame('index', 'kftel')
    callFrame('nosuchframe', 'kftel')
    vi.runAllTimers()
    expect(ran).toEqual(['kftel'])
  })
})
