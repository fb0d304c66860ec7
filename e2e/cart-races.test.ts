// Cart flows where answers race what the customer does next, and the second seller's build.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { apiTraffic, logIn, startE2E, type E2E } from './harness'

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)

const answered = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path))

/** Opens the cart and waits for the figures of its load: the discount chain and the freight. */
async function openCart(page: Page) {
  const figures = Promise.all([answered(page, '/Order/getBillFavourable'), answered(page, '/System/getFreightFee')])
  await page.locator('.tabbar-item', { hasText: '购物车' }).click()
  await figures
  const cart = frame(page, 'usercart')
  await expect.poll(() => cart.locator('.uc-loading').count()).toBe(0)
  await cart.locator('.uc-line').first().waitFor()
  await expect.poll(() => cart.locator('.uc-busy').count()).toBe(0)
  await expect.poll(() => cart.locator('.uc-sum').innerText()).toMatch(/^¥\d+\.\d\d$/)
  return cart
}

/**
 * Holds the first request whose path ends in `pattern` after it is armed until `release()`:
 * its answer (the server has already done the work) or, with `what` "request", the request
 * itself (the server sees it only then). `released` resolves once its answer reached the page;
 * `bodies` are the answers in the order the server gave them.
 */
async function holdFirst(page: Page, pattern: string, what: 'answer' | 'request' = 'answer') {
  let release = () => {}
  const gate = new Promise<void>((r) => (release = r))
  let done = () => {}
  const released = new Promise<void>((r) => (done = r))
  const bodies: string[] = []
  let armed = false
  let held = false
  await page.route((url) => url.pathname.endsWith(pattern), async (route: Route) => {
    const holding = armed && !held
    if (holding) held = true
    if (holding && what === 'request') await gate
    const answer = await route.fetch()
    const body = await answer.text()
    bodies.push(body)
    if (holding && what === 'answer') await gate
    await route.fulfill({ response: answer, body })
    if (holding) done()
  })
  return { arm: () => (armed = true), release, released, bodies, heldCount: () => (held ? 1 : 0) }
}

describe('cart answers that race the customer', () => {
  let e: E2E
  beforeAll(async () => {
    e = await startE2E()
  })
  afterAll(() => e?.close())

  async function serverCart(page: Page) {
    const token = await page.evaluate(() => localStorage.getItem('token'))
    const uid = await page.evaluate(() => localStorage.getItem('uid'))
    const res = await e.app.inject({
      method: 'GET',
      url: `/demo/mobile/api/Order/getCartList?enterprise_id=1000000000000000001&access_token=${token}&user_id=${uid}&type=g`,
    })
    return res.json()[0].CartList as Array<{ DlyOrder: number | string; Qty: string }>
  }

  it.each([
    { what: 'answer', held: 'answer' as const, leaveFirst: false },
    { what: 'request', held: 'request' as const, leaveFirst: true },
  ])('a late $what of the first quantity write never overwrites what the customer typed next', async ({ held, leaveFirst }) => {
    const { page, context } = await e.phone()
    const traffic = apiTraffic(page)
    await logIn(page)
    const cart = await openCart(page)
    const hold = await holdFirst(page, '/Order/updateCart', held)
    hold.arm()
    // a line sold in whole boxes only, so the box field alone makes its quantity
    const line = cart.locator('.uc-line', { hasNot: page.locator('.uc-split') }).first()
    const id = await line.locator('.uc-box').evaluate((el) => el.closest('.uc-line')!.getAttribute('data-line'))
    const rate = Number((await line.locator('.uc-detail').innerText()).match(/包装：([\d.]+)千支/)![1])
    const q = (boxes: number) => String(Number((boxes * rate).toFixed(6)))
    const box = line.locator('.uc-box')
    // two quantities that both differ from the line's own
    const n = Number(await box.inputValue()) || 0
    const [a, b] = [n + 1, n + 2]

    await box.click()
    await box.fill(String(a))
    await box.blur()
    await expect.poll(() => hold.heldCount()).toBe(1)
    await box.click()
    await box.fill(String(b))
    if (leaveFirst) {
      // the second write must wait for the first, or the server may store them out of order
      await box.blur()
      await page.waitForTimeout(200)
      expect(hold.bodies).toEqual([])
    }
    hold.release()
    await hold.released
    if (!leaveFirst) {
      // the reload after the first answer must leave the focused field alone
      await expect.poll(() => cart.locator('.uc-busy').count()).toBe(0)
      expect(await box.inputValue()).toBe(String(b))
      await box.blur()
    }
    await expect.poll(() => hold.bodies.length).toBe(2)
    // the second write's reload, its prices and figures
    await traffic.idle()
    await expect.poll(() => cart.locator('.uc-busy').count()).toBe(0)
    const lineNow = cart.locator(`.uc-line[data-line="${id}"]`)
    await expect.poll(() => lineNow.locator('.uc-note').innerText()).toContain(`${q(b)}千支`)
    expect(await lineNow.locator('.uc-box').inputValue()).toBe(String(b))
    const shown = await cart.locator('.uc-sum').innerText()

    // the server holds the boxes typed last, and a fresh load of the cart shows the same total
    const stored = (await serverCart(page)).map((l) => Number(l.Qty))
    expect(stored).toContain(Number(q(b)))
    expect(stored).not.toContain(Number(q(a)))
    await page.locator('.tabbar-item', { hasText: '产品' }).click()
    const again = await openCart(page)
    await expect.poll(() => again.locator('.uc-sum').innerText()).toBe(shown)
    await context.close()
  })

  it('a remark typed into one line outlives the reload after another line\'s quantity write', async () => {
    const { page, context } = await e.phone()
    await logIn(page)
    const cart = await openCart(page)
    const remark = cart.locator('.uc-line').nth(1).locator('.uc-remark-input')
    await remark.fill('请用木箱包装')
    const box = cart.locator('.uc-line').first().locator('.uc-box')
    const written = answered(page, '/Order/getCartList')
    await box.click()
    await box.fill(String((Number(await box.inputValue()) || 0) + 1))
    await box.blur()
    await written
    await expect.poll(() => cart.locator('.uc-busy').count()).toBe(0)
    expect(await remark.inputValue()).toBe('请用木箱包装')
    await context.close()
  })

  it.each([
    { what: 'freight of a logistics choice', pattern: '/System/getFreightFee', first: '顺丰速运', second: '厂区自提' },
  ])('a late $what leaves 合计 at the second choice\'s figure', async ({ pattern, first, second }) => {
    const { page, context } = await e.phone()
    await logIn(page)
    const cart = await openCart(page)
    // the figure of the second choice, reached without any race
    await cart.locator('.ck-wl', { hasText: second }).click()
    await expect.poll(() => cart.locator('.ck-wl.ck-on').innerText()).toContain(second)
    await expect.poll(() => cart.locator('.uc-busy').count()).toBe(0)
    await page.waitForTimeout(300)
    const expected = await cart.locator('.uc-sum').innerText()
    await cart.locator('.ck-wl', { hasText: first }).click()
    await expect.poll(() => cart.locator('.uc-sum').innerText()).not.toBe(expected)
    const firstFigure = await cart.locator('.uc-sum').innerText()

    const hold = await holdFirst(page, pattern)
    // back to the second choice, through the first once more: its answer is held
    await cart.locator('.ck-wl', { hasText: second }).click()
    hold.arm()
    await cart.locator('.ck-wl', { hasText: first }).click()
    await cart.locator('.ck-wl', { hasText: second }).click()
    await expect.poll(() => hold.bodies.length).toBeGreaterThanOrEqual(3)
    await expect.poll(() => cart.locator('.uc-sum').innerText()).toBe(expected)
    hold.release()
    await hold.released
    await page.waitForTimeout(300)
    expect(await cart.locator('.uc-sum').innerText()).toBe(expected)
    expect(firstFigure).not.toBe(expected)
    await context.close()
  })

  it('a late discount answer of an earlier change of the ticks leaves 合计 at the latest ticks\' figure', async () => {
    const { page, context } = await e.phone()
    await logIn(page)
    const cart = await openCart(page)
    const allTicked = await cart.locator('.uc-sum').innerText()
    const hold = await holdFirst(page, '/Order/getBillFavourable')
    // "全选" starts unticked over ticked lines: its first tap ticks every line (no change)
    await cart.locator('.uc-all').click()
    await expect.poll(() => hold.bodies.length).toBe(1)
    await expect.poll(() => cart.locator('.uc-busy').count()).toBe(0)
    hold.arm()
    // untick every line (that run's discount answer is held), then tick them all again
    await cart.locator('.uc-all').click()
    await expect.poll(() => hold.heldCount()).toBe(1)
    await cart.locator('.uc-all').click()
    await expect.poll(() => hold.bodies.length).toBe(3)
    await expect.poll(() => cart.locator('.uc-busy').count()).toBe(0)
    expect(await cart.locator('.uc-sum').innerText()).toBe(allTicked)
    // the held answer carries another discount than the latest one
    const favourable = (body: string) => Number(JSON.parse(body).promote_info?.favourabletotal ?? 0)
    expect(favourable(hold.bodies[1])).not.toBe(favourable(hold.bodies[2]))
    hold.release()
    await hold.released
    await page.waitForTimeout(300)
    expect(await cart.locator('.uc-sum').innerText()).toBe(allTicked)
    await context.close()
  })
})

describe('a submission racing a quantity write', () => {
  let e: E2E
  beforeAll(async () => {
    e = await startE2E()
  })
  afterAll(() => e?.close())

  it('"提交订单" tapped while the second quantity write waits for the first: the order carries the boxes typed last', async () => {
    const { page, context } = await e.phone()
    await logIn(page)
    const cart = await openCart(page)
    const hold = await holdFirst(page, '/Order/updateCart')
    hold.arm()
    const line = cart.locator('.uc-line', { hasNot: page.locator('.uc-split') }).first()
    const title = (await line.locator('.uc-name').innerText()).trim()
    const rate = Number((await line.locator('.uc-detail').innerText()).match(/包装：([\d.]+)千支/)![1])
    const box = line.locator('.uc-box')
    const n = Number(await box.inputValue()) || 0
    await box.click()
    await box.fill(String(n + 1))
    await box.blur()
    await expect.poll(() => hold.heldCount()).toBe(1)
    await box.click()
    await box.fill(String(n + 2))
    // the second write's answer and the reload after the first one come late too
    const second = await holdFirst(page, '/Order/updateCart')
    second.arm()
    const reload = await holdFirst(page, '/Order/getCartList')
    reload.arm()
    await cart.locator('.uc-submit').click()
    await page.waitForTimeout(300)
    hold.release()
    await expect.poll(() => reload.heldCount() + second.heldCount()).toBe(2)
    await page.waitForTimeout(500)
    reload.release()
    await page.waitForTimeout(500)
    expect(await frame(page, 'userorder').count()).toBe(0)
    second.release()
    await frame(page, 'userorder').waitFor()

    const token = await page.evaluate(() => localStorage.getItem('token'))
    const uid = await page.evaluate(() => localStorage.getItem('uid'))
    const session = `enterprise_id=1000000000000000001&access_token=${token}&user_id=${uid}`
    const list = (await e.app.inject({ url: `/demo/mobile/api/Order/getOrderList?${session}&pagenum=1&page_size=100&SeachStats=-1` })).json()
    const newest = Math.max(...list.order_list.map((o: { vchcode: number }) => o.vchcode))
    const detail = (await e.app.inject({ url: `/demo/mobile/api/Order/getOrderDetail?${session}&vchcode=${newest}` })).json()
    type Ordered = { Pname: string; BZ: string; CZ: string; Standards: string; Qty: string }
    const ordered = detail.detail_info.find((l: Ordered) => `${l.Pname}　${l.BZ} ${l.CZ} ${l.Standards}`.trim() === title)
    expect(Number(ordered.Qty)).toBe(Number(((n + 2) * rate).toFixed(6)))
    await context.close()
  })
})

describe('the second seller\'s build', () => {
  let e: E2E
  let appDir = ''
  beforeAll(async () => {
    // The seller is fixed per build: build the app once more with the second seller's settings.
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-demo2-'))
    execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--logLevel', 'error'], {
      env: { ...process.env, VITE_APIURL: '/demo2/mobile/api', VITE_WEBSITE_URL: '/demo2', VITE_ENTERPRISE_ID: '1000000000000000002' },
      stdio: 'pipe',
    })
    e = await startE2E({ appDir })
  })
  afterAll(async () => {
    await e?.close()
    if (appDir) fs.rmSync(appDir, { recursive: true, force: true })
  })

  it('its customer sees only its catalogue and its own cart, and the first seller\'s customer cannot log in', async () => {
    const { page, context } = await e.phone()
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/mobile/api/')) asked.push(r.url())
    })
    // the first seller's customer is unknown here
    await page.locator('.main-header').getByText('登录').click()
    const win = page.locator('[data-window="login"]')
    await win.locator('input[name=uname]').fill('13800138000')
    await win.locator('input[name=upass]').fill('demo123')
    await win.getByText('登 录').click()
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeFalsy()
    await page.reload()

    await logIn(page, '13900139000')
    await page.locator('.tabbar-item', { hasText: '产品' }).click()
    const cards = frame(page, 'products').locator('.product-card')
    await cards.first().waitFor()
    const texts = await cards.allInnerTexts()
    expect(texts.length).toBeGreaterThan(0)
    for (const t of texts) expect(t).not.toMatch(/DIN/)
    expect(texts.join('\n')).toMatch(/GB\/T (5783|5782|845|6170)/)

    await page.locator('.tabbar-item', { hasText: '购物车' }).click()
    const cart = frame(page, 'usercart')
    await expect.poll(() => cart.locator('.uc-empty').innerText()).toContain('尚未添加商品')

    expect(asked.length).toBeGreaterThan(0)
    for (const u of asked) {
      expect(u).toContain('/demo2/mobile/api/')
      if (u.includes('enterprise_id=')) expect(u).toContain('enterprise_id=1000000000000000002')
    }
    await context.close()
  })
})
