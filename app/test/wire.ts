// Test support: sees every request the app sends to the real server, and can hold an answer
// back so that answers arrive in a chosen order. WIRE_LATENCY_MS=400 delays each answer by a
// random time up to that many milliseconds, as a loaded machine does: a test that waits a
// fixed time instead of for a condition fails then without the load.
import { setPlatform } from '../src/platform'
import { webPlatform } from '../src/platform/web'
import type { HttpRequest, HttpResponse } from '../src/platform/types'

export interface WireRequest {
  method: string
  /** Controller and action, e.g. "/Goods/goodsList". */
  action: string
  /** The query's names and values in the order sent. */
  query: Array<[string, string]>
  /** A form post's fields in the order sent; empty for a GET. */
  form: Array<[string, string]>
  param(name: string): string | undefined
  /** Positions on one counter of sends and answers, to tell what waited for what. */
  sentAt: number
  answeredAt?: number
}

export interface Wire {
  requests: WireRequest[]
  of(action: string): WireRequest[]
  /** Holds the answers of matching requests until the returned release is called. */
  hold(match: (r: WireRequest) => boolean): () => void
  /** Matching requests fail as a dropped connection does, until the returned undo is called. */
  fail(match: (r: WireRequest) => boolean): () => void
  /** Answers being held back now. */
  held(): number
  /** Requests sent but not yet answered. */
  inFlight(action?: string): number
  /** Resolves once nothing has been in flight for a while (chained requests included). */
  settled(): Promise<void>
  /**
   * Lets every held answer go, drops holds and failures not yet used, waits for the wire to
   * settle and forgets the requests: a test that failed while holding an answer must not
   * leave the next ones waiting on it.
   */
  reset(): Promise<void>
  restore(): void
}

export function recordWire(): Wire {
  const requests: WireRequest[] = []
  const holds: Array<{ match: (r: WireRequest) => boolean; gate: Promise<void> }> = []
  const releases = new Set<() => void>()
  const failing = new Set<(r: WireRequest) => boolean>()
  const pending = new Map<WireRequest, true>()
  const latency = Number(process.env.WIRE_LATENCY_MS) || 0
  let clock = 0
  let heldNow = 0
  setPlatform({
    ...webPlatform,
    async http(req: HttpRequest): Promise<HttpResponse> {
      const url = new URL(req.url)
      const query = [...url.searchParams]
      const form = typeof req.body === 'string' ? [...new URLSearchParams(req.body)] : []
      const r: WireRequest = {
        method: req.method,
        action: url.pathname.replace(/^.*\/mobile\/api/, ''),
        query,
        form,
        param: (name) => (query.find(([k]) => k === name) ?? form.find(([k]) => k === name))?.[1],
        sentAt: ++clock,
      }
      requests.push(r)
      pending.set(r, true)
      try {
        if ([...failing].some((m) => m(r))) throw new TypeError('fetch failed')
        const answer = await webPlatform.http(req)
        if (latency > 0) await new Promise((done) => setTimeout(done, Math.random() * latency))
        const hold = holds.find((h) => h.match(r))
        if (hold) {
          holds.splice(holds.indexOf(hold), 1)
          heldNow++
          await hold.gate
          heldNow--
        }
        r.answeredAt = ++clock
        return answer
      } finally {
        pending.delete(r)
      }
    },
  })
  async function settled() {
    let quiet = 0
    while (quiet < 3) {
      await new Promise((r) => setTimeout(r, 15))
      quiet = pending.size === 0 ? quiet + 1 : 0
    }
  }
  return {
    requests,
    of: (action) => requests.filter((r) => r.action === action),
    hold(match) {
      let open = () => {}
      const gate = new Promise<void>((resolve) => (open = resolve))
      const release = () => {
        releases.delete(release)
        open()
      }
      releases.add(release)
      holds.push({ match, gate })
      return release
    },
    fail(match) {
      failing.add(match)
      return () => failing.delete(match)
    },
    held: () => heldNow,
    inFlight: (action) => [...pending.keys()].filter((r) => !action || r.action === action).length,
    settled,
    async reset() {
      holds.splice(0)
      failing.clear()
      for (const release of [...releases]) release()
      if (pending.size > 0) await settled()
      requests.splice(0)
    },
    restore: () => setPlatform(webPlatform),
  }
}
