// The products screen: category cascade, facets, keyword search and the list of twenty, each
// its own piece over one state; this file wires the Part's steps between them.
import { onLoginChange, setItem } from '../../core/session'
import { PAGE_SIZE } from '../../core/paging'
import { getSysInfo } from '../../core/sysinfo'
import { clearkwt, goseek } from '../../core/search'
import type { PageContext } from '../../core/shell/context'
import { screenCards } from '../card/screenCards'
import type { Category, FacetCode } from './goods'
import { productsState } from './state'
import { categoryCascade, ALL_OF_LEVEL, type Level } from './cascade'
import { facetLists } from './facetLists'
import { keywordQuery, SEARCH_PARENT } from './search'
import { productList } from './productList'

export { ALL_OF_LEVEL }
export type { CascadeLevel, FacetState } from './state'

export const CHOOSER_CLOSE_MS = 500

export function productsPage(ctx: PageContext) {
  setItem('proframe', 'opened')
  const state = productsState(ctx.params)
  const cards = screenCards(state)
  const list = productList(state, (i) => void cards.cards.buildcard(i))
  const facets = facetLists(state)
  const cascade = categoryCascade(state, () => {
    state.parentno = state.s2 > 0 ? state.s2 : state.s1
    // The new facet lists clear the selections when they answer; clearing them now keeps the
    // first page, the rows and every later page on the same (unfiltered) query.
    facets.clearFacetSelections()
    facets.seekopts()
    if (state.act === 'pro') seekpro()
  })

  const browseQuery = (pagenum = state.pagenum) => [...list.pageParams(state.parentno, pagenum), ...facets.facetParams()]
  /** The query of the kept keyword: a next page repeats it, whatever the field holds now. */
  const keywordPages = (pagenum = state.pagenum) => {
    const query = keywordQuery(state.kwt)
    return { params: [...list.pageParams(SEARCH_PARENT, pagenum), ...query.params], summary: query.summary }
  }

  function seekpro(): void {
    state.kwSummaryShown = false
    list.doseekpro(browseQuery())
  }

  function doseek(): void {
    const query = keywordPages()
    state.parentno = SEARCH_PARENT
    list.doseekpro(query.params)
    state.kwSummary = query.summary
    state.kwSummaryShown = true
  }

  /**
   * After a login or a logout the records are listed again for the new session (prices,
   * stock, cart marks), as many pages as were shown, keeping the open card.
   */
  function relistForSession(): void {
    void getSysInfo(state)
    if (state.parentno === 0) return
    const open = cards.cards.state.openCard
    const openIdx = state.goods_info.findIndex((_r, i) => cards.cards.card(i) === open)
    const pageCount = Math.max(1, Math.ceil(state.goods_info.length / PAGE_SIZE))
    const pageQuery = state.kwt !== '' ? (n: number) => keywordPages(n).params : (n: number) => browseQuery(n)
    list.relist(pageQuery, pageCount, () => {
      if (openIdx >= 0 && openIdx < state.goods_info.length) cards.cards.state.openCard = cards.cards.card(openIdx)
    })
  }
  onLoginChange(relistForSession)

  /** The list of the chosen category, without facet values and out of any search. */
  function listCategory(parentno: number): void {
    state.parentno = parentno
    state.act = 'pro'
    facets.clearFacetSelections()
    facets.seekopts()
    list.resetshow()
    seekpro()
    clearkwt(state)
  }

  function change_1(id: number): void {
    cascade.renew()
    state.s2 = 0
    state.s3 = 0
    state.act = 'pro'
    cascade.hideLevels(1, 2)
    facets.clearFacetSelections()
    list.resetshow()
    cascade.seekfl2(id)
    clearkwt(state)
  }

  function change_2(id: number): void {
    cascade.renew()
    state.s3 = 0
    listCategory(id > 0 ? id : state.s1)
    cascade.seekfl3(id)
  }

  function change_3(id: number): void {
    listCategory(id > 0 ? id : state.s2)
  }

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
    cascade.select(level as Level, id)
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

  /** A value tapped in a facet panel lists the category again with the facets as selected. */
  function chooseFacet(code: FacetCode, value: string): void {
    facets.toggleFacet(code, value)
    state.act = 'pro'
    clearkwt(state)
    list.resetshow()
    seekpro()
    closePanel()
  }

  function initFun(): void {
    cascade.renew()
    list.resetshow()
    cascade.seekfl(1)
    void getSysInfo(state)
    state.field = state.kwt
    if (state.kwt !== '') doseek()
  }

  /** Scrolled to the end: the next page of the same query; past the last page nothing changes. */
  function nextPage(): void {
    state.pagenum += 1
    state.loading = true
    if (state.kwt !== '') doseek()
    else seekpro()
  }

  return {
    state,
    /** The cards of the list, their picture viewer and album saver. */
    cards,
    initFun,
    nextPage,
    hasRows: () => state.goods_info.length > 0,
    resetshow: list.resetshow,
    seekfl: cascade.seekfl,
    seekfl2: cascade.seekfl2,
    seekfl3: cascade.seekfl3,
    change_1,
    change_2,
    change_3,
    seekopt: facets.seekopt,
    seekpro,
    doseek,
    doseekpro: list.doseekpro,
    setpagetxt: list.setpagetxt,
    openChooser,
    closeChooser,
    choose,
    openPanel,
    closePanel,
    chooseFacet,
    goseek: () => goseek(state.field),
    /** The status line's "返回顶部". */
    Page_scrollTo: (el?: HTMLElement | null) => ctx.scrollTo(el),
    levelName: cascade.levelName,
  }
}

export type ProductsPage = ReturnType<typeof productsPage>
