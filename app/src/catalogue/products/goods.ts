// The catalogue endpoints and the product record they answer.
import { api, type Params } from '../../core/api'
import { sessionParams } from '../../core/session'

/** An element of `cat_info` of `/Goods/getNextCatList`. */
export interface Category {
  Baseno: number | string
  FullName: string
}

export interface CatListAnswer {
  cat_info?: Category[] | null
}

/** `/Goods/getQueryCriteria`: the distinct values of one facet in a category. */
export interface QueryCriteriaAnswer {
  status?: number | string
  cat_info?: Array<string | number> | null
  message?: string
}

/** One element of `goods_info` of `/Goods/goodsList`. Decimals stay texts. */
export interface GoodsRecord {
  Baseno: number | string
  Fullname: string
  BZ: string
  CZ: string
  YB: string
  Standards: string
  CK: string | number
  Qty: string | number
  Price: string | number
  DisCount: string | number
  TypeXH: number | string
  OrderNum: string | number
  PMultiple: number | string
  CartStatsQty: string
  BasicUnit: string
  AssistUnitOne: string
  AssistUnitTwo: string
  AssistUnitThree: string
  PercentBasic: string | number
  PercentOne: string | number
  PercentTwo: string | number
  PercentThree: string | number
  saleunit: number | string
  FileData: string | null
  cartdly?: number | string
}

export interface GoodsListAnswer {
  record_count?: number | string
  goods_info?: GoodsRecord[] | null
}

export type FacetCode = 'BZ' | 'CD' | 'ZJ' | 'CZ' | 'YB' | 'QD'

export interface FacetDef {
  code: FacetCode
  label: string
  title: string
  shown: boolean
  numeric: boolean
}

/** The facets in the order in which they are requested and sent. */
export const FACETS: readonly FacetDef[] = [
  { code: 'BZ', label: '标准：', title: '选择标准', shown: true, numeric: false },
  { code: 'CD', label: '长度：', title: '选择长度', shown: true, numeric: true },
  { code: 'ZJ', label: '直径：', title: '选择直径', shown: true, numeric: true },
  { code: 'CZ', label: '材质：', title: '选择材质', shown: true, numeric: false },
  { code: 'YB', label: '印记：', title: '选择印记', shown: false, numeric: false },
  { code: 'QD', label: '强度：', title: '选择强度', shown: true, numeric: false },
]

/** The order of the rows on the screen. */
export const FACET_ROWS: readonly FacetCode[] = ['BZ', 'ZJ', 'CD', 'CZ', 'YB', 'QD']

export const facetDef = (code: FacetCode): FacetDef => FACETS.find((f) => f.code === code)!

export function getNextCatList(parentno: number | string): Promise<CatListAnswer> {
  return api.get<CatListAnswer>('/Goods/getNextCatList', { ...sessionParams(), parentno })
}

export function getQueryCriteria(type: FacetCode, parentno: number | string): Promise<QueryCriteriaAnswer> {
  return api.get<QueryCriteriaAnswer>('/Goods/getQueryCriteria', { access_token: sessionParams().access_token, type, parentno })
}

export function goodsList(params: Params): Promise<GoodsListAnswer> {
  return api.get<GoodsListAnswer>('/Goods/goodsList', params)
}

export const categoriesOf = (a: CatListAnswer | undefined): Category[] => (Array.isArray(a?.cat_info) ? a.cat_info : [])
export const sameId = (a: number | string, b: number | string): boolean => Number(a) === Number(b)
