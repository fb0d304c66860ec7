/*
 * Checks three parts of the shell without mounting anything: the stacking and reloading of frames,
 * the timing of the back key, and calls between frames. They work on module state, which is reset
 * before each test. Time is either faked or passed in as a number, so no test waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tabState } from './tabs'
import { useComposition } from './composition'
import { testComposition } from '../../../test/composition'
import { backKeyHandler, backKeyStep, BACK_TOAST_TEXT, EXIT_WINDOW_MS } from './backkey'
import { framesState, findFrame, frontFrame, openFrame, resetFrames } from './frames'
import { windowsState } from './windows'
import { callFrame, callMain, exposeFrame } from './calls'
import { clearSession, setItem } from '../session'

// The tab starts at -1, which no real tab has, so a test can see whether setm has run.
beforeEach(() => {
  useComposition(testComposition())
  resetFrames()
  windowsState.open.splice(0)
  tabState.current = -1
  clearSession()
  setItem('needreload', '')
  setItem('proframe', '')
})

describe('frames', () => {
  // The second opening of "news" passes id 2 without reload, so the frame moves to the front but
  // keeps "1"; parameters are stored as text. A reload of "read" takes the new id and a new key,
  // and reuses the entry, so two frames remain.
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
  // The window is open-ended: with the first press at 10000, a second at 11499 exits and one at
  // 11500 counts as a first press again.
  it.each([
    [1400, true],
    [1499, true],
    [1500, false],
    [1600, false],
  ])('a second press %i ms after the first exits: %s', (gap, exits) => {
    // -Infinity stands for no earlier press, so the first one can never exit.
    const first = backKeyStep(-Infinity, 10_000)
    expect(first).toEqual({ exit: false, exitUntil: 10_000 + EXIT_WINDOW_MS })
    expect(backKeyStep(first.exit ? 0 : first.exitUntil, 10_000 + gap).exit).toBe(exits)
  })

  // Presses come at 0, 1600 and 3000. The second is too late and opens a new window, and the third
  // falls 1400 ms into that one and exits without another toast.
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

  // Neither call has taken effect until the timers run. After unexpose, or for a frame that was
  // never exposed, a call is dropped without an error.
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
