// A cart of 100 lines fully priced in Chromium on loopback: from navigation to the last
// change of "合计" (every line priced, coupons, discount and freight in). See README.md.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/harness.js'
import { openDatabase } from '../server/src/db/connect.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { seedDemo } from '../server/src/seed/demo.js'
import { readConfig } from '../server/src/config.js'
import { effectivePrice } from '@common/pricing'
import { mulText } from '@common/decimal'
import { ROOT } from './bench-server.js'
import { startServerOn } from './checkout-server.js'
import { median } from './proc.js'

/**
 * This is both the row limit of the product query and the exact count of prices the page is waited
 * on for, so the demo seller needs at least this many products, or the wait below runs into its 60
 * s timeout.
 */
const LINES = Number(process.env.BENCH_LINES || 100)
const RUNS = Number(process.env.BENCH_RUNS || 5)
const ACCOUNT = '13800138000'

// The build runs just when there is no built page. An existing app/dist is measured as it stands,
// so delete it after changing the app.
if (!fs.existsSync(path.join(ROOT, 'app/dist/index.html'))) {
  console.log('building the app …')
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: ROOT, stdio: 'inherit' })
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-cart-'))
try {
  const db = await openDatabase({ dataDir })
  await migrateToLatest(db)
  await seedDemo(db.kysely, { ...readConfig({}), dataDir })
  const k = db.kysely
  const customer = await k.selectFrom('customers').innerJoin('grades', 'grades.id', 'customers.grade_id')
    .select(['customers.id', 'customers.seller_id', 'grades.discount']).where('customers.account', '=', ACCOUNT).executeTakeFirstOrThrow()
  // Rows the customer already has in the cart are switched off first. The page wait below asks for
  // exactly LINES prices, and any other row with status 1 would break that count.
  await k.updateTable('cart').set({ cart_status: 0 }).where('user_id', '=', customer.id).execute()
  const products = await k.selectFrom('products').select(['id', 'price', 'type_xh', 'percent_one'])
    .where('seller_id', '=', customer.seller_id).orderBy('id').limit(LINES).execute()
  for (const p of products) {
    const qty = mulText(p.percent_one, 2)
    const price = effectivePrice(p.price, customer.discount, p.type_xh)
    // A row for the same seller, customer and product may already exist, switched off just above.
    // The conflict clause turns it back on with the new quantity instead of failing on the
    // duplicate.
    await k.insertInto('cart').values({
      seller_id: customer.seller_id, user_id: customer.id, goods_id: p.id, goods_unit: 1, cart_status: 1, collect_status: 0, qty, price,
      amount: mulText(qty, price), is_skill: '', comment: '', updated_at: 0,
    }).onConflict((oc) => oc.columns(['seller_id', 'user_id', 'goods_id']).doUpdateSet({ cart_status: 1, qty })).execute()
  }
  // The database is closed here because the server process opens the same folder next.
  await db.close()

  const server = await startServerOn(dataDir, { DATABASE_URL: '' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    // One login serves all runs. It happens in Node before any page opens, so its time is in
    // neither figure.
    const login = await fetch(`${server.origin}/demo/mobile/api/Login/login`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `enterprise_id=1000000000000000001&user_name=${ACCOUNT}&password=demo123`,
    }).then((r) => r.json() as Promise<{ access_token: string; user_id: number; type: string }>)
    const totals: number[] = []
    const fromTap: number[] = []
    for (let run = 0; run < RUNS; run++) {
      // A new context per run starts with an empty cache and empty storage, so a later run gains
      // nothing from an earlier one.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      // An init script runs before the page's own scripts. The token is therefore in storage when
      // the app starts, and the observer is in place before the first total is drawn.
      await context.addInitScript(([token, uid, type]) => {
        localStorage.setItem('token', token)
        localStorage.setItem('uid', uid)
        localStorage.setItem('utype', type)
        // The time of every change of the payable total, on the page's own clock (0 = navigation).
        const w = window as unknown as { sumChanges: Array<{ at: number; text: string }> }
        w.sumChanges = []
        // It watches the whole document because the total's element does not exist yet at this
        // point, and looks the element up again on each change.
        new MutationObserver(() => {
          const el = document.querySelector('[data-frame="usercart"] .uc-sum')
          const text = el && !el.querySelector('.uc-busy') ? el.textContent ?? '' : ''
          const last = w.sumChanges.at(-1)
          // A redraw with the same text adds no entry. Totals of 10 at 800 ms, 10 at 900 ms and 12
          // at 1100 ms leave two entries, and the last one gives 1100.
          if (text && text !== last?.text) w.sumChanges.push({ at: performance.now(), text })
        }).observe(document, { subtree: true, childList: true, characterData: true })
      }, [login.access_token, String(login.user_id), String(login.type)])
      const page = await context.newPage()
      // The listeners are attached before the navigation so that each end has its start counted.
      // An end without a start would take the counter below 0, and the quiet loop waits for
      // exactly 0.
      let inFlight = 0
      page.on('request', () => inFlight++)
      page.on('requestfinished', () => inFlight--)
      page.on('requestfailed', () => inFlight--)
      await page.goto(`${server.origin}/`)
      await page.locator('.tabbar-item', { hasText: '购物车' }).waitFor()
      // Read inside the page, so it shares the clock of the recorded changes and can be subtracted
      // from them.
      const tapAt = await page.evaluate(() => performance.now())
      await page.locator('.tabbar-item', { hasText: '购物车' }).click()
      await page.waitForFunction((n) => {
        const prices = [...document.querySelectorAll('[data-frame="usercart"] .uc-price')]
        return prices.length === n && prices.every((p) => /\d/.test(p.textContent ?? ''))
      }, LINES, { timeout: 60_000 })
      // Settled: nothing in flight for half a second.
      let quiet = 0
      // Ten polls of 50 ms must in turn find nothing in flight; one busy poll starts the count
      // again. This waiting does not enter the figures, since each change carries the time at
      // which it happened.
      while (quiet < 10) {
        await page.waitForTimeout(50)
        quiet = inFlight === 0 ? quiet + 1 : 0
      }
      const changes = await page.evaluate(() => (window as unknown as { sumChanges: Array<{ at: number; text: string }> }).sumChanges)
      const last = changes.at(-1)
      if (!last) throw new Error('no payable total shown')
      totals.push(last.at)
      fromTap.push(last.at - tapAt)
      await context.close()
    }
    // Runs of 900, 950, 1000, 1100 and 1300 print as "1000 ms (900–1300)".
    const fmt = (xs: number[]) => `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`
    console.log(`cart of ${LINES} lines, ${RUNS} runs, median (min–max)`)
    console.log(`navigation → final 合计: ${fmt(totals)}   cart tab tapped → final 合计: ${fmt(fromTap)}`)
  } finally {
    await browser.close()
    await server.stop()
  }
} finally {
  if (process.env.BENCH_KEEP !== '1') fs.rmSync(dataDir, { recursive: true, force: true })
}
