import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, snap, startE2E, type E2E } from './harness'

let e: E2E
beforeAll(async () => {
  e = await startE2E()
})
afterAll(() => e?.close())

const DEMO = '/demo/mobile/api'
const EID = '1000000000000000001'

async function serverGet(action: string, params: Record<string, string | number>) {
  const q = new URLSearchParams({ enterprise_id: EID, access_token: '', user_id: '', ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })
  const res = await e.app.inject({ method: 'GET', url: `${DEMO}/${action}?${q}` })
  return res.json()
}

const frame = (page: Page, name: string) => page.locator(`[data-page="${name}"]`)

/** A finger drag from the top of the element downwards; Playwright has no touch drag. */
async function pullDown(page: Page, selector: string, distance: number) {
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

describe('catalogue in the browser', () => {
  it('home tree, products with pickers, facet, next page, search from the home bar, pull to refresh', async () => {
    const { page, context } = await e.phone()
    const problems: string[] = []
    page.on('pageerror', (err) => problems.push(err.message))
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text())
    })
    const home = frame(page, 'index')
    await home.locator('.cat-item').first().waitFor()
    await expect.poll(() => home.locator('.cat-l2').count()).toBeGreaterThan(5)
    await expect.poll(() => home.locator('.news-item').count()).toBeGreaterThan(1)
    await snap(page, 'catalogue-home')

    // a second-level category of the tree
    const group = home.locator('.cat-group').filter({ has: page.locator('.cat-l1', { hasText: '螺栓' }) }).first()
    const l1 = (await group.locator('.cat-l1').innerText()).trim()
    const l2Item = group.locator('.cat-l2').first()
    const l2 = (await l2Item.innerText()).trim()
    await l2Item.click()
    const products = frame(page, 'products')
    await products.waitFor()
    const pickers = products.locator('.cascade-picker')
    await expect.poll(() => pickers.nth(1).innerText()).toBe(l2)
    expect(await pickers.nth(0).innerText()).toBe(l1)
    await expect.poll(() => pickers.nth(2).innerText()).toBe('全部')
    await expect.poll(() => products.locator('.product-card').count()).toBe(20)
    expect(await page.locator('.tabbar-item.van-tabbar-item--active').innerText()).toContain('产品')
    const firstCard = await products.locator('.product-card').first().innerText()
    expect(firstCard).toContain('库存：...千支　　千支价：¥ 请登录')
    await snap(page, 'catalogue-products')

    // the choice list of a picker; tapping beside it changes nothing
    await pickers.nth(1).click()
    const chooser = page.locator('.chooser')
    await chooser.waitFor()
    expect(await chooser.locator('.chooser-title').innerText()).toBe('选择分类')
    expect(await chooser.locator('.chooser-on').innerText()).toBe(l2)
    await page.waitForTimeout(400)
    await snap(page, 'catalogue-chooser')
    await page.mouse.click(195, 120)
    await chooser.waitFor({ state: 'hidden' })
    expect(await pickers.nth(1).innerText()).toBe(l2)

    // a material with more than a page of products in this category
    const s2 = await page.evaluate(() => localStorage.getItem('proframe'))
    expect(s2).toBe('opened')
    const cats = (await serverGet('Goods/getNextCatList', { parentno: 1 })).cat_info
    const parent = cats.find((c: { FullName: string }) => c.FullName === l1)
    const kids = (await serverGet('Goods/getNextCatList', { parentno: parent.Baseno })).cat_info
    const catNo = kids.find((c: { FullName: string }) => c.FullName === l2).Baseno
    const materials: string[] = (await serverGet('Goods/getQueryCriteria', { type: 'CZ', parentno: catNo })).cat_info
    let material = ''
    let total = 0
    for (const m of materials) {
      const n = Number((await serverGet('Goods/goodsList', { parentno: catNo, pagenum: 1, page_size: 20, cz: m, cztype: 1 })).record_count)
      if (n > 20) {
        material = m
        total = n
        break
      }
    }
    expect(material).not.toBe('')

    await products.locator('.facet-row[data-facet="CZ"] .facet-open').click()
    const panel = page.locator('.facet-panel')
    await panel.waitFor()
    expect(await panel.locator('.panel-title').innerText()).toBe('选择材质')
    await page.waitForTimeout(400)
    await snap(page, 'catalogue-facet-panel')
    await panel.locator('.facet-value', { hasText: new RegExp(`^${material}$`) }).click()
    await panel.waitFor({ state: 'hidden' })
    await expect.poll(() => products.locator('.facet-row[data-facet="CZ"] .facet-line').innerText()).toBe(material + '\u3000')
    const status = products.locator('.pd-status-text')
    await expect.poll(() => status.innerText()).toBe(`共查询${total}个产品，已加载20个`)

    // scrolled to the end, the next page comes
    await page.locator('[data-frame="products"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const loaded = Math.min(40, total)
    await expect.poll(() => status.innerText(), { timeout: 5000 }).toBe(`共查询${total}个产品，已加载${loaded}个`)
    expect(await products.locator('.product-card').count()).toBe(loaded)
    await snap(page, 'catalogue-page2')
    await products.locator('.pd-top-link').click()
    await expect.poll(() => page.locator('[data-frame="products"]').evaluate((el) => el.scrollTop)).toBe(0)

    // the search bar of the home screen, which kept its state
    await page.locator('.tabbar-item').nth(0).click()
    await expect.poll(() => home.isVisible()).toBe(true)
    await expect.poll(() => products.isVisible()).toBe(false)
    await home.locator('input[name=kwt]').fill('304 933 8*20')
    await home.getByText('搜产品').click()
    await expect.poll(() => products.locator('.kw-summary').innerText()).toBe('关键词：　材质：304　标准：933　直径：8　长度：20')
    expect(await products.locator('input[name=kwt]').inputValue()).toBe('304 933 8*20')
    await expect.poll(() => products.locator('.product-card').count()).toBeGreaterThan(0)
    for (const text of await products.locator('.product-card').allInnerTexts()) {
      expect(text).toMatch(/933/)
      expect(text).toMatch(/304/)
      expect(text).toMatch(/8\*20/)
    }
    await expect.poll(() => page.locator('.tabbar-item.van-tabbar-item--active').innerText()).toContain('产品')
    await snap(page, 'catalogue-search')

    // pull to refresh repeats the keyword query after 500 ms
    const again = page.waitForRequest((r) => r.url().includes('/Goods/goodsList') && r.url().includes('cz=304'))
    await pullDown(page, '[data-frame="products"] .van-pull-refresh__track', 160)
    await expect.poll(() => products.locator('.refresh-text').innerText()).toBe('松开刷新...')
    await snap(page, 'catalogue-pull')
    await page.evaluate(() => (window as unknown as { __pull: () => void }).__pull())
    await again
    await expect.poll(() => products.locator('.kw-summary').innerText()).toContain('材质：304')
    expect(problems).toEqual([])
    await context.close()
  })

  it('tabs 2 to 4 ask a guest to log in; the back key hints, then closes the app', async () => {
    const { page, context } = await e.phone()
    await frame(page, 'index').waitFor()
    await expect.poll(() => page.locator('.tabbar-item.van-tabbar-item--active').innerText()).toContain('首页')

    // one dot per advert, the current one lit; the notice ticker moves up a line every 4 s
    const ads = await serverGet('Advertise/imgList', {})
    await expect.poll(() => page.locator('.home-carousel .ad-dot').count()).toBe(ads.length)
    expect(await page.locator('.home-carousel .ad-dot-on').count()).toBe(1)
    const track = page.locator('.news-swipe .van-swipe__track')
    const start = await track.evaluate((el) => getComputedStyle(el).transform)
    await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform), { timeout: 6000 }).not.toBe(start)
    expect(await track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)).toBeLessThan(0)
    for (const label of ['购物车', '订单', '个人中心']) {
      await page.locator('.tabbar-item', { hasText: label }).click()
      await page.locator('[data-window="login"]').waitFor()
      expect(await page.locator('.tabbar-item.van-tabbar-item--active').innerText()).toContain('首页')
      await page.locator('[data-window="login"]').getByText('返回 >').click()
      await page.locator('[data-window="login"]').waitFor({ state: 'detached' })
    }
    expect(await page.locator('.tabbar-item .van-badge--dot').count()).toBe(0)

    // a customer with cart lines: name in the header, the dot, prices and stock on the cards
    await logIn(page)
    await expect.poll(() => page.locator('.main-header').innerText()).toContain('张建国')
    await expect.poll(() => page.locator('.tabbar-item', { hasText: '购物车' }).locator('.van-badge--dot').count()).toBe(1)
    expect(await page.locator('.tabbar-item .van-badge').innerText()).toBe('')
    await frame(page, 'index').locator('.cat-l2').first().click()
    const card = frame(page, 'products').locator('.product-card').first()
    await expect.poll(() => card.innerText()).toMatch(/库存：[\d.]+千支　　千支价：¥ \d+\.\d{2}/)
    await snap(page, 'catalogue-products-customer')
    await page.locator('.tabbar-item', { hasText: '订单' }).click()
    await frame(page, 'userorder').waitFor()
    await expect.poll(() => page.locator('.tabbar-item.van-tabbar-item--active').innerText()).toContain('订单')
    await snap(page, 'catalogue-orders-placeholder')

    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.shell-toast').innerText()).toBe('再按一次退出应用')
    await page.waitForTimeout(1600)
    await page.keyboard.press('Escape')
    expect(await page.evaluate(() => document.body.classList.contains('app-closed'))).toBe(false)
    await page.keyboard.press('Escape')
    expect(await page.evaluate(() => document.body.classList.contains('app-closed'))).toBe(true)
    await context.close()
  })
})
