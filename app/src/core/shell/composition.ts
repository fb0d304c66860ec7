// The table of screens the shell is handed at start. The shell knows screens only through
// it: the composition file beside main.ts lists every page, tab and window.
import { ref, type Component } from 'vue'
import type { PageDef } from './context'

/**
 * When a tap on the tab opens its frame afresh: on every tap, once after a cart change
 * (the stored `needreload`, while the frame has started: `proframe`), or never.
 */
export type TabReload = 'every-tap' | 'after-cart-change' | 'never'

export interface TabDef {
  label: string
  frame: string
  /** The tab's page needs a login: a guest gets the login window instead. */
  login: boolean
  reload: TabReload
  icon: { off: string; on: string }
}

/** A page that opens as a full window over the main window; without a view it shows its title bar only. */
export interface WindowDef {
  name: string
  title: string
  view?: Component
}

/** Pages of a subsystem that are loaded when one of them is first opened. */
export interface LazyPages {
  /** The group's page names, known before it is loaded. */
  names: readonly string[]
  load: () => Promise<readonly PageDef[]>
}

export interface Composition {
  pages: readonly PageDef[]
  /** Subsystems kept out of the first load. */
  lazy?: readonly LazyPages[]
  /** The tab bar, left to right; a page's `tab` is an index into it. */
  tabs: readonly TabDef[]
  windows: readonly WindowDef[]
  /** The frame opened at start. */
  home: string
  /** The frame whose `kftel` runs on view-appear (a window over the main window closed). */
  kftelFrame: string
  /** The frame whose tab carries the cart badge. */
  badgeFrame: string
  /** The frame a keyword search opens, with `act=seek` and `kwt`. */
  searchFrame: string
}

let current: Composition = { pages: [], tabs: [], windows: [], home: '', kftelFrame: '', badgeFrame: '', searchFrame: '' }
let byName = new Map<string, PageDef>()
let loading = new Map<LazyPages, Promise<void>>()
/** Bumped when a group's pages arrive, so frames waiting for them render. */
const arrivals = ref(0)

/** Hands the shell its table; the app does it once at start, tests with a table of their own. */
export function useComposition(c: Composition): void {
  current = c
  byName = new Map(c.pages.map((d) => [d.name, d]))
  loading = new Map()
}

const groupOf = (name: string) => current.lazy?.find((g) => g.names.includes(name))

/** Loads the group a page belongs to (once; again after a failed load); resolves at once for an eager page. */
export function loadPage(name: string): Promise<void> {
  const group = byName.has(name) ? undefined : groupOf(name)
  if (!group) return Promise.resolve()
  let pending = loading.get(group)
  if (!pending) {
    const table = current
    pending = group.load().then((defs) => {
      if (current !== table) return
      for (const d of defs) byName.set(d.name, d)
      arrivals.value++
    }, (err) => {
      loading.delete(group)
      console.warn(`pages ${group.names.join(', ')} not loaded: ${String(err)}`)
    })
    loading.set(group, pending)
  }
  return pending
}

/** True when the page can be shown now; otherwise its group starts loading and this turns true when it is in. */
export function pageReady(name: string): boolean {
  void arrivals.value
  if (byName.has(name) || !groupOf(name)) return true
  void loadPage(name)
  return false
}

export function composition(): Composition {
  return current
}

export function pageDef(name: string): PageDef | undefined {
  return byName.get(name)
}

export function windowDef(name: string): WindowDef | undefined {
  return current.windows.find((w) => w.name === name)
}
