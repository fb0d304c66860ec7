// Screenshots of the main screens at phone size, for the README: `npx vite build` first,
// then `npx tsx scripts/screenshots.ts`. A new screen is one more entry in `shots`.
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { logIn, startE2E } from '../e2e/harness'

/**
 * One picture of the run. The loop at the end gives `show` a page from a fresh context, logged in
 * beforehand when `customer` is true, and takes the picture once `show` resolves and the settle
 * pause is over. So `show` has to wait for the content it wants in the picture, not just click its
 * way there.
 */
interface Shot {
  /** File name under docs/screens, without .png. */
  name: string
  /** Logged in as the first demo customer. */
  customer: boolean
  /** Brings the screen up, ready to be taken. */
  show(page: Page): Promise<void>
}

/**
 * Narrows a search to one screen's element, so a class such as `.product-card` is matched only
 * inside the screen that is meant.
 */
const frame = (page: Page, name: string) => page.locator(`[data-page="${name}"]`)
const tab = (page: Page, label: string) => page.locator('.tabbar-item', { hasText: label }).click()
// Animations and lazy pictures settle before the picture is taken.
const settle = (page: Page) => page.waitForTimeout(800)

async function openProducts(page: Page) {
  await tab(page, '产品')
  // `nth` counts from zero, so this waits for the sixth card; a list with fewer products would
  // time out here.
  await frame(page, 'products').locator('.product-card').nth(5).waitFor()
}

/**
 * Waits for a cart line first and for the busy mark to go second. A wait for `detached` passes at
 * once when the element is not there yet, so on its own it could end before the cart has loaded.
 * An empty cart times out at the first wait.
 */
async function openCart(page: Page) {
  await tab(page, '购物车')
  const cart = frame(page, 'usercart')
  await cart.locator('.uc-line').first().waitFor()
  await cart.locator('.uc-busy').waitFor({ state: 'detached' })
  return cart
}

async function openOrders(page: Page) {
  await tab(page, '订单')
  const list = frame(page, 'userorder')
  await list.locator('.ord-card').first().waitFor()
  return list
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
      // The panel has to be gone before the status text is awaited, or it could still cover the
      // list in the picture.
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
      // The tip would lie over the card, so the shot waits until none is left; if it has already
      // gone, the wait passes at once.
      await page.locator('.dlg-tip').first().waitFor({ state: 'detached', timeout: 10_000 })
      await card.scrollIntoViewIfNeeded()
    },
  },
  {
    name: 'cart',
    customer: true,
    async show(page) {
      await openCart(page)
    },
  },
  {
    name: 'cart-checkout',
    customer: true,
    async show(page) {
      const cart = await openCart(page)
      await cart.locator('.ck').scrollIntoViewIfNeeded()
    },
  },
  {
    name: 'orders',
    customer: true,
    async show(page) {
      await openOrders(page)
    },
  },
  {
    name: 'order-detail',
    customer: true,
    async show(page) {
      const list = await openOrders(page)
      await list.locator('.ord-card').first().getByText('详情', { exact: true }).click()
      const view = frame(page, 'userorderview')
      await view.locator('.ord-sums').waitFor()
      await view.locator('.ord-line-title').first().click()
    },
  },
  {
    name: 'account',
    customer: true,
    async show(page) {
      await page.locator('.van-tabbar-item').filter({ hasText: '个人中心' }).click()
      await frame(page, 'userindex').locator('.ui-entry').first().waitFor()
    },
  },
  {
    name: 'favourites',
    customer: true,
    async show(page) {
      // The demo starts without favourites: mark a few products first, as a customer would.
      await openProducts(page)
      const cards = frame(page, 'products').locator('.product-card')
      // Marks the first, third and fifth card, which makes three favourites; the wait for `nth(2)`
      // further down is for the third row.
      for (const i of [0, 2, 4]) {
        await cards.nth(i).locator('.card-head').click()
        await cards.nth(i).locator('.fav-toggle').click()
        await page.locator('.dlg-tip', { hasText: '收藏成功' }).waitFor()
        // The tip of this round must disappear before the next one starts, or the next wait for
        // its text would be met by the old tip.
        await page.locator('.dlg-tip').first().waitFor({ state: 'detached', timeout: 10_000 })
      }
      await tab(page, '首页')
      await page.locator('.quick-link', { hasText: '收藏夹' }).click()
      await frame(page, 'userfav').locator('.fav-row').nth(2).waitFor()
    },
  },
  {
    name: 'promotions',
    customer: true,
    async show(page) {
      await page.locator('.quick-link', { hasText: '活动专区' }).click()
      await frame(page, 'act').locator('.promo-card').first().waitFor()
    },
  },
]

const outDir = path.resolve('docs/screens')
fs.mkdirSync(outDir, { recursive: true })
/**
 * Names given on the command line select the shots: `cart orders` takes two pictures, no name
 * takes them all, and a name that is not in `shots` matches nothing and raises no error.
 */
const only = process.argv.slice(2)
const e2e = await startE2E()
// A shot that fails ends the run, but the harness is still closed and the pictures already written
// stay on disk.
try {
  for (const shot of shots.filter((s) => only.length === 0 || only.includes(s.name))) {
    // Each shot has a context of its own, so a login does not carry over to the next one, while
    // the started harness serves them all.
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
