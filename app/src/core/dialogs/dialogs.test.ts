/*
 * Checks the dialog functions through the shared dialogState alone, with nothing mounted. A test
 * opens boxes or toasts, answers them or moves a fake clock, then reads the lists and the handler
 * calls. The state is emptied before each test, while registered alert actions stay in their map
 * for the whole run, so names must not clash. The order inside closeAlert and answerConfirm
 * matters throughout: the lists are emptied before the callback runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  answerConfirm, closeAlert, closeloading, dialogState, registerAlertAction, showAlert, showloading, showtips, win,
} from '.'
import { TIP_FADE_IN_MS, TIP_FADE_OUT_MS, TIP_STAY_MS } from './tips'

beforeEach(() => {
  dialogState.alerts.splice(0)
  dialogState.confirms.splice(0)
  dialogState.tips.splice(0)
  dialogState.loadings = 0
})

describe('showAlert and closeAlert', () => {
  it('stacks boxes in a row; one tap closes them all and runs only the tapped box action', () => {
    const first = vi.fn()
    const second = vi.fn()
    registerAlertAction('t_first', first)
    registerAlertAction('t_second', second)
    showAlert('请先登录', 't_first')
    showAlert('<b>库存不足</b>', 't_second')
    // The ids are left out of the comparison because they come from a counter that runs on across
    // tests.
    expect(dialogState.alerts.map((a) => [a.cont, a.func])).toEqual([['请先登录', 't_first'], ['<b>库存不足</b>', 't_second']])

    closeAlert('t_second')
    expect(dialogState.alerts).toEqual([])
    expect(second).toHaveBeenCalledTimes(1)
    expect(first).not.toHaveBeenCalled()
  })

  it('removes the boxes before the action runs, so an action may open a new alert', () => {
    // If closeAlert ran the action before emptying the list, the box opened here would be wiped
    // along with the old one.
    registerAlertAction('t_again', () => showAlert('再来一次'))
    showAlert('一', 't_again')
    closeAlert('t_again')
    expect(dialogState.alerts.map((a) => a.cont)).toEqual(['再来一次'])
  })

  // The two cases stop at different points: an unknown name finds no entry in the action map,
  // while a missing name skips the lookup altogether.
  it.each([['an unknown name', 'no_such_action'], ['no name', undefined]])('with %s closes and does nothing else', (_n, func) => {
    const known = vi.fn()
    registerAlertAction('t_known', known)
    showAlert('提示', func)
    expect(() => closeAlert(func)).not.toThrow()
    expect(dialogState.alerts).toEqual([])
    expect(known).not.toHaveBeenCalled()
  })

  it('never times out', () => {
    vi.useFakeTimers()
    try {
      showAlert('一直在')
      vi.advanceTimersByTime(60_000)
      expect(dialogState.alerts).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('win.confirm', () => {
  it.each([[true], [false]])('answers %s and removes the box', (yes) => {
    const selected = vi.fn()
    win.confirm('是否允许？', selected)
    answerConfirm(yes)
    expect(selected).toHaveBeenCalledExactlyOnceWith(yes)
    expect(dialogState.confirms).toEqual([])
  })

  // Only one handler is kept for all open boxes, so the second confirm replaces the first
  // caller's, which is then never called.
  it('hands the answer to the second caller when a second box opens before the first is answered', () => {
    const first = vi.fn()
    const second = vi.fn()
    win.confirm('第一个', first)
    win.confirm('第二个', second)
    expect(dialogState.confirms.map((c) => c.cont)).toEqual(['第一个', '第二个'])

    answerConfirm(true)
    expect(dialogState.confirms).toEqual([])
    expect(second).toHaveBeenCalledExactlyOnceWith(true)
    expect(first).not.toHaveBeenCalled()
  })

  it('lets a handler open the next confirmation, which then owns the next answer', () => {
    const next = vi.fn()
    // answerConfirm copies the handler and clears the shared slot before calling it. Clearing it
    // afterwards would drop the handler stored by this nested confirm, and the second answer would
    // reach nobody.
    win.confirm('相机权限？', (yes) => {
      if (yes) win.confirm('相册权限？', next)
    })
    answerConfirm(true)
    expect(dialogState.confirms.map((c) => c.cont)).toEqual(['相册权限？'])
    answerConfirm(false)
    expect(next).toHaveBeenCalledExactlyOnceWith(false)
  })

  it('calls nobody for an answer after the handler was used', () => {
    const selected = vi.fn()
    win.confirm('一次', selected)
    answerConfirm(true)
    answerConfirm(true)
    expect(selected).toHaveBeenCalledTimes(1)
  })
})

describe('showtips', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Gives undefined once the toast is gone. It finds toasts by title, so toasts open together need
  // different titles.
  const phaseOf = (title: string) => dialogState.tips.find((t) => t.title === title)?.phase

  it('fades and slides in over 300 ms, stays 1000 ms, then fades out and is removed', () => {
    expect([TIP_FADE_IN_MS, TIP_STAY_MS]).toEqual([300, 1000])
    showtips('登录成功！')
    expect(phaseOf('登录成功！')).toBe('in')
    vi.advanceTimersByTime(50)
    expect(phaseOf('登录成功！')).toBe('shown')
    // Brings the clock to 50 + 1300 - 51 = 1299 ms, the last moment of the stay; the next
    // millisecond starts the fade-out. The same is done for the removal, at 1599 and then 1600 ms.
    vi.advanceTimersByTime(TIP_FADE_IN_MS + TIP_STAY_MS - 51)
    expect(phaseOf('登录成功！')).toBe('shown')
    vi.advanceTimersByTime(1)
    expect(phaseOf('登录成功！')).toBe('out')
    vi.advanceTimersByTime(TIP_FADE_OUT_MS - 1)
    expect(dialogState.tips).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(dialogState.tips).toEqual([])
  })

  it('keeps several toasts at once, each on its own clock', () => {
    showtips('一')
    vi.advanceTimersByTime(700)
    showtips('二')
    expect(dialogState.tips.map((t) => t.title)).toEqual(['一', '二'])
    // Adds 900 ms to the 700 already passed, so the first toast reaches 1600 and goes. The second
    // is then 900 ms old and needs the last 700.
    vi.advanceTimersByTime(TIP_FADE_IN_MS + TIP_STAY_MS + TIP_FADE_OUT_MS - 700)
    expect(dialogState.tips.map((t) => t.title)).toEqual(['二'])
    vi.advanceTimersByTime(700)
    expect(dialogState.tips).toEqual([])
  })

  it('stands beside an alert without touching it', () => {
    showAlert('请登录')
    showtips('已安全退出！')
    vi.advanceTimersByTime(5000)
    expect(dialogState.tips).toEqual([])
    expect(dialogState.alerts.map((a) => a.cont)).toEqual(['请登录'])
  })
})

describe('loading overlay', () => {
  it('closeloading removes every overlay, however many were shown', () => {
    showloading()
    showloading()
    showloading()
    expect(dialogState.loadings).toBe(3)
    closeloading()
    expect(dialogState.loadings).toBe(0)
    // A close with nothing open must leave 0. Counting down instead would go to -1, and the next
    // showloading would bring it back only to 0.
    closeloading()
    expect(dialogState.loadings).toBe(0)
  })
})
