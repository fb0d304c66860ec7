/*
 * Runs startPage on a small probe page and checks which gate lets it start, when the delayed
 * refresh and next-page steps fire, and when the page's tab lights. Each fixture writes what ran,
 * in order, to its own log, so a test compares whole sequences and not just counts. Frames,
 * windows, alerts and the session live in module state that outlasts a test, so they are emptied
 * before each one. The tab state is not among them, so the tests that look at it set it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { gateAtStart, startPage, NEXT_PAGE_DELAY_MS, REFRESH_DELAY_MS } from './lifecycle'
import { createPageContext, definePage, type Gate } from './context'
import { findFrame, openFrame, resetFrames } from './frames'
import { windowsState } from './windows'
import { useComposition } from './composition'
import { testComposition } from '../../../test/composition'
import { tabState } from './tabs'
import { closeAlert, dialogState } from '../dialogs'
import { clearSession, setItem } from '../session'

/**
 * The tab is null, so runInit sends no setm message and the log holds just what the page and the
 * test push into it.
 */
function fixture(gate: Gate, opts: { refresh?: boolean; list?: boolean } = {}) {
  const calls: string[] = []
  const def = definePage({
    name: 'probe',
    title: '测试',
    gate,
    tab: null,
    refresh: opts.refresh ?? true,
    list: opts.list ?? false,
    setup: () => ({ initFun: () => calls.push('init'), nextPage: () => calls.push('next') }),
    view: {},
  })
  // The frame must really be open: the gate B test expects it to disappear, which would prove
  // nothing if it had never existed.
  openFrame('probe')
  const ctx = createPageContext('probe', 'probe', {})
  return { def, logic: def.setup(ctx), ctx, calls }
}

/**
 * Both values are set for a login, while the gate C test empties the token alone to be a guest
 * again.
 */
const logIn = () => {
  setItem('token', 'tok')
  setItem('uid', '7')
}

beforeEach(() => {
  useComposition(testComposition())
  resetFrames()
  windowsState.open.splice(0)
  dialogState.alerts.splice(0)
  clearSession()
})
// Restored here and not at the end of each test, so a failed expectation can't leave fake timers
// on for the next test.
afterEach(() => vi.useRealTimers())

describe('login gates', () => {
  // Gate C starts even for a guest, because its check sits in runInit and not in gateAtStart.
  it.each([
    ['none', false, 'start'],
    ['A', false, 'alert'],
    ['B', false, 'login-and-close'],
    ['C', false, 'start'],
    ['A', true, 'start'],
    ['B', true, 'start'],
    ['C', true, 'start'],
  ] as const)('gate %s, logged in %s: %s', (gate, loggedIn, decision) => {
    expect(gateAtStart(gate, loggedIn)).toBe(decision)
  })

  // The page never started, so pullReleased returns before it sets a timer: not even the header
  // callback reaches the log. Closing the alert by its func is what opens the login window.
  it('A: a guest gets "请登录" leading to the login window, and nothing runs', () => {
    const { def, logic, ctx, calls } = fixture('A')
    vi.useFakeTimers()
    const life = startPage(def, logic, ctx)
    expect(life.started).toBe(false)
    expect(dialogState.alerts).toMatchObject([{ cont: '请登录', func: 'openlogin' }])
    life.pullReleased(() => calls.push('closed'))
    vi.advanceTimersByTime(REFRESH_DELAY_MS)
    expect(calls).toEqual([])
    closeAlert('openlogin')
    expect(windowsState.open.map((w) => w.name)).toEqual(['login'])
  })

  it('B: a guest gets the login window and the frame closes', () => {
    const { def, logic, ctx, calls } = fixture('B')
    startPage(def, logic, ctx)
    expect(windowsState.open.map((w) => w.name)).toEqual(['login'])
    expect(findFrame('probe')).toBeUndefined()
    expect(dialogState.alerts).toHaveLength(0)
    expect(calls).toEqual([])
  })

  // Three initialisations are traced. The start is refused and raises the first alert, though
  // started is true. The refresh after the login logs "closed" and "init". The one after the token
  // is emptied logs "closed" alone and raises the second alert. No alert is closed in between, so
  // the list ends at two.
  it('C: every refresh repeats the check inside the initialisation', () => {
    vi.useFakeTimers()
    const { def, logic, ctx, calls } = fixture('C')
    const life = startPage(def, logic, ctx)
    expect(life.started).toBe(true)
    expect(dialogState.alerts).toMatchObject([{ cont: '请登录', func: 'openlogin' }])
    logIn()
    life.pullReleased(() => calls.push('closed'))
    vi.advanceTimersByTime(REFRESH_DELAY_MS)
    expect(calls).toEqual(['closed', 'init'])
    setItem('token', '')
    life.pullReleased(() => calls.push('closed'))
    vi.advanceTimersByTime(REFRESH_DELAY_MS)
    expect(calls).toEqual(['closed', 'init', 'closed'])
    expect(dialogState.alerts).toHaveLength(2)
  })

  // All three rounds reuse the one open "probe" frame, but each has a fresh log, so a single
  // "init" is expected every time.
  it('a logged-in user passes every gate', () => {
    logIn()
    for (const gate of ['A', 'B', 'C'] as const) {
      const { def, logic, ctx, calls } = fixture(gate)
      expect(startPage(def, logic, ctx).started).toBe(true)
      expect(calls).toEqual(['init'])
    }
    expect(dialogState.alerts).toHaveLength(0)
    expect(windowsState.open).toHaveLength(0)
  })
})

describe('refresh and next page', () => {
  // Stepping to 499 ms and then by 1 ms pins the delay exactly; the header closes before the
  // initialisation runs again.
  it('closes the refresh header and re-runs the initialisation 500 ms after release', () => {
    vi.useFakeTimers()
    const { def, logic, ctx, calls } = fixture('none')
    const life = startPage(def, logic, ctx)
    life.pullReleased(() => calls.push('closed'))
    vi.advanceTimersByTime(REFRESH_DELAY_MS - 1)
    expect(calls).toEqual(['init'])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['init', 'closed', 'init'])
  })

  // Both pages share the name "probe", so the separate logs tell them apart. The plain one returns
  // from listEnd without setting a timer.
  it('loads the next page 500 ms after the end of a list, and only for list screens', () => {
    vi.useFakeTimers()
    const list = fixture('none', { list: true })
    const lifeList = startPage(list.def, list.logic, list.ctx)
    const plain = fixture('none')
    const lifePlain = startPage(plain.def, plain.logic, plain.ctx)
    lifeList.listEnd()
    lifePlain.listEnd()
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS)
    expect(list.calls).toEqual(['init', 'next'])
    expect(plain.calls).toEqual(['init'])
  })

  // The page is a list with refresh on, so both calls do queue a timer; stop() has to cancel the
  // two of them.
  it('does nothing after the frame went away', () => {
    vi.useFakeTimers()
    const { def, logic, ctx, calls } = fixture('none', { list: true })
    const life = startPage(def, logic, ctx)
    life.pullReleased(() => calls.push('closed'))
    life.listEnd()
    life.stop()
    vi.runAllTimers()
    expect(calls).toEqual(['init'])
  })

  it('a screen without pull to refresh ignores a release', () => {
    vi.useFakeTimers()
    const { def, logic, ctx, calls } = fixture('none', { refresh: false })
    startPage(def, logic, ctx).pullReleased(() => calls.push('closed'))
    vi.runAllTimers()
    expect(calls).toEqual(['init'])
  })
})

describe('the tab of a page', () => {
  // The setm call travels as a message, so the tab is still 0 right after the start and becomes 4
  // once the timers run. The refresh queues its message from inside its own timer, and
  // runAllTimers runs that one too. Index 4 needs at least five tabs in the test composition,
  // since setm ignores an index outside the list.
  it('is lit by the shell after each initialisation, as a message', () => {
    vi.useFakeTimers()
    logIn()
    const def = definePage({ name: 'probe', title: '测试', gate: 'C', tab: 4, refresh: true, list: false, setup: () => ({}), view: {} })
    openFrame('probe')
    const ctx = createPageContext('probe', 'probe', {})
    tabState.current = 0
    const life = startPage(def, def.setup(ctx), ctx)
    expect(tabState.current).toBe(0)
    vi.runAllTimers()
    expect(tabState.current).toBe(4)
    tabState.current = 1
    life.pullReleased(() => {})
    vi.runAllTimers()
    expect(tabState.current).toBe(4)
  })

  // runInit returns at the refused gate before it sends setm, so the tab set beforehand survives.
  it('stays as it was while a gate C page refuses a guest', () => {
    vi.useFakeTimers()
    const def = definePage({ name: 'probe', title: '测试', gate: 'C', tab: 4, refresh: true, list: false, setup: () => ({}), view: {} })
    openFrame('probe')
    const ctx = createPageContext('probe', 'probe', {})
    tabState.current = 1
    startPage(def, def.setup(ctx), ctx)
    vi.runAllTimers()
    expect(tabState.current).toBe(1)
  })
})
