import { numberToPlain } from '@common/decimal'
import type { Reply } from '@common/api'
import type { UploadAnswer } from '@common/api/website'
import { platform } from '../platform'
import { getDeployment } from './settings'
import { showAlert } from './dialogs'
import { checklogin, sessionParams } from './session'
import { claimEarly } from './early/answers'

export type ParamValue = string | number | null | undefined
/** Parameters in the order they are sent: a list of pairs, or an object in insertion order. */
export type Params = Array<[string, ParamValue]> | Record<string, ParamValue>

/** Plain GET and POST have no stated limit; this keeps a dead connection from hanging forever. */
export const PLAIN_TIMEOUT_MS = 30_000
const LIMITED_TIMEOUT_MS = 20_000

/** A number is written in its shortest plain decimal form, never with an exponent. */
function valueText(v: ParamValue): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'number' && Number.isFinite(v) ? numberToPlain(v) : String(v)
}

function pairs(params: Params | undefined): Array<[string, string]> {
  const list = Array.isArray(params) ? params : Object.entries(params ?? {})
  return list.map(([k, v]) => [k, valueText(v)])
}

/** A fresh random fraction between 0 and 1, so that no cache answers the request. */
export const cacheBreaker = () => String(Math.random())

/** The full GET address: apiurl, path, the tenant, then each parameter UTF-8 percent-encoded. */
export function mergeUrl(path: string, params?: Params): string {
  const d = getDeployment()
  let url = `${d.apiurl}${path}?enterprise_id=${d.enterprise_id}`
  for (const [name, value] of pairs(params)) url += `&${name}=${encodeURIComponent(value)}`
  return url
}

/** The form body of a POST: enterprise_id first, then the caller's fields in order. */
export function formBody(fields?: Params): string {
  const all: Array<[string, string]> = [['enterprise_id', getDeployment().enterprise_id], ...pairs(fields)]
  return all.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}

export class RequestFailure extends Error {}

async function send(method: 'GET' | 'POST', url: string, body: string | FormData | undefined, timeoutMs: number): Promise<unknown> {
  let res
  try {
    const early = method === 'GET' ? claimEarly(url, timeoutMs) : undefined
    res = await (early ?? platform.http({
      method,
      url,
      body,
      headers: typeof body === 'string' ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } : undefined,
      timeoutMs,
    }))
  } catch (e) {
    throw new RequestFailure(e instanceof Error && e.name === 'AbortError' ? '请求超时' : '网络连接失败')
  }
  try {
    return JSON.parse(res.text) as unknown
  } catch {
    throw new RequestFailure(`服务器返回了无法识别的内容（${res.status}）`)
  }
}

/** Settles only with a JSON answer, whatever its HTTP status; a failure never settles it unless onFail is given. */
function continuation<T>(work: Promise<unknown>, onFail?: (err: RequestFailure) => void): Promise<T> {
  return new Promise<T>((resolve) => {
    work.then((v) => resolve(v as T), (err) => onFail?.(err instanceof RequestFailure ? err : new RequestFailure(String(err))))
  })
}

export interface RequestOptions {
  /** Runs when the request fails (no network, time-out, not JSON); otherwise a failure is silent. */
  onFail?: (err: RequestFailure) => void
}

export const api = {
  get<T = unknown>(path: string, params?: Params, opts: RequestOptions = {}): Promise<T> {
    return continuation<T>(send('GET', mergeUrl(path, params), undefined, PLAIN_TIMEOUT_MS), opts.onFail)
  },

  post<T = unknown>(path: string, fields?: Params, opts: RequestOptions = {}): Promise<T> {
    const url = `${getDeployment().apiurl}${path}`
    return continuation<T>(send('POST', url, formBody(fields), PLAIN_TIMEOUT_MS), opts.onFail)
  },

  /** GET with a 20 s limit; a failure shows the error's text in an alert, then runs onFail. */
  getLimited<T = unknown>(path: string, params?: Params, onFail?: (err: RequestFailure) => void): Promise<T> {
    return continuation<T>(send('GET', mergeUrl(path, params), undefined, LIMITED_TIMEOUT_MS), (err) => {
      showAlert(err.message)
      onFail?.(err)
    })
  },

  /**
   * Multipart upload of one picture to the seller's website, field imgFile, 20 s limit. A
   * logged-in customer's session goes along, so the picture counts against the customers'
   * share of the seller's storage rather than the guests'.
   */
  upload<T = Reply<UploadAnswer>>(file: Blob, fileName: string, onFail?: (err: RequestFailure) => void): Promise<T> {
    const form = new FormData()
    if (checklogin()) {
      const session = sessionParams()
      form.append('access_token', session.access_token)
      form.append('user_id', session.user_id)
    }
    form.append('imgFile', file, fileName)
    const url = `${getDeployment().websiteurl}/plugin/kinder/php/upload_json.php`
    return continuation<T>(send('POST', url, form, LIMITED_TIMEOUT_MS), (err) => {
      showAlert('异常：' + JSON.stringify({ message: err.message }))
      onFail?.(err)
    })
  },
}

/** The full address of an uploaded picture: the website's base followed by the upload answer's `url`. */
export const uploadedAddress = (url: string): string => `${getDeployment().websiteurl}${url}`
