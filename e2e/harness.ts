// Browser flows run the built app (app/dist) against a real server with a fresh database,
// in Debian's Chromium driven by playwright-core.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { buildServer } from '../server/src/app.js'
import { readConfig } from '../server/src/config.js'
import type { FastifyInstance } from 'fastify'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export interface E2E {
  app: FastifyInstance
  origin: string
  browser: Browser
  dataDir: string
  /** A phone-sized, touch-enabled page on the app. */
  /** A phone-sized page on the app; `options` adds to the phone's context settings. */
  phone(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>
  close(): Promise<void>
}

/** `appDir`: a copy of the build, for a flow that serves a changed build mid-test. */
export async function startE2E(opts: { appDir?: string } = {}): Promise<E2E> {
  const appDir = path.resolve(opts.appDir ?? 'app/dist')
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('build the app first: npx vite build')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-e2e-'))
  const { app } = await buildServer({ ...readConfig({}), dataDir, appDir, logLevel: 'silent' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  })
  return {
    app,
    origin,
    browser,
    dataDir,
    async phone(options = {}) {
      // The app's service worker may answer a request before a test's route sees it; only the
      // installable-app flow, which makes its own context, lets it run.
      const context = await browser.newContext({
        serviceWorkers: 'block',
        ...options,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      // A blocked worker is a browser without workers to the app, not a failed registration.
      if ((options.serviceWorkers ?? 'block') === 'block') await context.addInitScript(() => { delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker })
      const page = await context.newPage()
      await page.goto(origin + '/')
      return { context, page }
    },
    async close() {
      await browser.close()
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Logs a demo customer in through the header's login window. */
export async function logIn(page: Page, account = '13800138000', password = 'demo123'): Promise<void> {
  await page.locator('.main-header').getByText('登录').click()
  const win = page.locator('[data-window="login"]')
  await win.locator('input[name=uname]').fill(account)
  await win.locator('input[name=upass]').fill(password)
  await win.getByText('登 录').click()
  await win.waitFor({ state: 'detached' })
}

/** Waits until nothing moves: every transition has ended, every toast has gone and every picture has loaded. */
export async function settled(page: Page): Promise<void> {
  await page.locator('.dlg-tip').first().waitFor({ state: 'detached' })
  await page.evaluate(async () => {
    const ending = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity)
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)))
    await Promise.all([...document.images].filter((i) => !i.complete).map((i) => new Promise((r) => { i.onload = i.onerror = r })))
  })
}

/**
 * Counts the app's API requests in flight from now on; `idle()` resolves once none has been in
 * flight for `ms`, so chained requests (a write, its reload, the prices, the figures) all ended.
 */
export function apiTraffic(page: Page) {
  let open = 0
  let last = Date.now()
  const api = (r: { url(): string }) => r.url().includes('/mobile/api/')
  const end = (r: { url(): string }) => {
    if (!api(r)) return
    open--
    last = Date.now()
  }
  page.on('request', (r) => {
    if (api(r)) open++
  })
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return {
    async idle(ms = 400): Promise<void> {
      while (open > 0 || Date.now() - last < ms) await page.waitForTimeout(50)
    },
  }
}

/** Saves a screenshot under test-results/ for a look at the screen. */
export async function snap(page: Page, name: string): Promise<void> {
  fs.mkdirSync('test-results', { recursive: true })
  await page.screenshot({ path: path.join('test-results', `${name}.png`) })
}

/** A finger drag from the top of the element downwards; Playwright has no touch drag. */
export async function pullDown(page: Page, selector: string, distance: number) {
  await page.evaluate(
    ([sel, dist]) => {
      const el = document.querySelector(sel as string)!
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y0 = r.top + 20
      const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y })
      const fire = (type: string, y: number) =>
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }))
      fire('touchstart', y0)
      for (let i = 1; i <= 10; i++) fire('touchmove', y0 + ((dist as number) * i) / 10)
      ;(window as unknown as { __pull: () => void }).__pull = () => fire('touchend', y0 + (dist as number))
    },
    [selector, distance] as const,
  )
}

/** Releases the finger of the last pullDown. */
export const releasePull = (page: Page) => page.evaluate(() => (window as unknown as { __pull: () => void }).__pull())
