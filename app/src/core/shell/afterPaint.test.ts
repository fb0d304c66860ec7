import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AFTER_PAINT_LIMIT_MS, afterPaint } from './afterPaint'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A browser that reports paints: `paint(name)` delivers an entry to the observers. */
function paintingWindow() {
  // Holds the callbacks of observers now listening. Disconnecting empties the whole list, which is
  // enough because afterPaint creates one observer per call.
  const observers: Array<(names: string[]) => void> = []
  class Observer {
    static supportedEntryTypes = ['paint']
    constructor(private cb: (list: { getEntriesByName(n: string): unknown[] }) => void) {}
    observe() { observers.push((names) => this.cb({ getEntriesByName: (n) => names.filter((x) => x === n) })) }
    disconnect() { observers.splice(0) }
  }
  // Loops over a copy, because a callback may disconnect and empty the list during delivery.
  return { win: { PerformanceObserver: Observer as unknown as typeof PerformanceObserver }, paint: (name: string) => [...observers].forEach((o) => o([name])) }
}

describe('afterPaint', () => {
  it('runs once, after the first contentful paint is on the screen', async () => {
    const { win, paint } = paintingWindow()
    const fn = vi.fn()
    afterPaint(fn, win)
    // An earlier paint of another kind must not start the work.
    paint('first-paint')
    await vi.advanceTimersByTimeAsync(10)
    expect(fn).not.toHaveBeenCalled()
    paint('first-contentful-paint')
    await vi.advanceTimersByTimeAsync(0)
    expect(fn).toHaveBeenCalledOnce()
    // The fallback timer still fires at the limit; the done flag keeps it from running the work
    // again.
    await vi.advanceTimersByTimeAsync(AFTER_PAINT_LIMIT_MS)
    expect(fn).toHaveBeenCalledOnce()
  })

  it.each([
    ['a page that never paints (in the background)', () => paintingWindow().win, AFTER_PAINT_LIMIT_MS],
    ['a browser that reports no paints but has frames', () => ({ requestAnimationFrame: () => undefined }), AFTER_PAINT_LIMIT_MS],
    ['no frames at all', () => ({}), 0],
  ])('still runs, once, for %s', async (_case, win, ms) => {
    const fn = vi.fn()
    afterPaint(fn, win())
    // With a limit of 1000 the work must be absent at 999 ms and done at 1000. With 0 there is no
    // earlier moment to check.
    if (ms > 0) {
      await vi.advanceTimersByTimeAsync(ms - 1)
      expect(fn).not.toHaveBeenCalled()
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(fn).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(AFTER_PAINT_LIMIT_MS)
    expect(fn).toHaveBeenCalledOnce()
  })
})
