// The installable web app: manifest, worker, offline start and the offer of a new build.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startE2E, snap, type E2E } from './harness'

let e2e: E2E
let appDir: string
/**
 * One context and one page serve all the tests in order: the worker installed in the first is what
 * the cache, offline and update tests rely on. Run alone, a later test would not have waited for
 * it.
 */
let context: BrowserContext
let page: Page
/**
 * Urls requested by the page, gathered from before the first navigation and never cleared.
 */
const firstLoad: string[] = []

/**
 * Reads the file list out of the served worker's source. The array must stand on one line and be
 * valid JSON, since the dot does not cross line breaks; without a match this throws.
 */
const workerFiles = () => JSON.parse(/const FILES = (\[.*\])/.exec(fs.readFileSync(path.join(appDir, 'sw.js'), 'utf8'))![1]) as string[]
const workerVersion = () => /const VERSION = "([^"]+)"/.exec(fs.readFileSync(path.join(appDir, 'sw.js'), 'utf8'))![1]
/**
 * Collects the names of the caches and the urls held in all of them together, so an entry in an
 * unexpected cache is seen too.
 */
const cacheState = (p: Page) => p.evaluate(async () => {
  const keys = await caches.keys()
  const urls: string[] = []
  for (const k of keys) for (const r of await (await caches.open(k)).keys()) urls.push(r.url)
  return { keys, urls }
})

beforeAll(async () => {
  // A copy of the build, so the flow can serve a new one without touching app/dist.
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-pwa-'))
  fs.cpSync('app/dist', appDir, { recursive: true })
  e2e = await startE2E({ appDir })
  context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  page = await context.newPage()
  // The listener has to be in place before goto, or the first requests would be missed.
  page.on('request', (r) => firstLoad.push(r.url()))
  await page.goto(e2e.origin + '/')
})

afterAll(async () => {
  await context?.close()
  await e2e?.close()
  // Removed last, once the server that was given this folder has been closed.
  fs.rmSync(appDir, { recursive: true, force: true })
})

describe('installable web app', () => {
  it('the worker installs and takes the page', async () => {
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated')
    // An active worker does not yet control a page that was loaded before it. With no reload here,
    // this passes only if the worker claims the open page.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller)
  })

  it('the manifest parses without error, names the seller and its icons load at their sizes', async () => {
    const cdp = await context.newCDPSession(page)
    const { errors, data, url } = await cdp.send('Page.getAppManifest') as { errors: unknown[]; data: string; url: string }
    await cdp.detach()
    expect(url).toBe(`${e2e.origin}/manifest.webmanifest`)
    expect(errors).toEqual([])
    const manifest = JSON.parse(data)
    expect(manifest).toMatchObject({ name: '澄沃紧固件订货', short_name: '澄沃紧固件', display: 'standalone', start_url: './' })
    for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
      // This fetch runs in Node, not in the page, so the icon comes from the server and not from
      // the worker's cache.
      const res = await fetch(new URL(icon.src, url))
      expect(res.headers.get('content-type')).toMatch(/image\/png/)
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata()
      expect(`${meta.width}x${meta.height}`).toBe(icon.sizes)
    }
    expect(manifest.icons.some((i: { purpose?: string }) => i.purpose === 'maskable')).toBe(true)
  })

  it('the worker caches exactly the build\'s own files, never an answer of the API', async () => {
    // The home screen has asked the API for its adverts, notices and pictures by now.
    await page.locator('.main-header').waitFor()
    // Without this wait the cache could look free of API answers simply because none had been
    // requested yet.
    await expect.poll(() => firstLoad.some((u) => u.includes('/mobile/api/'))).toBe(true)
    const { keys, urls } = await cacheState(page)
    expect(keys).toEqual([`app-${workerVersion()}`])
    // Cutting the origin and its slash leaves relative names, so origin/index.html becomes
    // index.html. Only the cached side is sorted, so FILES must itself be written in that order.
    expect(urls.map((u) => u.slice(e2e.origin.length + 1)).sort()).toEqual(workerFiles())
    expect(urls.filter((u) => /mobile\/api|\/files\//.test(u))).toEqual([])
  })

  it('a browser load fetches none of the phone shell\'s adapters', () => {
    expect(firstLoad.filter((u) => /assets\/(native|web)-/.test(u))).toEqual([])
  })

  it('opens offline to the shell and says there is no network; the note leaves with the network back', async () => {
    await context.setOffline(true)
    // With the network off, the reload can succeed only from what the worker has cached.
    await page.reload()
    await expect.poll(() => page.locator('.main-header .hd-name').textContent()).toBe('澄沃紧固件')
    await page.getByText('首页', { exact: true }).first().waitFor()
    await page.getByText('网络不可用，请检查网络连接').waitFor()
    await snap(page, 'pwa-offline')
    await context.setOffline(false)
    await page.getByText('网络不可用，请检查网络连接').waitFor({ state: 'detached' })
  })

  it('offers a new build when one is served, and runs on it once taken', async () => {
    const before = workerVersion()
    const sw = path.join(appDir, 'sw.js')
    // Changing the version alone is enough: a browser treats a worker script whose bytes differ as
    // a new worker. The old version was read above, before this overwrites it.
    fs.writeFileSync(sw, fs.readFileSync(sw, 'utf8').replace(`const VERSION = "${before}"`, 'const VERSION = "nextbuild001"'))
    await page.reload()
    await page.getByText('发现新版本').waitFor()
    await snap(page, 'pwa-update')
    expect((await cacheState(page)).keys).toContain(`app-${before}`) // still on the old build until taken
    // The wait for load is set up together with the tap, as the page may reload before a wait
    // started afterwards could notice.
    await Promise.all([page.waitForEvent('load'), page.getByText('立即更新').click()])
    // Exactly one name is expected, so the old build's cache must be deleted and not just left
    // beside the new one.
    await expect.poll(async () => (await cacheState(page)).keys).toEqual(['app-nextbuild001'])
    expect(await page.getByText('发现新版本').count()).toBe(0)
  })
})
