// The common lifecycle of every screen page: gate, initialisation, pull to refresh, next page.
import { checklogin } from '../session'
import { showAlert } from '../dialogs'
import { OPEN_LOGIN } from '../login/login'
import { callMain } from './calls'
import type { Gate, PageContext, PageDef, PageLogic } from './context'

export const REFRESH_DELAY_MS = 500
export const NEXT_PAGE_DELAY_MS = 500
export const LOGIN_NEEDED = '请登录'

export type StartDecision = 'start' | 'alert' | 'login-and-close'

/** The gate's verdict when the page is ready: A alerts, B sends to the login window. */
export function gateAtStart(gate: Gate, loggedIn: boolean): StartDecision {
  if (loggedIn) return 'start'
  if (gate === 'A') return 'alert'
  if (gate === 'B') return 'login-and-close'
  return 'start'
}

/** Gate C stands inside the initialisation, so every refresh repeats it. */
export function passesInitGate(gate: Gate, loggedIn: boolean): boolean {
  return gate !== 'C' || loggedIn
}

export interface FrameLifecycle {
  /** True when the page started; a gated page shows nothing and registers nothing. */
  started: boolean
  /** The refresh header was released: after 500 ms it closes and the initialisation runs. */
  pullReleased(closeHeader: () => void): void
  /** The list was scrolled to its end: after 500 ms the next page. */
  listEnd(): void
  /** The frame goes away: pending timers do nothing any more. */
  stop(): void
}

/** The initialisation, at start and on every refresh; the page's tab is lit as its last step. */
export function runInit(def: PageDef, logic: PageLogic): void {
  if (!passesInitGate(def.gate, checklogin())) {
    showAlert(LOGIN_NEEDED, OPEN_LOGIN)
    return
  }
  logic.initFun?.()
  if (def.tab !== null) callMain('setm', def.tab)
}

/** Starts a page as the shell reports it ready. */
export function startPage(def: PageDef, logic: PageLogic, ctx: PageContext): FrameLifecycle {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let live = true
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (live) fn()
    }, ms)
    timers.add(t)
  }
  const decision = gateAtStart(def.gate, checklogin())
  if (decision === 'alert') showAlert(LOGIN_NEEDED, OPEN_LOGIN)
  if (decision === 'login-and-close') {
    ctx.openWin('login')
    ctx.close()
  }
  const started = decision === 'start'
  if (started) runInit(def, logic)
  return {
    started,
    pullReleased(closeHeader) {
      if (!started || !def.refresh) return
      later(REFRESH_DELAY_MS, () => {
        closeHeader()
        runInit(def, logic)
      })
    },
    listEnd() {
      if (!started || !def.list) return
      later(NEXT_PAGE_DELAY_MS, () => logic.nextPage?.())
    },
    stop() {
      live = false
      timers.forEach(clearTimeout)
      timers.clear()
    },
  }
}
