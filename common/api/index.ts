// The API contract: every endpoint of the ordering server by its path below the API base,
// with the parameters it takes and the answer it gives. See README.md for the convention.
import type { AdvertiseEndpoints } from './advertise'
import type { CompanyInfosEndpoints } from './companyinfos'
import type { CouponEndpoints } from './coupon'
import type { GoodsEndpoints } from './goods'
import type { LoginEndpoints } from './login'
import type { OrderEndpoints } from './order'
import type { SystemEndpoints } from './system'
import type { UserEndpoints } from './user'

/** Every endpoint below `{segment}/mobile/api/`; a controller's map joins by one more `extends`. */
export interface ApiEndpoints extends
  SystemEndpoints, LoginEndpoints, UserEndpoints, GoodsEndpoints, AdvertiseEndpoints, CompanyInfosEndpoints, OrderEndpoints, CouponEndpoints {}

export type ApiPath = keyof ApiEndpoints
export type ParamsOf<P extends ApiPath> = ApiEndpoints[P]['params']
export type AnswerOf<P extends ApiPath> = ApiEndpoints[P]['answer']

export type { Endpoint, RefusalAnswer, Reply, SessionParams, Text } from './wire'
export type { WebsiteEndpoints } from './website'
