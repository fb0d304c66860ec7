// Test support: waits for a condition as long as the suites' polls do. vi.waitFor's own
// second runs out on a loaded machine while the server is still answering.
import { expect, vi } from 'vitest'

export const WAIT_TIMEOUT = 10_000

export function waitFor<T>(check: () => T | Promise<T>, timeout = WAIT_TIMEOUT): Promise<T> {
  return vi.waitFor(check, { timeout, interval: 20 })
}

/** Waits until `cond` holds. */
export const until = (cond: () => boolean) => waitFor(() => expect(cond()).toBe(true))
