import { reactive } from 'vue'
import { insideShell } from '../platform/shell-detect'

/** What the page shows about the installed app: the network and a waiting new build. */
export const pwaState = reactive({ online: typeof navigator === 'undefined' ? true : navigator.onLine, updateReady: false })

let waiting: ServiceWorker | null = null
let applying = false

export function watchNetwork(win: Window = window): void {
  win.addEventListener('online', () => { pwaState.online = true })
  win.addEventListener('offline', () => { pwaState.online = false })
}

function offer(worker: ServiceWorker | null): void {
  if (!worker) return
  waiting = worker
  pwaState.updateReady = true
}

/**
 * Registers the worker in a browser build (the phone shell carries its files itself). A new
 * build found at start or when the app comes back to the front waits until the user takes it.
 */
export async function registerWorker(sw: ServiceWorkerContainer | undefined = navigator.serviceWorker): Promise<void> {
  if (!sw || insideShell(globalThis) || !import.meta.env.PROD) return
  const reg = await sw.register('./sw.js')
  // The first install is no update: only a worker that replaces a running one is offered.
  if (reg.waiting && sw.controller) offer(reg.waiting)
  reg.addEventListener('updatefound', () => {
    const worker = reg.installing
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && sw.controller) offer(worker)
    })
  })
  sw.addEventListener('controllerchange', () => {
    if (applying) location.reload()
  })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') reg.update().catch(() => {})
  })
}

/** Takes the new build: its worker takes over and the page reloads on it. */
export function applyUpdate(): void {
  if (!waiting) return
  applying = true
  pwaState.updateReady = false
  waiting.postMessage({ type: 'SKIP_WAITING' })
}
