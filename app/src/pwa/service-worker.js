// The installable app's worker: it keeps this build's own files so the app opens without a
// network, and nothing else. API answers, pictures and documents always go to the network.
// The build (app/src/pwa/build.ts) fills in the version and the file list.
const VERSION = __VERSION__
const FILES = __FILES__
const CACHE = `app-${VERSION}`
const scope = self.registration.scope
const shell = new URL('index.html', scope).href
const own = new Set(FILES.map((f) => new URL(f, scope).href))

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) =>
    cache.addAll([...own].map((url) => new Request(url, { cache: 'reload' })))))
})

self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const key of await caches.keys()) if (key.startsWith('app-') && key !== CACHE) await caches.delete(key)
    await self.clients.claim()
  })())
})

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)
  const key = url.origin + url.pathname
  // Only the app's own start address opens the cached shell; any other navigation
  // (a document, the API description) is the network's.
  const target = req.mode === 'navigate' ? (key === scope || key === shell ? shell : null) : own.has(key) ? key : null
  if (!target) return
  event.respondWith(caches.open(CACHE).then(async (cache) => (await cache.match(target)) ?? fetch(req)))
})

// The page asks for the new build once the user accepts it.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting()
})
