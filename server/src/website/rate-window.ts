/**
 * Counts events per key inside a sliding time window, in memory. Good enough for one
 * server process; keys that went quiet are swept so the map cannot grow without bound.
 */
export class RateWindow {
  private hits = new Map<string, number[]>()

  constructor(private readonly max: number, private readonly windowMs: number) {}

  /** Records one event for `key`; false when the key already used up its window. */
  take(key: string, now = Date.now()): boolean {
    const since = now - this.windowMs
    const recent = (this.hits.get(key) ?? []).filter((t) => t > since)
    if (recent.length >= this.max) {
      this.hits.set(key, recent)
      return false
    }
    recent.push(now)
    this.hits.set(key, recent)
    if (this.hits.size > 10_000) this.sweep(since)
    return true
  }

  private sweep(since: number): void {
    for (const [key, times] of this.hits) {
      if (!times.some((t) => t > since)) this.hits.delete(key)
    }
  }
}
