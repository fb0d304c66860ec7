import type { Endpoint, SessionParams, Text } from './wire'

/** A home-screen banner; `url` is absolute. */
export interface Advert {
  Dlyorder: number
  FileData: { url: string }
}

export interface NoticeSummary {
  Dlyorder: number
  Title: string
  Createdate: string
}

/** One notice in full; title and body are markup authored on the server. */
export interface Notice {
  Title: string
  Createdate: string
  FileData: string
}

/** Notices are public: a guest sends the session fields empty. */
export interface OneNoticeParams extends SessionParams {
  dlyorder?: Text
}

export type ViewNoticeParams = OneNoticeParams

/** Reports a view; nobody reads the answer. */
export interface ViewNoticeAnswer {
  message: string
}

export interface AdvertiseEndpoints {
  'Advertise/imgList': Endpoint<SessionParams, Advert[]>
  'Advertise/getNotice': Endpoint<SessionParams, NoticeSummary[]>
  'Advertise/getOneNotice': Endpoint<OneNoticeParams, Notice>
  'Advertise/viewNotice': Endpoint<ViewNoticeParams, ViewNoticeAnswer>
}
