import { definePage, type Gate, type PageDef } from './context'
import PlaceholderPage from './PlaceholderPage.vue'

export interface PlaceholderSpec {
  name: string
  title: string
  gate: Gate
  /** The tab its initialisation lights; null when the tab bar lights it. */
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
        initFun() {
          if (spec.tab !== null) ctx.callMain('setm', spec.tab)
        },
        back: () => ctx.close(),
      }
    },
    view: PlaceholderPage,
  })
}
