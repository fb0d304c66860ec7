import { createApp } from 'vue'
import PwaStatus from './PwaStatus.vue'
import { registerWorker, watchNetwork } from './register'

/** The installable app's own parts: the no-network note, the update offer and the worker. */
export function startPwa(): void {
  watchNetwork()
  const host = document.createElement('div')
  host.className = 'pwa-host'
  document.body.appendChild(host)
  createApp(PwaStatus).mount(host)
  registerWorker().catch((err) => console.error('service worker not registered', err))
}
