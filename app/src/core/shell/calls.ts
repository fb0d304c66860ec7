// Cross-frame calls are messages: they run later, in turn, and return nothing to the caller.
import { setm } from './tabs'
import { loginfo } from './header'
import { getcartqty } from './badge'

const mainFunctions = {
  setm: (idx: number) => setm(idx),
  loginfo: () => loginfo(),
  getcartqty: () => void getcartqty(),
}

export type MainFunctions = typeof mainFunctions
export type MainCall = keyof MainFunctions

/** Runs a function of the main window as a message. */
export function callMain<K extends MainCall>(name: K, ...args: Parameters<MainFunctions[K]>): void {
  setTimeout(() => (mainFunctions[name] as (...a: unknown[]) => void)(...args), 0)
}

const frameFunctions = new Map<string, Record<string, unknown>>()

/** A frame's page offers its functions to the other pages while it is open. */
export function exposeFrame(frame: string, functions: Record<string, unknown>): () => void {
  frameFunctions.set(frame, functions)
  return () => {
    if (frameFunctions.get(frame) === functions) frameFunctions.delete(frame)
  }
}

/** Runs a named function in an open frame as a message; nothing happens when there is none. */
export function callFrame(frame: string, name: string, ...args: unknown[]): void {
  setTimeout(() => {
    const fn = frameFunctions.get(frame)?.[name]
    if (typeof fn === 'function') (fn as (...a: unknown[]) => unknown)(...args)
  }, 0)
}

