// Test support: the browser's XMLHttpRequest as far as the early script uses it (GET, the whole
// answer at load), over Node's fetch.
const reading = new Set<FetchXhr>()

export class FetchXhr {
  /**
   * Resolves once every request sent through this class has its answer read: these answers
   * pass by the wire, so its `settled()` cannot see them.
   */
  static async settled(): Promise<void> {
    while (reading.size > 0) await new Promise((r) => setTimeout(r, 10))
  }


  status = 0
  responseText = ''
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  private url = ''
  private ctrl = new AbortController()

  open(_method: string, url: string): void {
    this.url = url
  }

  send(): void {
    reading.add(this)
    fetch(this.url, { signal: this.ctrl.signal }).then(async (res) => {
      this.status = res.status
      this.responseText = await res.text()
      this.onload?.()
    }, () => (this.ctrl.signal.aborted ? this.onabort?.() : this.onerror?.())).finally(() => reading.delete(this))
  }

  abort(): void {
    this.ctrl.abort()
  }
}
