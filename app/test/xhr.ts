// Test support: the browser's XMLHttpRequest as far as the early script uses it (GET, the whole
// answer at load), over Node's fetch.
export class FetchXhr {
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
    fetch(this.url, { signal: this.ctrl.signal }).then(async (res) => {
      this.status = res.status
      this.responseText = await res.text()
      this.onload?.()
    }, () => (this.ctrl.signal.aborted ? this.onabort?.() : this.onerror?.()))
  }

  abort(): void {
    this.ctrl.abort()
  }
}
