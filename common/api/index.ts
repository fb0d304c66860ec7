// The API contract: every endpoint's parameters and answer, by controller.
import type { AdvertiseEndpoints } from './advertise'
import type { CompanyInfosEndpoints } from './companyinfos'
import type { UserEndpoints } from './user'

export type * from './advertise'
export type * from './companyinfos'
export type * from './user'

export type Endpoints = UserEndpoints & AdvertiseEndpoints & CompanyInfosEndpoints
export type Answer<E extends keyof Endpoints> = Endpoints[E]['answer']
export type ParamsOf<E extends keyof Endpoints> = Endpoints[E]['params']
