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

export interface DocumentCategory {
  Dlyorder: number
  Fullname: string
}

/** A category's document: the address is `FileDdate`. */
export interface CategoryDocument {
  Fullname: string
  FileDdate: string
}

/** A warranty certificate: the address is `FileDdata` (the API names it differently). */
export interface WarrantyDocument {
  Fullname: string
  FileDdata: string
}

/** The documents are for the seller's customers: the token alone names one. */
export interface DocumentsParams {
  access_token?: Text
}

export interface DownLoadFileParams extends DocumentsParams {
  item_id?: Text
}

export interface WarrantyParams extends DocumentsParams {
  keyword?: Text
}

export interface CompanyInfosEndpoints {
  'CompanyInfos/getCompanyInfos': Endpoint<CompanyInfosParams, CompanyInfos>
  'CompanyInfos/getDownLoadItem': Endpoint<DocumentsParams, { item_info: DocumentCategory[] }>
  'CompanyInfos/getDownLoadFile': Endpoint<DownLoadFileParams, { file_info?: CategoryDocument[] }>
  'CompanyInfos/getWarranty': Endpoint<WarrantyParams, { file_info: WarrantyDocument[] }>
}
