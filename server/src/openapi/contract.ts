// What the description covers: the ordering API's endpoint map and the seller website's two
// services, both from the shared contract.
import type { ApiEndpoints as OrderingApi, WebsiteEndpoints } from '@common/api'

export interface ApiEndpoints extends OrderingApi, WebsiteEndpoints {}
