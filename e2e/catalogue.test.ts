/*
 * Checks browsing in the browser: the home tree, pickers, facets, keyword search, carousel, tabs,
 * back key and home layout, for guests and for a logged-in customer. The tests share one server
 * through `e`, and each opens its own phone page and closes its context at the end. Where an
 * expected figure depends on the server's data, such as the number of products of a material or of
 * adverts, the test asks the server directly and compares the screen with the answer. Screen
 * states that arrive late are polled, and plain reads follow only after such a wait.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, pullDown, snap, startE2E, type E2E } from './harness'

let e: E2E
beforeAll(async () => {
  e = await startE2E()
})
afterAll(() => e?.close())

const DEMO = '/demo/mobile/api'
const EID = '1000000000000000001'

/**
 * Calls the API inside the server process, without the browser. Values are turned into text for
 * the query string, and `params` is spread last, so a caller's entry would replace one of the
 * three fixed ones of the same name.
 */
async function serverGet(action: string, params: Record<string, string | number>) {
  const q = new URLSearchParams({ enterprise_id: EID, access_token: '', user_id: '', ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })
  const res = await e.app.inject({ method: 'GET', url: `${DEMO}/${action}?${q}` })
  return res.json()
}

/**
 * Finds a screen by `data-page`. The frame element that scrolls is addressed separately below, by
 * `data-frame`.
 */
const frame = (page: Page, name: string) => page.locator(`[data-page="${name}"]`)

/** Fails the flow on any page error or console warning. */
function watchProblems(page: Page): string[] {
  // Listeners keep filling this array after the return, so it has to be set up before the actions
  // it should cover and read at the end.
  const problems: string[] = []
  page.on('pageerror', (err) => problems.push(err.message))
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text())
  })
  return problems
}

/**
 * Reading text through a locator fails when several elements match, so this also demands that just
 * one tab is lit.
 */
const litTab = (page: Page) => page.locator('.tabbar-item.van-tabbar-item--active').innerText()

/** The home tree's first second-level category under "螺栓", opened in the products frame. */
async function openFromTree(page: Page) {
  // The category names are read from the tree before the tap and returned, so that callers can
  // compare them with the pickers and look them up on the server.
  const home = frame(page, 'index')
  await home.locator('.cat-item').first().waitFor()
  await expect.poll(() => home.locator('.cat-l2').count()).toBeGreaterThan(5)
  // `hasText` matches part of a text, so the first group whose heading contains "螺栓" is taken, and
  // its full heading is what `l1` returns.
  const group = home.locator('.cat-group').filter({ has: page.locator('.cat-l1', { hasText: '螺栓' }) }).first()
  const l1 = (await group.locator('.cat-l1').innerText()).trim()
  const l2Item = group.locator('.cat-l2').first()
  const l2 = (await l2Item.innerText()).trim()
  await l2Item.click()
  const products = frame(page, 'products')
  await products.waitFor()
  // A full first page is 20 cards, so the chosen category must hold at least 20 products.
  await expect.poll(() => products.locator('.product-card').count()).toBe(20)
  return { home, products, l1, l2, pickers: products.locator('.cascade-picker') }
}

describe('catalogue in the browser', () => {
  it('the home tree opens the products screen with both pickers set and a guest\'s first page', async () => {
    const { page, context } = await e.phone()
    const problems = watchProblems(page)
    const home = frame(page, 'index')
    await home.locator('.cat-item').first().waitFor()
    await expect.poll(() => home.locator('.news-item').count()).toBeGreaterThan(1)
    await snap(page, 'catalogue-home')
    const { products, l1, l2, pickers } = await openFromTree(page)
    // The second picker is polled first; once it shows the category, the first one can be read
    // without waiting.
    await expect.poll(() => pickers.nth(1).innerText()).toBe(l2)
    expect(await pickers.nth(0).innerText()).toBe(l1)
    await expect.poll(() => pickers.nth(2).innerText()).toBe('全部')
    expect(await litTab(page)).toContain('产品')
    // A guest gets dots for the stock and a request to log in where the price would be. The
    // customer test below expects numbers in the same places.
    expect(await products.locator('.product-card').first().innerText()).toContain('库存：...千支　　千支价：¥ 请登录')
    await snap(page, 'catalogue-products')

    // the choice list of a picker; tapping beside it changes nothing
    await pickers.nth(1).click()
    const chooser = page.locator('.chooser')
    await chooser.waitFor()
    expect(await chooser.locator('.chooser-title').innerText()).toBe('选择分类')
    expect(await chooser.locator('.chooser-on').innerText()).toBe(l2)
    await page.waitForTimeout(400)
    await snap(page, 'catalogue-chooser')
    // The point is in page pixels and must lie outside the choice list, so it depends on the
    // phone's screen size and on where the list is drawn.
    await page.mouse.click(195, 120)
    await chooser.waitFor({ state: 'hidden' })
    expect(await pickers.nth(1).innerText()).toBe(l2)
    expect(problems).toEqual([])
    await context.close()
  })

  it('a facet value lists its products; scrolled to the end, the next page comes', async () => {
    const { page, context } = await e.phone()
    const problems = watchProblems(page)
    const { products, l1, l2 } = await openFromTree(page)
    expect(await page.evaluate(() => localStorage.getItem('proframe'))).toBe('opened')

    // a material with more than a page of products in this category
    const cats = (await serverGet('Goods/getNextCatList', { parentno: 1 })).cat_info
    // Walks down the tree by the names seen on screen: the children of 1 give the first level, the
    // children of `parent` the second. The names must match in full, otherwise `find` yields
    // undefined and the next property read throws.
    const parent = cats.find((c: { FullName: string }) => c.FullName === l1)
    const kids = (await serverGet('Goods/getNextCatList', { parentno: parent.Baseno })).cat_info
    const catNo = kids.find((c: { FullName: string }) => c.FullName === l2).Baseno
    const materials: string[] = (await serverGet('Goods/getQueryCriteria', { type: 'CZ', parentno: catNo })).cat_info
    let material = ''
    let total = 0
    // Takes the first material with more than 20 products, since only then is there a second page
    // to load. `record_count` is the full count, not the size of the page asked for; with counts
    // of 12, 20 and 33 the loop stops at the third and `total` is 33.
    for (const m of materials) {
      const n = Number((await serverGet('Goods/goodsList', { parentno: catNo, pagenum: 1, page_size: 20, cz: m, cztype: 1 })).record_count)
      if (n > 20) {
        material = m
        total = n
        break
      }
    }
    // Stops here when no material has enough products, before an empty name is used to pick a
    // facet value.
    expect(material).not.toBe('')

    await products.locator('.facet-row[data-facet="CZ"] .facet-open').click()
    const panel = page.locator('.facet-panel')
    await panel.waitFor()
    expect(await panel.locator('.panel-title').innerText()).toBe('选择材质')
    await page.waitForTimeout(400)
    await snap(page, 'catalogue-facet-panel')
    // The pattern is tied to both ends, so a value such as 304 does not also match a longer one
    // that merely contains it.
    await panel.locator('.facet-value', { hasText: new RegExp(`^${material}$`) }).click()
    await panel.waitFor({ state: 'hidden' })
    // The line ends with an ideographic space after the chosen value, and the comparison is exact.
    await expect.poll(() => products.locator('.facet-row[data-facet="CZ"] .facet-line').innerText()).toBe(material + '\u3000')
    const status = products.locator('.pd-status-text')
    await expect.poll(() => status.innerText()).toBe(`共查询${total}个产品，已加载20个`)

    // The frame is the scrolling element here, not the window. Reaching its end is what asks for
    // the next page.
    await page.locator('[data-frame="products"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // Two pages hold at most 40 products: a total of 33 shows 33 after the scroll, a total of 55
    // shows 40.
    const loaded = Math.min(40, total)
    await expect.poll(() => status.innerText()).toBe(`共查询${total}个产品，已加载${loaded}个`)
    expect(await products.locator('.product-card').count()).toBe(loaded)
    await snap(page, 'catalogue-page2')
    await products.locator('.pd-top-link').click()
    await expect.poll(() => page.locator('[data-frame="products"]').evaluate((el) => el.scrollTop)).toBe(0)
    expect(problems).toEqual([])
    await context.close()
  })

  it('the home search bar opens the products screen on the keyword; pull to refresh repeats it', async () => {
    const { page, context } = await e.phone()
    const problems = watchProblems(page)
    const home = frame(page, 'index')
    await home.locator('input[name=kwt]').waitFor()
    // The one text is split by meaning: 304 becomes the material, 933 the standard, and 8*20 the
    // diameter 8 and the length 20, as the summary line below must show.
    await home.locator('input[name=kwt]').fill('304 933 8*20')
    await home.getByText('搜产品').click()
    const products = frame(page, 'products')
    await expect.poll(() => products.locator('.kw-summary').innerText()).toBe('关键词：　材质：304　标准：933　直径：8　长度：20')
    expect(await products.locator('input[name=kwt]').inputValue()).toBe('304 933 8*20')
    await expect.poll(() => products.locator('.product-card').count()).toBeGreaterThan(0)
    // Each card has to carry all three parts of the search, so a result that matched only one of
    // them fails.
    for (const text of await products.locator('.product-card').allInnerTexts()) {
      expect(text).toMatch(/933/)
      expect(text).toMatch(/304/)
      expect(text).toMatch(/8\*20/)
    }
    await expect.poll(() => litTab(page)).toContain('产品')
    await snap(page, 'catalogue-search')

    // after 500 ms the same keyword query goes out again
    const again = page.waitForRequest((r) => r.url().includes('/Goods/goodsList') && r.url().includes('cz=304'))
    // The request is already being waited for before the pull starts. Its filter includes
    // `cz=304`, so a refresh that lost the keyword would not satisfy it.
    await pullDown(page, '[data-frame="products"] .van-pull-refresh__track', 160)
    await expect.poll(() => products.locator('.refresh-text').innerText()).toBe('松开刷新...')
    await snap(page, 'catalogue-pull')
    // Called only once the text says that letting go will refresh; the awaited request has to come
    // after this.
    await page.evaluate(() => (window as unknown as { __pull: () => void }).__pull())
    await again
    await expect.poll(() => products.locator('.kw-summary').innerText()).toContain('材质：304')
    expect(problems).toEqual([])
    await context.close()
  })

  it('the carousel has one dot per advert and the notice ticker moves up', async () => {
    const { page, context } = await e.phone()
    await frame(page, 'index').waitFor()
    await expect.poll(() => litTab(page)).toContain('首页')
    const ads = await serverGet('Advertise/imgList', {})
    await expect.poll(() => page.locator('.home-carousel .ad-dot').count()).toBe(ads.length)
    expect(await page.locator('.home-carousel .ad-dot-on').count()).toBe(1)
    const track = page.locator('.news-bar .news-track')
    const start = await track.evaluate((el) => getComputedStyle(el).transform)
    await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).not.toBe(start)
    // `m42` is the vertical shift in the transform matrix, and a negative value means upwards. The
    // poll above proves only that the track moved, not which way.
    expect(await track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)).toBeLessThan(0)
    await context.close()
  })

  it('a finger dragging the carousel left shows the next advert, right the one before', async () => {
    const { page, context } = await e.phone()
    await frame(page, 'index').waitFor()
    const dots = page.locator('.home-carousel .ad-dot')
    await expect.poll(() => dots.count()).toBeGreaterThan(1)
    // Gives the position of the lit dot counted from 0, or -1 when none is lit.
    const lit = () => dots.evaluateAll((els) => els.findIndex((el) => el.classList.contains('ad-dot-on')))
    const box = (await page.locator('.home-carousel').boundingBox())!
    // Touch events are sent through the browser's DevTools protocol, because Playwright's mouse
    // would not produce the moves of a finger.
    const cdp = await context.newCDPSession(page)
    const drag = async (from: number, to: number) => {
      const y = box.y + box.height / 2
      const at = (x: number) => [{ x: box.x + box.width * x, y }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
      // Five even steps make it a drag rather than a jump: from 0.8 to 0.2 of the width the finger
      // passes 0.68, 0.56, 0.44 and 0.32 before it arrives.
      for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * i) / 5) })
      // The protocol wants an empty point list when the last finger is lifted.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    const before = await lit()
    await drag(0.8, 0.2)
    // The carousel wraps around: with three adverts, a drag from the last dot, 2, leads to (2 + 1)
    // % 3 = 0.
    await expect.poll(lit).toBe((before + 1) % (await dots.count()))
    await drag(0.2, 0.8)
    await expect.poll(lit).toBe(before)
    await context.close()
  })

  it('tabs 2 to 4 ask a guest to log in and the lit tab stays', async () => {
    const { page, context } = await e.phone()
    await frame(page, 'index').waitFor()
    for (const label of ['购物车', '订单', '个人中心']) {
      await page.locator('.tabbar-item', { hasText: label }).click()
      await page.locator('[data-window="login"]').waitFor()
      expect(await litTab(page)).toContain('首页')
      await page.locator('[data-window="login"]').getByText('返回 >').click()
      // The window has to be gone before the next tab is tapped, or the next round could find the
      // old window and pass without a new one.
      await page.locator('[data-window="login"]').waitFor({ state: 'detached' })
    }
    expect(await page.locator('.tabbar-item .van-badge--dot').count()).toBe(0)
    await context.close()
  })

  it('a customer sees the name, the cart dot, prices and stock, and the orders tab', async () => {
    const { page, context } = await e.phone()
    await logIn(page)
    await expect.poll(() => page.locator('.main-header').innerText()).toContain('张建国')
    await expect.poll(() => page.locator('.tabbar-item', { hasText: '购物车' }).locator('.van-badge--dot').count()).toBe(1)
    // The badge is a bare dot, with no number in it. The read also requires that the tab bar has a
    // single badge.
    expect(await page.locator('.tabbar-item .van-badge').innerText()).toBe('')
    await frame(page, 'index').locator('.cat-l2').first().click()
    const card = frame(page, 'products').locator('.product-card').first()
    await expect.poll(() => card.innerText()).toMatch(/库存：[\d.]+千支　　千支价：¥ \d+\.\d{2}/)
    await snap(page, 'catalogue-products-customer')
    await page.locator('.tabbar-item', { hasText: '订单' }).click()
    await frame(page, 'userorder').waitFor()
    await expect.poll(() => litTab(page)).toContain('订单')
    await snap(page, 'catalogue-orders-placeholder')
    await context.close()
  })

  it('every tap on a tab opens its frame, whichever tab is lit', async () => {
    const { page, context } = await e.phone()
    await logIn(page)
    const tab = (label: string) => page.locator('.tabbar-item', { hasText: label })
    // Frames are stacked by their inline z-index, and the highest one is in front. A missing value
    // counts as 0, and on a tie the earlier frame in the document wins.
    const front = () => page.evaluate(() => {
      let best: HTMLElement | undefined
      for (const el of document.querySelectorAll<HTMLElement>('.shell-frame')) if (!best || Number(el.style.zIndex) > Number(best.style.zIndex)) best = el
      return best?.dataset.frame
    })

    // the lit cart tab reloads its frame on a second tap
    await tab('购物车').click()
    await frame(page, 'usercart').waitFor()
    const loads = () => page.evaluate(() => (window as unknown as { __cartLoads?: number }).__cartLoads ?? 0)
    // A reload is seen as a change among the children of the frame's parent, so the parent is
    // watched. One callback can cover several changes, so the counter tells that something
    // happened, not how many loads there were; hence the check for more than 0.
    await page.evaluate(() => {
      const w = window as unknown as { __cartLoads: number }
      w.__cartLoads = 0
      new MutationObserver(() => w.__cartLoads++).observe(document.querySelector('[data-frame="usercart"]')!.parentElement!, { childList: true })
    })
    await tab('购物车').click()
    await expect.poll(loads).toBeGreaterThan(0)
    expect(await litTab(page)).toContain('购物车')

    // closed with "< 返回", a frame leaves home in front under the tab it lit
    await tab('首页').click()
    await frame(page, 'index').locator('.quick-link', { hasText: '通知公告' }).click()
    await frame(page, 'news').waitFor()
    await expect.poll(() => litTab(page)).toContain('个人中心')
    await frame(page, 'news').getByText('< 返回').click()
    await frame(page, 'news').waitFor({ state: 'detached' })
    // Home is in front while the account tab stays lit. The lit tab therefore does not say which
    // frame is showing, and taps must work regardless.
    expect(await front()).toBe('index')
    expect(await litTab(page)).toContain('个人中心')
    await tab('购物车').click()
    await frame(page, 'usercart').waitFor()
    expect(await front()).toBe('usercart')

    // the notices frame lights tab 4; tapping it opens the account centre
    await tab('首页').click()
    await frame(page, 'index').locator('.quick-link', { hasText: '通知公告' }).click()
    await frame(page, 'news').waitFor()
    await expect.poll(() => litTab(page)).toContain('个人中心')
    await tab('个人中心').click()
    await frame(page, 'userindex').waitFor()
    expect(await front()).toBe('userindex')
    await snap(page, 'tabs-lit-tab-tapped')
    await context.close()
  })

  it('the back key hints, then closes the app', async () => {
    const { page, context } = await e.phone()
    await frame(page, 'index').waitFor()
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.shell-toast').innerText()).toBe('再按一次退出应用')
    // The pause outlasts the time in which a second press would close the app. The next press
    // counts as a first one again and leaves the app open; the one straight after it closes it.
    await page.waitForTimeout(1600)
    await page.keyboard.press('Escape')
    expect(await page.evaluate(() => document.body.classList.contains('app-closed'))).toBe(false)
    await page.keyboard.press('Escape')
    expect(await page.evaluate(() => document.body.classList.contains('app-closed'))).toBe(true)
    await context.close()
  })

  it('with the login window open, the back key closes the window first', async () => {
    const { page, context } = await e.phone()
    await frame(page, 'index').waitFor()
    await page.locator('.main-header').getByText('登录').click()
    const win = page.locator('[data-window="login"]')
    await win.waitFor()
    await page.keyboard.press('Escape')
    await win.waitFor({ state: 'detached' })
    // The press that closed the window is used up by that: no hint appears, and the next press
    // starts the usual hint and close sequence from the beginning.
    expect(await page.locator('.shell-toast').count()).toBe(0)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.shell-toast').innerText()).toBe('再按一次退出应用')
    expect(await page.evaluate(() => document.body.classList.contains('app-closed'))).toBe(false)
    await context.close()
  })

  it('home at 390 px: long category names wrap whole; no hotline and no contact leave no empty card', async () => {
    const { page, context } = await e.phone()
    await page.route('**/CompanyInfos/getCompanyInfos*', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Phone: '', Addess: '', AcountPicData: '' }) }))
    // A route affects only requests made after it is set, so the page is loaded again for the home
    // screen to receive the replaced answer.
    await page.reload()
    const home = frame(page, 'index')
    await expect.poll(() => home.locator('.cat-l2').count()).toBeGreaterThan(5)
    // Checked once the tree is drawn, because a count of 0 would also hold on a page that has not
    // loaded yet.
    expect(await home.locator('.home-service').count()).toBe(0)
    for (const el of await home.locator('.cat-l2').all()) {
      // Text that does not fit makes `scrollWidth` larger than `clientWidth`. Both are rounded to
      // whole pixels, so a difference of 1 is allowed.
      expect(await el.evaluate((n) => n.scrollWidth <= n.clientWidth + 1)).toBe(true)
    }
    await home.locator('.cat-l2', { hasText: '内六角圆柱头螺钉' }).scrollIntoViewIfNeeded()
    await snap(page, 'home-tree-long-names')
    await context.close()
  })
})
