// The Advertise controller's notice endpoints.

/** One notice in full; title and body are markup authored on the server. */
export interface Notice {
  Title: string
  Createdate: string
  FileData: string
}

export interface AdvertiseEndpoints {
  'Advertise/getOneNotice': { params: { access_token: string; user_id: string; dlyorder: string }; answer: Notice }
  /** Reports a view; nobody reads the answer. */
  'Advertise/viewNotice': { params: { dlyorder: string; user_id: string; access_token: string }; answer: { message: string } }
}
