import type { Endpoint, SessionParams, Text } from './wire'

export interface CompanyInfos {
  Phone: string
  /** Comma list of instant-messaging accounts (the API's own spelling). */
  Addess: string
  /** Rich text of the bank account for offline payment; empty when not offered. */
  AcountPicData: string
}

/** The home screen sends `userid`, other screens `user_id`; neither is needed. */
export interface CompanyInfosParams extends SessionParams {
  userid?: Text
}

export interface CompanyInfosEndpoints {
  'CompanyInfos/getCompanyInfos': Endpoint<CompanyInfosParams, CompanyInfos>
}
