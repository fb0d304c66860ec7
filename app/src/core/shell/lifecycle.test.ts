import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { gateAtStart, passesInitGate, startPage, NEXT_PAGE_DELAY_MS, REFRESH_DELAY_MS } from './lifecycle'
import { createPageContext, definePage, type Gate } from './context'
import { findFrame, openFrame, resetFrames } from './frames'
import { windowsState } from './windows'
import { pages } from './pages'
import { tabState } from './tabs'
import { closeAlert, dialogState } from '../dialogs'
import { clearSession, setItem } from '../session'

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
  openFrame('probe')
  const ctx = createPageContext('probe', 'probe', {})
  return { def, logic: def.setup(ctx), ctx, calls }
}

beforeEach(() => {
  resetFrames()
  windowsState.open.splice(0)
  dialogState.alerts.splice(0)
  clearSession()
})
afterEach(() => vi.useRealTimers())

describe('login gates', () => {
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
    expect(passesInitGate(gate, loggedIn)).toBe(gate !== 'C' || loggedIn)
  })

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

  it('C: every refresh repeats the check inside the initialisation', () => {
    vi.useFakeTimers()
    const { def, logic, ctx, calls } = fixture('C')
    const life = startPage(def, logic, ctx)
    expect(life.started).toBe(true)
    expect(dialogState.alerts).toMatchObject([{ cont: '请登录', func: 'openlogin' }])
    setItem('token', 'tok')
    life.pullReleased(() => calls.push('closed'))
    vi.advanceTimersByTime(REFRESH_DELAY_MS)
    expect(calls).toEqual(['closed', 'init'])
    setItem('token', '')
    life.pullReleased(() => calls.push('closed'))
    vi.advanceTimersByTime(REFRESH_DELAY_MS)
    expect(calls).toEqual(['closed', 'init', 'closed'])
    expect(dialogState.alerts).toHaveLength(2)
  })

  it('a logged-in user passes every gate', () => {
    setItem('token', 'tok')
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

describe('page registry', () => {
  it.each([
    ['index', 'none', 0, true, false],
    ['products', 'none', 1, true, true],
    ['act', 'A', 1, true, false],
    ['usercart', 'A', 2, true, false],
    ['userorder', 'A', 3, true, true],
    ['userordersend', 'A', 3, true, true],
    ['userorderbill', 'A', 3, true, false],
    ['userorderview', 'A', 3, false, false],
    ['userindex', 'B', null, false, false],
    ['userfav', 'B', 4, true, false],
    ['useraddress', 'A', 4, true, false],
    ['userinfo', 'A', 4, true, false],
    ['news', 'none', 4, true, false],
    ['read', 'none', 4, true, false],
    ['files', 'C', 4, true, false],
    ['contact', 'C', 4, true, false],
  ])('%s: gate %s, tab %s, refresh %s, list %s', (name, gate, tab, refresh, list) => {
    expect(pages.get(name)).toMatchObject({ gate, tab, refresh, list })
  })

  it('placeholder screens light their tab through a message', () => {
    vi.useFakeTimers()
    setItem('token', 'tok')
    const def = pages.get('news')!
    openFrame('news')
    const logic = def.setup(createPageContext('news', 'news', {}))
    tabState.current = 0
    startPage(def, logic, createPageContext('news', 'news', {}))
    expect(tabState.current).toBe(0)
    vi.runAllTimers()
    expect(tabState.current).toBe(4)
  })
})
