import type { Endpoint, SessionParams, Text } from './wire'

/** An element of `cat_info` of `Goods/getNextCatList`. */
export interface CategoryEntry {
  Baseno: number
  FullName: string
}

export interface CategoryList {
  cat_info: CategoryEntry[]
}

export interface NextCatListParams extends SessionParams {
  /** Empty or 0 for the root of the tree. */
  parentno?: Text
}

/** The facet codes, in the order the app requests and sends them. */
export type FacetCode = 'BZ' | 'CD' | 'ZJ' | 'CZ' | 'YB' | 'QD'

export interface QueryCriteriaParams extends SessionParams {
  /** A facet code. */
  type?: Text
  parentno?: Text
}

/** The distinct values of one facet in a category. */
export interface FacetValueList {
  status: number
  cat_info: string[]
}

/** An unknown `type`: `status` 1 and the reason, with a 400. */
export interface FacetRefusal {
  status: 1
  message: string
}

/**
 * One element of `goods_info` of `Goods/goodsList`. Decimals are texts as stored; the
 * figures that depend on who is looking (stock, price, discount) are empty for a guest.
 */
export interface ProductRecord {
  Baseno: number
  Fullname: string
  BZ: string
  CZ: string
  YB: string
  QD: string
  ZJ: string
  CD: string
  Standards: string
  CK: string
  /** Stock; empty for a guest. */
  Qty: string
  /** List price per thousand pieces; empty for a guest. */
  Price: string
  /** The customer's grade discount factor; empty for a guest. */
  DisCount: string
  TypeXH: number
  OrderNum: string
  PMultiple: number
  /** One marker character, then the quantity in the customer's cart ("|0" when none). */
  CartStatsQty: string
  BasicUnit: string
  AssistUnitOne: string
  AssistUnitTwo: string
  AssistUnitThree: string
  PercentBasic: string
  PercentOne: string
  PercentTwo: string
  PercentThree: string
  saleunit: number
  /** Absolute address of the product picture; empty when none. */
  FileData: string
  /** The customer's cart line record, 0 when none. */
  cartdly: number
}

/**
 * A facet condition is a pair: the value (or values joined by "@") and its kind,
 * 0 "contains", 1 "equals", 2 "equals one of".
 */
export interface FacetPairParams {
  bz?: Text
  bztype?: Text
  cd?: Text
  cdtype?: Text
  zj?: Text
  zjtype?: Text
  cz?: Text
  cztype?: Text
  yb?: Text
  ybtype?: Text
  qd?: Text
  qdtype?: Text
}

export interface GoodsListParams extends SessionParams, FacetPairParams {
  parentno?: Text
  pagenum?: Text
  page_size?: Text
  goods_id?: Text
  /** "HD" lists only the promotion products in the categories of the promotions running today. */
  f_type?: Text
  search?: Text
}

export interface GoodsList {
  record_count: number
  /** Absent when the page holds no product. */
  goods_info?: ProductRecord[]
}

export interface OneGoodsParams extends SessionParams {
  goods_id?: Text
}

export interface OneGoods {
  goods_info: {
    Baseno: number
    /** The customer's favourite record for the product, 0 when none. */
    is_collection: number
    /** The technical drawing's absolute address, '' when none. */
    drawing: '' | { url: string }
  }
}

export type HDInfoParams = SessionParams

/** A running promotion: one product category, its picture, its terms and its days. */
export interface HDPromotion {
  /** The category under promotion; the app lists it as `parentno`. */
  Ptypeid: number
  /** Absolute address of the promotion's picture; empty when none. */
  FileData: string
  /** Name of the category under promotion, shown as the title. */
  Fullname: string
  /** The promotion's own name and terms (the API's spelling). */
  PromotionFullNmae: string
  /** First and last day, "YYYY-MM-DD". */
  Bdate: string
  Edate: string
}

/** Only the promotions running today, in the seller's order. */
export interface HDInfo {
  HDInfo: HDPromotion[]
}

export interface GoodsEndpoints {
  'Goods/getNextCatList': Endpoint<NextCatListParams, CategoryList>
  'Goods/getQueryCriteria': Endpoint<QueryCriteriaParams, FacetValueList | FacetRefusal>
  'Goods/goodsList': Endpoint<GoodsListParams, GoodsList>
  'Goods/getOneGoods': Endpoint<OneGoodsParams, OneGoods>
  'Goods/getHDInfo': Endpoint<HDInfoParams, HDInfo>
}
