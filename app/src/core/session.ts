import { getCurrentScope, onScopeDispose } from 'vue'
import { platform } from '../platform'

/** Every key the app keeps in the phone's store. */
export const SESSION_KEYS = ['token', 'uid', 'uname', 'utype', 'hydj', 'zskf', 'zskftel', 'utel', 'needpay', 'nocbf', 'noyf'] as const
export const SHELL_KEYS = ['headerH', 'footerH', 'proframe', 'needreload'] as const
export type StoreKey = (typeof SESSION_KEYS)[number] | (typeof SHELL_KEYS)[number]

/** Keys emptied by logout and account deletion (nocbf and noyf stay until the next login). */
export const LOGOUT_KEYS: StoreKey[] = ['token', 'uid', 'uname', 'utype', 'hydj', 'zskf', 'zskftel', 'utel', 'needpay']

export function getItem(key: StoreKey): string {
  return platform.kv.get(key) ?? ''
}

const loginWatchers = new Set<() => void>()

/**
 * Runs `handler` (as a message) each time a login or a logout changes the answer of
 * `checklogin`, so open lists can show prices and stock as the new session sees them. Inside
 * a page's setup it ends with the page.
 */
export function onLoginChange(handler: () => void): () => void {
  loginWatchers.add(handler)
  const stop = () => void loginWatchers.delete(handler)
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}

/** A null or absent value is stored as empty. */
export function setItem(key: StoreKey, value: string | number | null | undefined): void {
  const watched = (key === 'token' || key === 'uid') && loginWatchers.size > 0
  const before = watched && checklogin()
  platform.kv.set(key, value === null || value === undefined ? '' : String(value))
  if (watched && checklogin() !== before) setTimeout(() => [...loginWatchers].forEach((h) => h()), 0)
}

/**
 * Logged in: a token and the user id it was issued with. The header, the gates and every
 * request ask this one question, so a half-cleared session counts as a guest everywhere.
 */
export function checklogin(): boolean {
  return getItem('token') !== '' && Number(getItem('uid')) > 0
}

/** The session parameters most requests carry; empty for a guest. */
export function sessionParams(): { access_token: string; user_id: string } {
  return { access_token: getItem('token'), user_id: getItem('uid') }
}

export function clearSession(): void {
  for (const key of LOGOUT_KEYS) setItem(key, '')
}
