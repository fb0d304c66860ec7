/*
 * Checks the composed tab bar twice over: first as the action tabAction returns for a tab and a
 * hand-made environment, then through tabTap, whose effects show in the frames, the windows and
 * the lit tab. The taps take their flags from the session, so a case sets items there instead of
 * passing an environment. All of this is module state shared between cases, which is why it is put
 * back before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { tabAction, tabState, tabTap, setm, type TabEnv } from './core/shell/tabs'
import { useComposition } from './core/shell/composition'
import { framesState, findFrame, frontFrame, openFrame, resetFrames } from './core/shell/frames'
import { windowsState } from './core/shell/windows'
import { clearSession, getItem, setItem } from './core/session'
import { composition } from './pages'

// The tab bar as the app composes it: which tab needs a login and which reloads its frame.
const TABS = composition.tabs
const guest: TabEnv = { loggedIn: false, needreload: '', proframe: '' }
const user: TabEnv = { ...guest, loggedIn: true }

beforeEach(() => {
  useComposition(composition)
  resetFrames()
  // Emptied in place, so whatever already holds this array sees it empty too.
  windowsState.open.splice(0)
  // No tab has index -1, so a case that later finds a tab lit knows its own tap did it.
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
    // Extra fields are ignored by toMatchObject, so a row fixes only what it names; the login rows
    // say nothing about a frame.
    expect(tabAction(TABS[idx], env)).toMatchObject(expected)
  })

  it('sends a guest to the login window and leaves the lit tab as it was', () => {
    setm(1)
    for (const idx of [2, 3, 4]) tabTap(idx)
    // Three refused taps leave one entry: asking for the login window while it is open does not
    // stack another.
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
    // The flag is still 'true' here, after the tap on home, and with proframe set both conditions
    // hold, so this tap gives the frame a new key.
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
    // proframe is still empty from the setup, so only one of the two conditions holds and the
    // frame keeps its key.
    expect(findFrame('products')!.key).toBe(key)
    expect(getItem('needreload')).toBe('')
  })

  it('shows home and the account centre again as they were', () => {
    // Without a logged-in session the tap on tab 4 would end at the login window and open no
    // frame.
    setItem('token', 't')
    setItem('uid', '1')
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
