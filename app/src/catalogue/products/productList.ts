// The list of twenty: a new list, its pages as they arrive, and the status line.
import { checklogin, sessionParams } from '../../core/session'
import { generation } from '../../core/superseded'
import { PAGE_SIZE } from '../../core/paging'
import type { Params } from '../../core/api'
import { goodsList, type GoodsRecord } from './goods'
import type { ProductsState } from './state'

/** `built` runs for each record appended to a logged-in user's list. */
export function productList(state: ProductsState, built: (index: number) => void) {
  // Product answers of an older list are dropped.
  const pages = generation()

  function resetshow(): void {
    pages.renew()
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

  /**
   * The pages loaded so far, asked again one after another and shown at once when all are in,
   * so the list keeps its length and the customer's place (a new session sees other prices).
   */
  function relist(pageQuery: (pagenum: number) => Params, pageCount: number, shown: () => void): void {
    pages.renew()
    const records: GoodsRecord[] = []
    const next = (pagenum: number): void => {
      goodsList(pageQuery(pagenum)).then(
        pages.keep((answer) => {
          if (Array.isArray(answer?.goods_info)) records.push(...answer.goods_info)
          if (pagenum < pageCount && answer?.goods_info?.length) return next(pagenum + 1)
          state.loading = false
          state.loggedIn = checklogin()
          state.totalrows = Number(answer?.record_count ?? 0) || 0
          state.goods_info = records
          state.pagenum = pageCount
          if (state.loggedIn) records.forEach((_r, i) => built(i))
          setpagetxt()
          shown()
        }),
      )
    }
    next(1)
  }

  function doseekpro(params: Params): void {
    goodsList(params).then(
      pages.keep((answer) => {
        state.loading = false
        state.totalrows = Number(answer?.record_count ?? 0) || 0
        const records = Array.isArray(answer?.goods_info) ? answer.goods_info : []
        for (const record of records) {
          const index = state.goods_info.push(record) - 1
          if (state.loggedIn) built(index)
        }
        setpagetxt()
      }),
    )
  }

  /** The pairs every page of a list starts with: session, category, page and its size. */
  function pageParams(parentno: number, pagenum = state.pagenum): Array<[string, string | number]> {
    return [...Object.entries(sessionParams()), ['parentno', parentno], ['pagenum', pagenum], ['page_size', PAGE_SIZE]]
  }

  return { resetshow, setpagetxt, doseekpro, pageParams, relist }
}
