// Answers may come back in any order. A screen that starts a new list (a new query, a new
// category walk) renews its generation; continuations bound to an older one are dropped.

export interface Generation {
  /** Starts a new list: every continuation bound before this call is dropped from now on. */
  renew(): void
  /** Binds a continuation to the current list; it runs only while no renew() came after. */
  keep<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void
  /** True while the list of the given stamp is still the current one. */
  isCurrent(stamp: number): boolean
  /** The stamp of the current list. */
  stamp(): number
}

export function generation(): Generation {
  let current = 0
  return {
    renew() {
      current++
    },
    keep(fn) {
      const mine = current
      return (...args) => {
        if (mine === current) fn(...args)
      }
    },
    isCurrent: (stamp) => stamp === current,
    stamp: () => current,
  }
}
