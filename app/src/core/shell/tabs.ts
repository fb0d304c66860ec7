import { reactive } from 'vue'
import { checklogin, getItem, setItem } from '../session'
import { composition, type TabDef } from './composition'
import { openFrame } from './frames'
import { openWin } from './windows'

export const tabState = reactive({ current: -1 })

/** Makes tab idx the one current tab. */
export function setm(idx: number): void {
  if (tabState.current === idx) return
  if (idx >= 0 && idx < composition().tabs.length) tabState.current = idx
}

export interface TabEnv {
  loggedIn: boolean
  /** The stored flags, read when the tap happens. */
  needreload: string
  proframe: string
}

export type TabAction =
  | { kind: 'login' }
  | { kind: 'open'; frame: string; reload: boolean; clearNeedreload: boolean }

/** What a tap on a tab does, decided from its reload rule, the login and the two stored flags. */
export function tabAction(tab: TabDef, env: TabEnv): TabAction {
  if (tab.login && !env.loggedIn) return { kind: 'login' }
  switch (tab.reload) {
    case 'every-tap':
      return { kind: 'open', frame: tab.frame, reload: true, clearNeedreload: false }
    case 'after-cart-change':
      return { kind: 'open', frame: tab.frame, reload: env.needreload === 'true' && env.proframe === 'opened', clearNeedreload: true }
    case 'never':
      return { kind: 'open', frame: tab.frame, reload: false, clearNeedreload: false }
  }
}

/**
 * A tap on tab idx, whichever tab is lit (a frame may have lit it, or closed over it):
 * a guest gets the login window for a tab that needs a login, and the lit tab stays.
 */
export function tabTap(idx: number): void {
  const tab = composition().tabs[idx]
  if (!tab) return
  const action = tabAction(tab, { loggedIn: checklogin(), needreload: getItem('needreload'), proframe: getItem('proframe') })
  if (action.kind === 'login') {
    openWin('login')
    return
  }
  openFrame(action.frame, {}, { reload: action.reload })
  if (action.clearNeedreload) setItem('needreload', '')
  setm(idx)
}
