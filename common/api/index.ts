// The API contract: every controller's endpoint map, joined.
import type { CouponEndpoints } from './coupon'
import type { OrderEndpoints } from './order'
import type { SystemEndpoints } from './system'
import type { UserEndpoints } from './user'

export type Endpoints = OrderEndpoints & CouponEndpoints & SystemEndpoints & UserEndpoints
export type EndpointName = keyof Endpoints
export type ParamsOf<E extends EndpointName> = Endpoints[E]['params']
export type AnswerOf<E extends EndpointName> = Endpoints[E]['answer']
