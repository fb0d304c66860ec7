// Stand-in for the shared contract of common/api until it exists: the endpoint map in its
// convention (per controller an interface keyed by action, joined as ApiEndpoints), over the
// answer types the routes declare today. Parameters are read from the routes themselves.
import type { SysInfo } from '../api/system.js'
import type { Pong } from '../api/ping.js'
import type { LoginAnswer } from '../api/login.js'
import type { UserRecord } from '../api/user.js'
import type { CategoryList, FacetValueList, GoodsList, OneGoods } from '../api/goods.js'
import type { Advert, NoticeSummary } from '../api/advertise.js'
import type { CompanyInfos } from '../api/companyinfos.js'
import type { CartCategoryQtyAnswer, CartWriteAnswer } from '../api/order.js'
import type { UploadAnswer } from '../website/upload.js'

type Fields = Record<string, string>

/** A refused login (`error` -1) or an account awaiting review (`user_id` 0). */
export interface LoginRefused {
  error: number
  message: string
  user_id?: number
}

export interface SystemEndpoints {
  'System/getSysInfo': { params: Fields; answer: SysInfo }
  'System/ping': { params: Fields; answer: Pong }
}

export interface LoginEndpoints {
  'Login/login': { params: Fields; answer: LoginAnswer | LoginRefused }
}

export interface UserEndpoints {
  'User/getUser': { params: Fields; answer: UserRecord }
}

export interface GoodsEndpoints {
  'Goods/getNextCatList': { params: Fields; answer: CategoryList }
  'Goods/getQueryCriteria': { params: Fields; answer: FacetValueList }
  'Goods/goodsList': { params: Fields; answer: GoodsList }
  'Goods/getOneGoods': { params: Fields; answer: OneGoods }
}

export interface AdvertiseEndpoints {
  'Advertise/imgList': { params: Fields; answer: Advert[] }
  'Advertise/getNotice': { params: Fields; answer: NoticeSummary[] }
}

export interface CompanyInfosEndpoints {
  'CompanyInfos/getCompanyInfos': { params: Fields; answer: CompanyInfos }
}

export interface OrderEndpoints {
  'Order/addCart': { params: Fields; answer: CartWriteAnswer }
  'Order/updateCart': { params: Fields; answer: CartWriteAnswer }
  'Order/delCart': { params: Fields; answer: CartWriteAnswer }
  'Order/getCartcategoryQty': { params: Fields; answer: CartCategoryQtyAnswer }
}

export interface UploadParams {
  /**
   * The picture, JPEG or PNG.
   * @format binary
   */
  imgFile: string
}

export interface PageBarParams {
  totalRows: string
  totalPage: string
  pagenum: string
}

/**
 * The page-number bar's markup.
 * @contentMediaType text/html
 */
export type PageBarMarkup = string

/**
 * A stored picture (JPEG, PNG) or document (PDF), sent with its own type.
 * @contentMediaType application/octet-stream
 */
export type StoredFile = string

/** The seller website's services and the file area, keyed by their path under the seller. */
export interface WebsiteEndpoints {
  'plugin/kinder/php/upload_json.php': { params: UploadParams; answer: UploadAnswer }
  'wap/inc_page.php': { params: PageBarParams; answer: PageBarMarkup }
  'files/*': { params: Fields; answer: StoredFile }
}

export interface ApiEndpoints extends SystemEndpoints, LoginEndpoints, UserEndpoints, GoodsEndpoints,
  AdvertiseEndpoints, CompanyInfosEndpoints, OrderEndpoints, WebsiteEndpoints {}
