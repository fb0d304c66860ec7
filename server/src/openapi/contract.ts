// What the description is drawn from: the ordering API's endpoint map, the seller website's
// services, and the refusal every endpoint may answer.
import type { ApiEndpoints, RefusalAnswer, WebsiteEndpoints } from '@common/api'

export interface DescribedEndpoints extends ApiEndpoints, WebsiteEndpoints {}

export interface DescribedContract {
  endpoints: DescribedEndpoints
  refusal: RefusalAnswer
}
