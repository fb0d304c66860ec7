// Runs from its own small script ahead of the app's code: starts a screen's first requests
// while the app is still downloading, so their answers (and the first picture) are on the way
// when the screen asks. Self-contained on purpose: an import shared with the app would pull a
// common chunk into this script's path.
import type { HttpResponse } from '../../platform/types'

/** Where the started requests wait to be claimed; the app's side reads the same name. */
export const EARLY_KEY = '__earlyAnswers'

export interface EarlyRequest {
  path: string
  /** Parameters in order: the stored session key each one carries, or a fixed value. */
  params: Array<[name: string, from: { key: string } | { value: string }]>
  /** For an answer whose first element names the screen's largest picture: preload it. */
  firstPicture?: (answer: unknown) => string | undefined
}

export interface EarlyAnswer {
  response: Promise<HttpResponse>
  abort(): void
}

interface EarlyWindow {
  location: { origin: string }
  localStorage?: Storage
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
  document: Document
  XMLHttpRequest: typeof XMLHttpRequest
  [EARLY_KEY]?: Record<string, EarlyAnswer>
}

/** The deployment as the build sets it; the demo build talks to its own origin. */
function deployment(win: EarlyWindow): { apiurl: string; enterprise_id: string } {
  const env = import.meta.env ?? {}
  return {
    apiurl: (env.VITE_APIURL as string | undefined) || `${win.location.origin}/demo/mobile/api`,
    enterprise_id: (env.VITE_ENTERPRISE_ID as string | undefined) || '1000000000000000001',
  }
}

function stored(win: EarlyWindow, key: string): string {
  try {
    return win.localStorage?.getItem(key) ?? ''
  } catch {
    return ''
  }
}

function firstPictureOf(pick: (answer: unknown) => string | undefined, text: string): string | undefined {
  try {
    return pick(JSON.parse(text))
  } catch {
    return undefined // not JSON: the app reports it when it takes the answer
  }
}

function preloadPicture(win: EarlyWindow, href: string): void {
  const link = win.document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  win.document.head.appendChild(link)
}

/**
 * Sends each request as the app's request builder would write it and keeps the answer under
 * its address. Inside the hybrid shell the store and the HTTP client are native: nothing
 * starts, and the app sends its requests itself.
 */
export function startEarlyRequests(list: EarlyRequest[], win: EarlyWindow = globalThis as unknown as EarlyWindow): void {
  if (win.androidBridge || win.webkit?.messageHandlers?.bridge) return
  const d = deployment(win)
  const answers: Record<string, EarlyAnswer> = (win[EARLY_KEY] = {})
  for (const req of list) {
    let url = `${d.apiurl}${req.path}?enterprise_id=${d.enterprise_id}`
    for (const [name, from] of req.params) url += `&${name}=${encodeURIComponent('key' in from ? stored(win, from.key) : from.value)}`
    // XMLHttpRequest rather than fetch: its whole answer arrives in one task, so the picture
    // is asked for as soon as the app's code lets go of the main thread, before the mount.
    const xhr = new win.XMLHttpRequest()
    const response = new Promise<HttpResponse>((resolve, reject) => {
      xhr.onload = () => {
        resolve({ status: xhr.status, text: xhr.responseText })
        const href = req.firstPicture && firstPictureOf(req.firstPicture, xhr.responseText)
        if (href) preloadPicture(win, href)
      }
      xhr.onerror = () => reject(new TypeError('network error'))
      xhr.onabort = () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))
    })
    response.catch(() => undefined) // the app reports a failure when it claims the answer
    xhr.open('GET', url)
    xhr.send()
    answers[url] = { response, abort: () => xhr.abort() }
  }
}
