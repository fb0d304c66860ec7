// The app's side of the requests started ahead of its code (see requests.ts): a GET whose
// address was started early takes that answer instead of going out again, once.
import type { HttpResponse } from '../../platform/types'

const EARLY_KEY = '__earlyAnswers' // the name requests.ts writes

interface EarlyAnswer {
  response: Promise<HttpResponse>
  abort(): void
}

/**
 * The answer started early for this address, under the caller's time limit counted from
 * now, or undefined when none is waiting. Each answer is handed out once: a later request
 * for the same address goes out as usual.
 */
export function claimEarly(url: string, timeoutMs: number, win: object = globalThis): Promise<HttpResponse> | undefined {
  const answers = (win as Record<string, Record<string, EarlyAnswer> | undefined>)[EARLY_KEY]
  const early = answers?.[url]
  if (!early) return undefined
  delete answers[url]
  return new Promise<HttpResponse>((resolve, reject) => {
    const timer = setTimeout(() => {
      early.abort()
      reject(Object.assign(new Error('timed out'), { name: 'AbortError' }))
    }, timeoutMs)
    early.response.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}
