// Screenshots of the main screens at phone size, for the README: `npx vite build` first,
// then `npx tsx scripts/screenshots.ts`. A new screen is one more entry in `shots`.
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { logIn, startE2E } from '../e2e/harness'

interface Shot {
  /** File name under docs/screens, without .png. */
  name: string
  /** Logged in as the first demo customer. */
  customer: boolean
  /** Brings the screen up, ready to be taken. */
  show(page: Page): Promise<void>
}

const frame = (page: Page, name: string) => page.locator(`[data-page="${name}"]`)
const tab = (page: Page, label: string) => page.locator('.tabbar-item', { hasText: label }).click()
// Animations and lazy pictures settle before the picture is taken.
const settle = (page: Page) => page.waitForTimeout(800)

async function openProducts(page: Page) {
  await tab(page, '产品')
  await frame(page, 'products').locator('.product-card').nth(5).waitFor()
}

const shots: Shot[] = [
  {
    name: 'home',
    customer: false,
    async show(page) {
      await frame(page, 'index').locator('.cat-l2').nth(5).waitFor()
      await frame(page, 'index').locator('.news-item').first().waitFor()
    },
  },
  {
    name: 'products-facets',
    customer: false,
    async show(page) {
      await openProducts(page)
      const products = frame(page, 'products')
      await products.locator('.facet-row[data-facet="CZ"] .facet-open').click()
      const panel = page.locator('.facet-panel')
      await panel.locator('.facet-value').first().click()
      await panel.waitFor({ state: 'hidden' })
      await products.locator('.pd-status-text').waitFor()
    },
  },
  {
    name: 'card-quantities',
    customer: true,
    async show(page) {
      await openProducts(page)
      const card = frame(page, 'products').locator('.product-card').nth(1)
      await card.locator('.card-head').click()
      const box = card.locator('input.qty-box')
      await box.fill('3')
      await box.press('Enter')
      await card.locator('.ch-bubble').waitFor()
      await page.locator('.dlg-tip').first().waitFor({ state: 'detached', timeout: 10_000 })
      await card.scrollIntoViewIfNeeded()
    },
  },
]

const outDir = path.resolve('docs/screens')
fs.mkdirSync(outDir, { recursive: true })
const only = process.argv.slice(2)
const e2e = await startE2E()
try {
  for (const shot of shots.filter((s) => only.length === 0 || only.includes(s.name))) {
    const { context, page } = await e2e.phone()
    if (shot.customer) await logIn(page)
    await shot.show(page)
    await settle(page)
    const file = path.join(outDir, `${shot.name}.png`)
    await page.screenshot({ path: file })
    console.log(`${path.relative(process.cwd(), file)}`)
    await context.close()
  }
} finally {
  await e2e.close()
}
