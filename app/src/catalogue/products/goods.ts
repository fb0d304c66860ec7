// The catalogue endpoints and the product record they answer.
import { api, type Params } from '../../core/api'
import { sessionParams } from '../../core/session'
import type { Reply } from '@common/api'
import type { CategoryEntry, CategoryList, FacetCode, FacetValueList, GoodsList, ProductRecord } from '@common/api/goods'

/** An element of `cat_info` of `/Goods/getNextCatList`. */
export type Category = CategoryEntry

export type CatListAnswer = Reply<CategoryList>

/** `/Goods/getQueryCriteria`: the distinct values of one facet in a category. */
export type QueryCriteriaAnswer = Reply<FacetValueList>

/** One element of `goods_info` of `/Goods/goodsList`. Decimals stay texts. */
export type GoodsRecord = ProductRecord

export type GoodsListAnswer = Reply<GoodsList>

export type { FacetCode }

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
