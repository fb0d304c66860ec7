/*
 * Implements the platform with plain browser features; it is the adapter in use until another is
 * installed, and the native one borrows its http. Settings go to localStorage, or to a map in
 * memory where the browser gives no storage. Saving a picture takes two calls in order: download
 * keeps the blob under its file name and returns that name, and saveToAlbum looks the blob up by
 * it and offers it as a browser download.
 */
import type { HttpRequest, HttpResponse, Platform } from './types'
import { measureSafeArea } from './safe-area'

const memory = new Map<string, string>()

/**
 * Merely reading localStorage can throw when the browser blocks storage, so the check itself sits
 * inside the try.
 */
function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export async function http(req: HttpRequest): Promise<HttpResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeoutMs)
  try {
    const res = await fetch(req.url, {
      method: req.method,
      body: req.body,
      headers: req.headers,
      signal: ctrl.signal,
      cache: 'no-store',
    })
    // The body is awaited inside the try, so the time limit covers reading it as well as the first
    // response; an abort in either rejects the call.
    return { status: res.status, text: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}

function toast(text: string, durationMs: number) {
  const el = document.createElement('div')
  el.className = 'shell-toast'
  el.textContent = text
  document.body.appendChild(el)
  setTimeout(() => el.remove(), durationMs)
}

function pickImage(source: 'camera' | 'album'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/jpeg,image/png'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.onchange = () => resolve(input.files?.[0] ?? null)
    // Closing the dialog without a choice fires no change event; without this listener the promise
    // would stay pending.
    input.addEventListener('cancel', () => resolve(null))
    input.click()
  })
}

// The album is a download, which a browser always allows; the camera is what the browser's
// own permission state says (it asks by itself when the file input opens).
async function browserAllows(name: string): Promise<boolean> {
  if (name === 'photos') return true
  if (name !== 'camera') return false
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName })
    // 'prompt' counts as allowed because the browser will still ask, and so does a missing
    // permissions API, where status is undefined.
    return status?.state !== 'denied'
  } catch {
    return true // browsers without the query ask at the file input
  }
}

async function permissionMap(names: string[]): Promise<Record<string, boolean>> {
  const entries = await Promise.all(names.map(async (n) => [n, await browserAllows(n)] as const))
  return Object.fromEntries(entries)
}

const downloads = new Map<string, { blob: Blob; name: string }>()

export const webPlatform: Platform = {
  kv: {
    // Only null falls through to memory; a stored empty string is returned as it is.
    get: (key) => storage()?.getItem(key) ?? memory.get(key) ?? '',
    set: (key, value) => {
      const s = storage()
      if (s) s.setItem(key, value)
      else memory.set(key, value)
    },
  },
  http,
  toast,
  pickImage,
  permissionsGranted: permissionMap,
  requestPermissions: (names) => permissionMap(names),
  async download(url, fileName) {
    const res = await fetch(url)
    if (!res.ok) throw new Error(`download failed: ${res.status}`)
    const blob = await res.blob()
    // A second download under the same name replaces the first; saving does not remove the entry,
    // so it can be repeated.
    downloads.set(fileName, { blob, name: fileName })
    return fileName
  },
  async saveToAlbum(localFile) {
    const file = downloads.get(localFile)
    if (!file) throw new Error('no such download')
    const a = document.createElement('a')
    a.href = URL.createObjectURL(file.blob)
    a.download = file.name
    document.body.appendChild(a)
    a.click()
    a.remove()
    // The click only starts the download, so the object address must outlive this call.
    setTimeout(() => URL.revokeObjectURL(a.href), 10_000)
  },
  dial: (tel) => {
    location.href = `tel:${tel}`
  },
  openBrowser: (url) => {
    window.open(url, '_blank', 'noopener')
  },
  onBackKey(handler) {
    // The browser's back action and Escape stand for the phone's back key.
    history.pushState({ shell: true }, '')
    window.addEventListener('popstate', () => {
      // Going back used up the pushed entry. A new one is pushed before the handler runs, so the
      // next back press also lands here and does not leave the page.
      history.pushState({ shell: true }, '')
      handler()
    })
    window.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') handler()
    })
  },
  exitApp() {
    document.body.classList.add('app-closed')
  },
  // A browser draws its own bar; the page's theme colour is what it may take from us.
  statusBarStyle(_content, background) {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', background)
  },
  safeAreaInsets: measureSafeArea,
}
