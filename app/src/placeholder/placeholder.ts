import { definePage, type Gate, type PageDef } from '../core/shell/context'
import PlaceholderPage from './PlaceholderPage.vue'

export interface PlaceholderSpec {
  name: string
  title: string
  gate: Gate
  /** The tab the shell lights; null when the tab bar lights it. */
  tab: number | null
  refresh: boolean
  list?: boolean
}

/** A screen not built yet: its title bar, its gate and its tab, so navigation works end to end. */
export function placeholderPage(spec: PlaceholderSpec): PageDef {
  return definePage({
    name: spec.name,
    title: spec.title,
    gate: spec.gate,
    tab: spec.tab,
    refresh: spec.refresh,
    list: spec.list ?? false,
    setup(ctx) {
      return {
        title: spec.title,
        // nothing to load yet: the shell still lights the tab after it
        initFun() {},
        back: () => ctx.close(),
      }
    },
    view: PlaceholderPage,
  })
}
