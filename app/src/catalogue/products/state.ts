// The products screen's state, shared by its cascade, facet, search and list pieces.
import { reactive } from 'vue'
import type { SysInfo } from '../../core/sysinfo'
import type { FrameParams } from '../../core/shell/frames'
import { FACETS, type Category, type FacetCode, type GoodsRecord } from './goods'

export interface CascadeLevel {
  choices: Category[]
  /** The selected category id; 0 is "全部" on level 3. */
  selected: number
  visible: boolean
  /** Its choices are being loaded: the list offers none of the previous parent's. */
  loading: boolean
}

export interface FacetState {
  values: string[]
  /** The one selected value, or empty. */
  selected: string
  /** All values, each followed by an ideographic space; "无" when there are none. */
  summary: string
}

export const emptyFacets = (): Record<FacetCode, FacetState> =>
  Object.fromEntries(FACETS.map((f) => [f.code, { values: [], selected: '', summary: '' }])) as unknown as Record<FacetCode, FacetState>

/** The state as the screen's parameters start it: `act`, `s1`, `s2`, `kwt`. */
export function productsState(params: Readonly<FrameParams>) {
  const seek = params.act === 'seek'
  return reactive({
    act: (seek ? 'seek' : 'pro') as 'seek' | 'pro',
    s1: Number(params.s1) || 0,
    s2: Number(params.s2) || 0,
    s3: 0,
    parentno: 0,
    kwt: seek ? (params.kwt ?? '') : '',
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
    levels: [0, 1, 2].map(() => ({ choices: [], selected: 0, visible: false, loading: false })) as CascadeLevel[],
    facets: emptyFacets(),
    /** The facet whose panel is open. */
    panel: '' as FacetCode | '',
    /** The cascade level whose choice list "选择分类" is open, or -1. */
    chooser: -1,
  })
}

export type ProductsState = ReturnType<typeof productsState>
