import { reactive } from 'vue'
import { checklogin, getItem, setItem } from '../session'
import { openFrame } from './frames'
import { openWin } from './windows'

export interface TabDef {
  label: string
  frame: string
  /** The tab's page needs a login: a guest gets the login window instead. */
  login: boolean
}

export const TABS: readonly TabDef[] = [
  { label: '首页', frame: 'index', login: false },
  { label: '产品', frame: 'products', login: false },
  { label: '购物车', frame: 'usercart', login: true },
  { label: '订单', frame: 'userorder', login: true },
  { label: '个人中心', frame: 'userindex', login: true },
]

export const tabState = reactive({ current: -1 })

/** Makes tab idx the one current tab. */
export function setm(idx: number): void {
  if (tabState.current === idx) return
  if (idx >= 0 && idx < TABS.length) tabState.current = idx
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

/** What a tap on tab idx does, decided from the login and the two stored flags. */
export function tabAction(idx: number, env: TabEnv): TabAction {
  const tab = TABS[idx]
  if (tab.login && !env.loggedIn) return { kind: 'login' }
  switch (tab.frame) {
    case 'usercart':
    case 'userorder':
      return { kind: 'open', frame: tab.frame, reload: true, clearNeedreload: false }
    case 'products':
      return { kind: 'open', frame: tab.frame, reload: env.needreload === 'true' && env.proframe === 'opened', clearNeedreload: true }
    default:
      return { kind: 'open', frame: tab.frame, reload: false, clearNeedreload: false }
  }
}

/** A tap on tab idx: a guest gets the login window for tabs 2 to 4 and the lit tab stays. */
export function tabTap(idx: number): void {
  const action = tabAction(idx, { loggedIn: checklogin(), needreload: getItem('needreload'), proframe: getItem('proframe') })
  if (action.kind === 'login') {
    openWin('login')
    return
  }
  openFrame(action.frame, {}, { reload: action.reload })
  if (action.clearNeedreload) setItem('needreload', '')
  setm(idx)
}
