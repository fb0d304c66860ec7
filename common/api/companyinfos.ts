// The CompanyInfos controller's document endpoints.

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

export interface CompanyInfosEndpoints {
  'CompanyInfos/getDownLoadItem': { params: { access_token: string }; answer: { item_info: DocumentCategory[] } }
  'CompanyInfos/getDownLoadFile': { params: { access_token: string; item_id: string }; answer: { file_info?: CategoryDocument[] } }
  'CompanyInfos/getWarranty': { params: { keyword: string; access_token: string }; answer: { file_info: WarrantyDocument[] } }
}
