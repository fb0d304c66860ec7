// Pictures of long lists (`van-image` with `lazy-load`) load through the browser's own lazy
// loading. van-image asks for a `lazy` directive and a `$Lazyload` source of "loaded" and
// "error" events to end its placeholder; this gives it both at a fraction of Vant's Lazyload.
import type { App, Directive } from 'vue'

type LazyEvent = 'loaded' | 'error'
type Listener = (e: { el: HTMLElement }) => void

export function lazyPictures(app: App): void {
  const listeners: Record<LazyEvent, Set<Listener>> = { loaded: new Set(), error: new Set() }
  const emit = (event: LazyEvent, el: HTMLElement) => listeners[event].forEach((l) => l({ el }))
  const known = (event: string): event is LazyEvent => event in listeners
  // only the two calls van-image makes, not the whole of Vant's declared type
  const globals = app.config.globalProperties as { $Lazyload: unknown }
  globals.$Lazyload = {
    $on: (event: string, l: Listener) => void (known(event) && listeners[event].add(l)),
    $off: (event: string, l?: Listener) => void (known(event) && l && listeners[event].delete(l)),
  }

  const show = (el: HTMLImageElement, src: unknown) => {
    const address = typeof src === 'string' ? src : ''
    if (el.getAttribute('src') === address) return
    el.loading = 'lazy' // before the address, or the browser fetches at once
    el.onload = () => emit('loaded', el)
    el.onerror = () => emit('error', el)
    el.src = address
  }
  const lazy: Directive<HTMLImageElement, unknown> = {
    mounted: (el, binding) => show(el, binding.value),
    updated: (el, binding) => show(el, binding.value),
  }
  app.directive('lazy', lazy)
}
