// Time from navigation to a rendered home screen, and from the products tab to the first
// twenty product cards, in Chromium against the 100,000-product catalogue. See README.md.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/harness.js'
import { loginCustomer, ROOT, startBenchServer } from './bench-server.js'
import { median } from './proc.js'

/**
 * An unset, empty or 0 setting falls back to the default, because `||` is applied before the
 * conversion.
 */
const PRODUCTS = Number(process.env.BENCH_PRODUCTS || 100_000)
const RUNS = Number(process.env.BENCH_RUNS || 5)
const HOME = '[data-page="index"] .cat-item'
const CARDS = '[data-page="products"] .product-card'

// Only a missing build is made here; startBenchServer runs ensureBuild afterwards, which covers
// one older than its sources.
if (!fs.existsSync(path.join(ROOT, 'app/dist/index.html'))) {
  console.log('building the app …')
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: ROOT, stdio: 'inherit' })
}


const server = await startBenchServer(PRODUCTS)
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
try {
  // One login serves all customer runs, so its cost is in none of the timings.
  const session = await loginCustomer(server.origin)
  const timings: Record<string, { home: number[]; cards: number[] }> = { guest: { home: [], cards: [] }, customer: { home: [], cards: [] } }
  for (let run = 0; run < RUNS; run++) {
    // Guest and customer take turns within a run, so a slow spell of the machine is less likely to
    // fall on just one of them.
    for (const who of ['guest', 'customer'] as const) {
      // A fresh context each time: nothing cached from the run before.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      if (who === 'customer') {
        // An init script runs before the page's own scripts, so the session is already stored when
        // the app starts. The values go in as an argument because the function executes in the
        // browser and cannot see this scope.
        await context.addInitScript(([token, uid]) => {
          localStorage.setItem('token', token)
          localStorage.setItem('uid', uid)
        }, [session.access_token, session.user_id])
      }
      const page = await context.newPage()
      // The clock starts once the context and page exist, which leaves their creation out of the
      // figure.
      const started = performance.now()
      await page.goto(`${server.origin}/`)
      await page.locator(HOME).first().waitFor({ state: 'visible', timeout: 30_000 })
      timings[who].home.push(performance.now() - started)
      const tapped = performance.now()
      await page.locator('.tabbar-item', { hasText: '产品' }).click()
      // This counts cards present in the DOM, whether or not they are scrolled into view.
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 20, CARDS, { timeout: 30_000 })
      timings[who].cards.push(performance.now() - tapped)
      await context.close()
    }
  }
  console.log(`${server.products} products, ${RUNS} runs each, median (min–max) in ms`)
  for (const [who, t] of Object.entries(timings)) {
    // For example, times of 310, 290 and 400 print as "310 (290–400)".
    const fmt = (xs: number[]) => `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`
    console.log(`${who.padEnd(9)} navigation → home screen rendered: ${fmt(t.home)}   products tab → 20 cards: ${fmt(t.cards)}`)
  }
} finally {
  // This also runs when a wait times out; the browser closes before the server it talks to is
  // stopped.
  await browser.close()
  await server.stop()
}
