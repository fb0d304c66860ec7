// The home frame: carousel, service lines, notice ticker, quick links, search and the category tree.
import { reactive } from 'vue'
import type { Reply } from '@common/api'
import type { Advert, NoticeSummary } from '@common/api/advertise'
import type { CompanyInfos } from '@common/api/companyinfos'
import { api } from '../../core/api'
import { checklogin, getItem, sessionParams } from '../../core/session'
import { goseek } from '../../core/search'
import { openlogin } from '../../core/login/login'
import { generation } from '../../core/superseded'
import type { PageContext } from '../../core/shell/context'
import { afterPaint } from '../../core/shell/afterPaint'
import { categoriesOf, getNextCatList, type Category } from '../products/goods'

/** An element of `/Advertise/imgList`. */
export type Advertisement = Reply<Advert>

/** An element of `/Advertise/getNotice`. */
export type { NoticeSummary }

/** `/CompanyInfos/getCompanyInfos`. */
export type CompanyInfo = Reply<CompanyInfos>

export interface TickerEntry {
  /** The notice id; null for the placeholder, which does nothing when tapped. */
  id: string | null
  title: string
}

export interface TreeEntry extends Category {
  children: Category[]
}

export const NO_NOTICE = '暂无最新消息！'

/**
 * Whether the answer starts the ticker: only when the list held no notice before and the
 * answer brings at least two. The placeholder "暂无最新消息！" is no notice.
 */
export function tickerStarts(before: TickerEntry[], noticeCount: number): boolean {
  return before.every((e) => e.id === null) && noticeCount >= 2
}

export function homePage(ctx: PageContext) {
  const state = reactive({
    /** Picture addresses of the carousel; null removes the carousel area. */
    ads: [] as string[] | null,
    notices: [] as TickerEntry[],
    tickerRunning: false,
    hotline: '',
    /** The dedicated-service line, or null when the session has no contact. */
    zskf: null as { name: string; tel: string } | null,
    tree: [] as TreeEntry[],
    kwt: '',
  })

  const walk = generation()
  const ads = generation()

  function getAd(): void {
    ads.renew()
    api.getLimited<Advertisement[]>('/Advertise/imgList', sessionParams()).then(
      ads.keep((answer) => {
        const list = Array.isArray(answer) ? answer : []
        state.ads = list.length === 0 ? null : list.map((a) => a?.FileData?.url ?? '')
      }),
    )
  }

  function getnews(): void {
    api.get<NoticeSummary[]>('/Advertise/getNotice', sessionParams()).then((answer) => {
      const notices = Array.isArray(answer) ? answer : []
      const entries: TickerEntry[] = notices.length
        ? notices.map((n) => ({ id: String(n.Dlyorder), title: n.Title }))
        : [{ id: null, title: NO_NOTICE }]
      if (tickerStarts(state.notices, notices.length)) state.tickerRunning = true
      state.notices = entries
    })
  }

  /**
   * The first level, then the second-level lists strictly one request after another. The
   * walk starts once the first level is on screen, so its answers do not hold up that paint.
   */
  function getfl(parent: number): void {
    walk.renew()
    getNextCatList(parent).then(
      walk.keep((answer) => {
        state.tree = categoriesOf(answer).map((c) => ({ ...c, children: [] }))
        afterPaint(walk.keep(() => getfl2(0)))
      }),
    )
  }

  function getfl2(i: number): void {
    const entry = state.tree[i]
    if (!entry) return
    getNextCatList(entry.Baseno).then(
      walk.keep((answer) => {
        const children = categoriesOf(answer)
        if (children.length > 0) state.tree[i].children = children
        getfl2(i + 1)
      }),
    )
  }

  function kftel(): void {
    api.get<CompanyInfo>('/CompanyInfos/getCompanyInfos', { userid: getItem('uid') }).then((info) => {
      if (info?.Phone) state.hotline = info.Phone
    })
    const name = getItem('zskf')
    state.zskf = name !== '' ? { name, tel: getItem('zskftel') } : null
  }

  function initFun(): void {
    getAd()
    getnews()
    getfl(1)
    kftel()
  }

  const needsLogin = (frame: string) => () => (checklogin() ? ctx.openFrame(frame) : openlogin())

  return {
    state,
    initFun,
    getAd,
    getnews,
    getfl,
    getfl2,
    kftel,
    openNotice(e: TickerEntry) {
      if (e.id !== null) ctx.openFrame('read', { id: e.id }, { animation: 'push' })
    },
    more: () => ctx.openFrame('news'),
    act: needsLogin('act'),
    fav: needsLogin('userfav'),
    news: () => ctx.openFrame('news'),
    files: () => ctx.openFrame('files'),
    goseek: () => goseek(state.kwt),
    openCategory(first: Category, second?: Category) {
      ctx.openFrame('products', { s1: String(first.Baseno), s2: second ? String(second.Baseno) : '0' }, { reload: true })
    },
  }
}

export type HomePage = ReturnType<typeof homePage>
