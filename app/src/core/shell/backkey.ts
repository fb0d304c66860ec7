// Only the main window listens to the back key: it never steps back between frames.

export const EXIT_WINDOW_MS = 1500
export const BACK_TOAST_MS = 1000
export const BACK_TOAST_TEXT = '再按一次退出应用'

export type BackStep = { exit: true } | { exit: false; exitUntil: number }

/**
 * One press at `now`: within the exit window of the last hint the app closes, otherwise the
 * hint shows and a new window opens.
 */
export function backKeyStep(exitUntil: number, now: number): BackStep {
  if (now < exitUntil) return { exit: true }
  return { exit: false, exitUntil: now + EXIT_WINDOW_MS }
}

export interface BackKeyDeps {
  /** Closes the window open over the main window, if any; true when one was closed. */
  closeWindow?: () => boolean
  now: () => number
  toast: (text: string, durationMs: number) => void
  exit: () => void
}

/** The back-key handler of the main window. */
export function backKeyHandler(deps: BackKeyDeps): () => void {
  let exitUntil = -Infinity
  return () => {
    // As on a phone, the back key first closes an open window (login, registration...).
    if (deps.closeWindow?.()) return
    const step = backKeyStep(exitUntil, deps.now())
    if (step.exit) {
      deps.exit()
      return
    }
    exitUntil = step.exitUntil
    deps.toast(BACK_TOAST_TEXT, BACK_TOAST_MS)
  }
}
