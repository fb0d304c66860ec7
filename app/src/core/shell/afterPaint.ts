// Work that can wait until the first screen has been shown: what is there paints first, and
// the next requests, their re-layouts and downloads come after it.

/** A page that never paints (opened in the background) runs the work after this long. */
export const AFTER_PAINT_LIMIT_MS = 1000

interface PaintWindow {
  PerformanceObserver?: typeof PerformanceObserver
  requestAnimationFrame?: (cb: () => void) => unknown
}

export function afterPaint(fn: () => void, win: PaintWindow = globalThis as PaintWindow): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  const Observer = win.PerformanceObserver
  if (Observer?.supportedEntryTypes?.includes('paint')) {
    // The first contentful paint is reported once it is on the screen (at once if it was).
    const observer = new Observer((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return
      observer.disconnect()
      setTimeout(run, 0)
    })
    observer.observe({ type: 'paint', buffered: true })
  } else if (typeof win.requestAnimationFrame === 'function') {
    win.requestAnimationFrame(() => setTimeout(run, 0))
  } else {
    setTimeout(run, 0)
    return
  }
  setTimeout(run, AFTER_PAINT_LIMIT_MS)
}
