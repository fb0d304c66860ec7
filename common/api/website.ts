import type { Endpoint, Text } from './wire'

/**
 * Answer of the picture upload. On success `url` is the stored picture's path below the
 * seller's website base ("/files/attached/image/20261223/….jpg"): base + `url` is its
 * full address. A refusal answers `error` 1 with the reason.
 */
export type UploadAnswer =
  | { error: 0; url: string; message: string }
  | { error: 1; message: string }

/** The upload is a multipart form with one file part named `imgFile`. */
export interface UploadParams {
  imgFile: Blob
}

/** The page-number bar's counts, whole numbers as text. */
export interface PageBarParams {
  totalRows: Text
  totalPage: Text
  pagenum: Text
}

/**
 * The page-number bar's markup fragment.
 * @contentMediaType text/html
 */
export type PageBarMarkup = string

/**
 * A stored picture (JPEG, PNG) or document (PDF), sent with its own type.
 * @contentMediaType application/octet-stream
 */
export type StoredFile = string

/**
 * The seller website's services, by path below the website's base, and its file area
 * (`files/` and the file's path, no parameters).
 */
export interface WebsiteEndpoints {
  'plugin/kinder/php/upload_json.php': Endpoint<UploadParams, UploadAnswer>
  'wap/inc_page.php': Endpoint<PageBarParams, PageBarMarkup>
  'files/*': Endpoint<Record<string, never>, StoredFile>
}
