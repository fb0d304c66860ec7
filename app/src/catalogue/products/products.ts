// The products screen: category cascade, facets, keyword search and the list of twenty.
import { reactive } from 'vue'
import { checklogin, sessionParams, setItem } from '../../core/session'
import { cacheBreaker, type Params } from '../../core/api'
import { getSysInfo, type SysInfo } from '../../core/sysinfo'
import { clearkwt, goseek } from '../../core/search'
import { generation } from '../../core/superseded'
import type { PageContext } from '../../core/shell/context'
import {
  FACETS, PAGE_SIZE, categoriesOf, getNextCatList, getQueryCriteria, goodsList, sameId,
  type Category, type FacetCode, type GoodsRecord,
} from './goods'
import { keywordSummary, parseKeyword } from './keyword'
import { sortFacetValues, facetSummary } from './facets'
import { cardExtension } from './cardHook'

export interface CascadeLevel {
  choices: Category[]
  /** The selected category id; 0 is "全部" on level 3. */
  selected: number
  visible: boolean
}

export interface FacetState {
  values: string[]
  /** The one selected value, or empty. */
  selected: string
  /** All values, each followed by an ideographic space; "无" when there are none. */
  summary: string
}

export const ALL_OF_LEVEL: Category = { Baseno: 0, FullName: '全部' }
export const CHOOSER_CLOSE_MS = 500

const emptyFacets = (): Record<FacetCode, FacetState> =>
  Object.fromEntries(FACETS.map((f) => [f.code, { values: [], selected: '', summary: '' }])) as unknown as Record<FacetCode, FacetState>

export function productsPage(ctx: PageContext) {
  setItem('proframe', 'opened')
  const seek = ctx.params.act === 'seek'
  const state = reactive({
    act: (seek ? 'seek' : 'pro') as 'seek' | 'pro',
    s1: Number(ctx.params.s1) || 0,
    s2: Number(ctx.params.s2) || 0,
    s3: 0,
    parentno: 0,
    kwt: seek ? (ctx.params.kwt ?? '') : '',
    field: '',
    kwSummary: '',
    kwSummaryShown: false,
    pagenum: 1,
    totalrows: 0,
    goods_info: [] as GoodsRecord[],
    /** Login state of the current list: guests see "请登录" and "...". */
    loggedIn: false,
    loading: false,
    /** The status line under the list; empty until the first answer. */
    statusText: '',
    sysinfo: {} as SysInfo,
    levels: [0, 1, 2].map(() => ({ choices: [], selected: 0, visible: false })) as CascadeLevel[],
    facets: emptyFacets(),
    /** The facet whose panel is open. */
    panel: '' as FacetCode | '',
    /** The cascade level whose choice list "选择分类" is open, or -1. */
    chooser: -1,
  })

  // Product answers of an older list, category answers of an older cascade and facet
  // answers of an older category are dropped.
  const list = generation()
  const cascade = generation()
  const facetLists = generation()

  function resetshow(): void {
    list.renew()
    state.goods_info = []
    state.pagenum = 1
    state.totalrows = 0
    state.statusText = ''
    state.loading = false
    state.loggedIn = checklogin()
  }

  function setpagetxt(): void {
    state.statusText = `共查询${state.totalrows}个产品，已加载${state.goods_info.length}个`
  }

  function doseekpro(params: Params): void {
    goodsList(params).then(
      list.keep((answer) => {
        state.loading = false
        state.totalrows = Number(answer?.record_count ?? 0) || 0
        const records = Array.isArray(answer?.goods_info) ? answer.goods_info : []
        for (const record of records) {
          const index = state.goods_info.push(record) - 1
          if (state.loggedIn) cardExtension().built?.(page, index)
        }
        setpagetxt()
      }),
    )
  }

  function seekpro(): void {
    state.kwSummaryShown = false
    const params: Array<[string, string | number]> = [
      ...Object.entries(sessionParams()),
      ['parentno', state.parentno],
      ['pagenum', state.pagenum],
      ['page_size', PAGE_SIZE],
    ]
    for (const f of FACETS) {
      const v = state.facets[f.code].selected
      if (v === '') continue
      const name = f.code.toLowerCase()
      params.push([name, v], [name + 'type', 1])
    }
    doseekpro(params)
  }

  function doseek(): void {
    const k = parseKeyword(state.field)
    state.parentno = 1
    doseekpro([
      ...Object.entries(sessionParams()),
      ['parentno', 1],
      ['pagenum', state.pagenum],
      ['page_size', PAGE_SIZE],
      ['bztype', 0], ['bz', k.bz],
      ['cztype', 0], ['cz', k.cz],
      ['cdtype', 1], ['cd', k.cd],
      ['zjtype', 1], ['zj', k.zj],
      ['search', k.search],
      ['_v', cacheBreaker()],
    ])
    state.kwSummary = keywordSummary(k)
    state.kwSummaryShown = true
  }

  function seekopt(code: FacetCode): void {
    getQueryCriteria(code, state.parentno).then(
      facetLists.keep((answer) => {
        if (String(answer?.status) !== '0') return
        const values = sortFacetValues(code, Array.isArray(answer.cat_info) ? answer.cat_info.map(String) : [])
        state.facets[code] = { values, selected: '', summary: facetSummary(values) }
      }),
    )
  }

  /** The values of every facet for the current category, in the table order. */
  function seekopts(): void {
    facetLists.renew()
    for (const f of FACETS) seekopt(f.code)
  }

  function clearFacetSelections(): void {
    for (const f of FACETS) state.facets[f.code].selected = ''
  }

  function hideLevels(...levels: number[]): void {
    for (const i of levels) state.levels[i].visible = false
  }

  function seekfl(parent: number): void {
    getNextCatList(parent).then(
      cascade.keep((answer) => {
        const choices = categoriesOf(answer)
        const l1 = state.levels[0]
        l1.choices = choices
        if (state.s1 === 0 && choices.length > 0) state.s1 = Number(choices[0].Baseno)
        l1.selected = state.s1
        l1.visible = true
        seekfl2(state.s1)
      }),
    )
  }

  function seekfl2(parent: number): void {
    getNextCatList(parent).then(
      cascade.keep((answer) => {
        const children = categoriesOf(answer)
        const l2 = state.levels[1]
        if (children.length > 0) {
          l2.choices = children
          if (state.s2 === 0) state.s2 = Number(children[0].Baseno)
          l2.selected = state.s2
          l2.visible = true
          seekfl3(state.s2)
        } else {
          hideLevels(1, 2)
        }
        state.parentno = state.s2 > 0 ? state.s2 : state.s1
        seekopts()
        if (state.act === 'pro') seekpro()
      }),
    )
  }

  function seekfl3(parent: number): void {
    getNextCatList(parent).then(
      cascade.keep((answer) => {
        const children = categoriesOf(answer)
        const l3 = state.levels[2]
        l3.choices = [ALL_OF_LEVEL, ...children]
        l3.selected = 0
        state.s3 = 0
        l3.visible = children.length > 0
      }),
    )
  }

  function change_1(id: number): void {
    cascade.renew()
    state.s2 = 0
    state.s3 = 0
    state.act = 'pro'
    hideLevels(1, 2)
    clearFacetSelections()
    resetshow()
    seekfl2(id)
    clearkwt(state)
  }

  function change_2(id: number): void {
    cascade.renew()
    state.s3 = 0
    state.act = 'pro'
    state.parentno = id > 0 ? id : state.s1
    clearFacetSelections()
    seekopts()
    resetshow()
    seekpro()
    seekfl3(id)
    clearkwt(state)
  }

  function change_3(id: number): void {
    state.parentno = id > 0 ? id : state.s2
    state.act = 'pro'
    clearFacetSelections()
    seekopts()
    resetshow()
    seekpro()
    clearkwt(state)
  }

  const levelVars = ['s1', 's2', 's3'] as const
  const changes = [change_1, change_2, change_3]

  /** Opens the choice list "选择分类" of a visible picker. */
  function openChooser(level: number): void {
    if (state.levels[level].visible) state.chooser = level
  }

  /** Tapping beside the choice list closes it without a change. */
  function closeChooser(): void {
    state.chooser = -1
  }

  /** A choice in the list: selected, shown, stored, its change step run; the list closes 500 ms later. */
  function choose(level: number, category: Category): void {
    const id = Number(category.Baseno)
    state.levels[level].selected = id
    state[levelVars[level]] = id
    changes[level](id)
    setTimeout(() => {
      if (state.chooser === level) state.chooser = -1
    }, CHOOSER_CLOSE_MS)
  }

  function openPanel(code: FacetCode): void {
    state.panel = code
  }

  function closePanel(): void {
    state.panel = ''
  }

  /** A value tapped in a facet panel: one value per facet; the selected one unselects. */
  function chooseFacet(code: FacetCode, value: string): void {
    const facet = state.facets[code]
    facet.selected = facet.selected === value ? '' : value
    state.act = 'pro'
    clearkwt(state)
    resetshow()
    seekpro()
    closePanel()
  }

  function initFun(): void {
    cascade.renew()
    resetshow()
    seekfl(1)
    void getSysInfo(state)
    state.field = state.kwt
    if (state.kwt !== '') doseek()
    ctx.callMain('setm', 1)
  }

  /** Scrolled to the end: the next page of the same query; past the last page nothing changes. */
  function nextPage(): void {
    state.pagenum += 1
    state.loading = true
    if (state.kwt !== '') doseek()
    else seekpro()
  }

  const page = {
    state,
    initFun,
    nextPage,
    hasRows: () => state.goods_info.length > 0,
    resetshow,
    seekfl,
    seekfl2,
    seekfl3,
    change_1,
    change_2,
    change_3,
    seekopt,
    seekpro,
    doseek,
    doseekpro,
    setpagetxt,
    openChooser,
    closeChooser,
    choose,
    openPanel,
    closePanel,
    chooseFacet,
    goseek: () => goseek(state.field),
    /** The status line's "返回顶部". */
    Page_scrollTo: (el?: HTMLElement | null) => ctx.scrollTo(el),
    levelName: (level: number) => state.levels[level].choices.find((c) => sameId(c.Baseno, state.levels[level].selected))?.FullName ?? '',
  }
  return page
}

export type ProductsPage = ReturnType<typeof productsPage>
