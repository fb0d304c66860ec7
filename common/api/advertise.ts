/*
 * Types the two Advertise calls: each takes only the session parameters and answers a plain array,
 * without paging fields.
 */
import type { Endpoint, SessionParams } from './wire'

/** A home-screen banner; `url` is absolute. */
export interface Advert {
  Dlyorder: number
  FileData: { url: string }
}

/**
 * Holds no body text, only what a list row needs.
 */
export interface NoticeSummary {
  Dlyorder: number
  Title: string
  Createdate: string
}

export interface AdvertiseEndpoints {
  'Advertise/imgList': Endpoint<SessionParams, Advert[]>
  'Advertise/getNotice': Endpoint<SessionParams, NoticeSummary[]>
}
