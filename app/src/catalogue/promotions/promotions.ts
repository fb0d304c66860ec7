// The promotions zone: the strip of running promotions, the chosen one's promotion products
// narrowed by four multi-choice facets, paged by the website's page-number bar. Rows are
// the product list's cards in the promotions' column of the differences table.
import { nextTick, reactive } from 'vue'
import type { Reply } from '@common/api'
import type { HDInfo, HDPromotion } from '@common/api/goods'
import { api, cacheBreaker } from '../../core/api'
import { checklogin, onLoginChange, sessionParams } from '../../core/session'
import { getSysInfo, type SysInfo } from '../../core/sysinfo'
import { generation } from '../../core/superseded'
import { PAGE_SIZE, pageBar } from '../../core/paging'
import type { PageContext } from '../../core/shell/context'
import { CARD_COPIES } from '../card/copies'
import { screenCards } from '../card/screenCards'
import { getQueryCriteria, goodsList, type GoodsRecord } from '../products/goods'
import { emptyFacet, fillFacet, hdFacetParams, HD_FACETS, toggleMulti, toggleValue, type HdFacetCode, type MultiFacet } from './facets'

/** The category listed until a promotion is selected. */
export const NO_PROMOTION_PARENT = 1

export function getHDInfo(): Promise<Reply<HDInfo>> {
  return api.get<Reply<HDInfo>>('/Goods/getHDInfo', sessionParams())
}

export function promotionsPage(ctx: PageContext) {
  const state = reactive({
    /** The promotions of the last answer, in the order received. */
    promotions: [] as HDPromotion[],
    selected: -1,
    parentno: NO_PROMOTION_PARENT,
    facets: Object.fromEntries(HD_FACETS.map((c) => [c, emptyFacet()])) as Record<HdFacetCode, MultiFacet>,
    /** The facet whose panel is open. */
    panel: '' as HdFacetCode | '',
    pagenum: 1,
    totalrows: 0,
    goods_info: [] as GoodsRecord[],
    /** On from the first tap on a promotion: every product answer then brings the facets up. */
    scroll: false,
    loggedIn: false,
    sysinfo: {} as SysInfo,
  })
  const cards = screenCards(state, { copy: CARD_COPIES.promotions })
  const bar = pageBar(gotopage)
  // Only the latest product query is drawn, only the latest promotions and facet lists kept.
  const productAnswers = generation()
  const facetAnswers = generation()
  const hdAnswers = generation()
  let facetBlock: () => HTMLElement | null = () => null

  function seekopt(code: HdFacetCode): void {
    getQueryCriteria(code, state.parentno).then(
      facetAnswers.keep((answer) => {
        if (String(answer?.status) !== '0') return
        fillFacet(state.facets[code], code, Array.isArray(answer.cat_info) ? answer.cat_info : [])
      }),
    )
  }

  function seekopts(): void {
    facetAnswers.renew()
    for (const code of HD_FACETS) seekopt(code)
  }

  function clearChoices(): void {
    for (const code of HD_FACETS) state.facets[code].chosen = []
  }

  /** Empties the list at once and asks for the current page; only its answer is drawn. */
  function seekpro(): void {
    productAnswers.renew()
    state.goods_info = []
    state.loggedIn = checklogin()
    const { access_token, user_id } = sessionParams()
    goodsList([
      ['access_token', access_token], ['user_id', user_id], ['parentno', state.parentno],
      ['pagenum', state.pagenum], ['page_size', PAGE_SIZE], ['f_type', 'HD'], ['_v', cacheBreaker()],
      ...hdFacetParams(state.facets),
    ]).then(
      productAnswers.keep((answer) => {
        state.goods_info = Array.isArray(answer?.goods_info) ? answer.goods_info : []
        state.totalrows = Number(answer?.record_count ?? 0) || 0
        if (state.loggedIn) state.goods_info.forEach((_r, i) => cards.cards.buildcard(i))
        // Once the rows are drawn, so that the page is long enough to bring the facets up.
        if (state.scroll) void nextTick(() => ctx.scrollTo(facetBlock()))
        void bar.setpage(state.totalrows, state.pagenum)
      }),
    )
  }

  /** A promotion becomes the selected one: its category, no facet choice, page 1. */
  function select(index: number): void {
    const p = state.promotions[index]
    state.selected = p ? index : -1
    if (p) state.parentno = Number(p.Ptypeid)
    clearChoices()
    state.pagenum = 1
    seekpro()
    seekopts()
  }

  function showhd(answer: Reply<HDInfo> | undefined): void {
    if (!answer || !Array.isArray(answer.HDInfo)) return
    state.promotions = answer.HDInfo
    select(0)
  }

  function initFun(): void {
    hdAnswers.renew()
    getHDInfo().then(hdAnswers.keep(showhd))
    void getSysInfo(state)
  }

  // The zone needs a session: a logout closes it, so its next opening passes the gate again
  // and no cart marks of the last customer stay behind; a login lists it for the new session.
  onLoginChange(() => (checklogin() ? initFun() : ctx.close()))

  /** Tapping a promotion box. */
  function choosehd(index: number): void {
    state.scroll = true
    select(index)
  }

  /** Tapping a value in a facet panel; the panel stays open. */
  function choosevalue(code: HdFacetCode, value: string): void {
    toggleValue(state.facets[code], value)
    state.pagenum = 1
    seekpro()
  }

  /** Tapping "多选"; a choice cut down to its first value lists page 1 again. */
  function togglemulti(code: HdFacetCode): void {
    if (!toggleMulti(state.facets[code])) return
    state.pagenum = 1
    seekpro()
  }

  /** A page link of the bar. */
  function gotopage(page: number): void {
    state.pagenum = page
    seekpro()
  }

  return {
    state,
    cards,
    bar,
    initFun,
    seekopt,
    seekpro,
    choosehd,
    choosevalue,
    togglemulti,
    gotopage,
    setpage: () => bar.setpage(state.totalrows, state.pagenum),
    openPanel: (code: HdFacetCode) => (state.panel = code),
    /** The close icon is the only way to close a panel. */
    closePanel: () => (state.panel = ''),
    /** The view hands over its facet block, which product answers scroll to. */
    bindFacetBlock: (get: () => HTMLElement | null) => (facetBlock = get),
    Page_scrollTo: (el?: HTMLElement | null) => ctx.scrollTo(el),
  }
}

export type PromotionsPage = ReturnType<typeof promotionsPage>
