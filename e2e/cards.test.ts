/*
 * Works the product cards in the browser: quantity entry, favourite switch, pictures, guest
 * access, login from an open list, and layout. The tests share one running app, but each opens its
 * own browser context and closes it at the end. What a test writes to the cart lives on the
 * server, so most tests search for a card in the state they need instead of relying on a fixed
 * position. Where timing matters, requests are held back, aborted or awaited through the browser's
 * own routing, and results that arrive later are polled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiTraffic, logIn, snap, startE2E, type E2E } from './harness'

let e: E2E
beforeAll(async () => {
  e = await startE2E()
})
// The optional call covers a failed start, when e was never assigned.
afterAll(() => e?.close())

/**
 * Passes as soon as one of the tips on screen contains the text; other tips beside it do no harm,
 * and an empty list just polls again. The returned promise has to be awaited, or nothing is
 * checked.
 */
const okTip = (page: Page, text: string) =>
  expect.poll(() => page.locator('.dlg-tip').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining(text)]))

/** A logged-in customer's products screen, with the first card that is not in the cart opened. */
async function openFreeCard(before?: (page: Page) => Promise<unknown>) {
  const { page, context } = await e.phone()
  // Runs before login and before the list opens, so a route it installs catches the first picture
  // requests too.
  await before?.(page)
  await logIn(page)
  await page.locator('.tabbar-item', { hasText: '产品' }).click()
  const products = page.locator('[data-page="products"]')
  // Waits for the twentieth card, because count() in the loop below does not wait and would take
  // an undrawn list for one without bubbles.
  await products.locator('.product-card').nth(19).waitFor()
  const rows = products.locator('.product-card')
  let idx = 0
  // A bubble marks a card that is in the cart. Past the end of the list the count is 0 too, so the
  // loop still ends and the click below times out instead.
  while ((await rows.nth(idx).locator('.ch-bubble').count()) > 0) idx++
  const card = rows.nth(idx)
  await card.locator('.card-head').click()
  await card.locator('input.qty-box').waitFor()
  return { page, context, card }
}

describe('product cards in the browser', () => {
  it('enters boxes and shows the bubble and the dot; a typo keeps the line; "删除" takes it out', async () => {
    const { page, context, card } = await openFreeCard()
    const box = card.locator('input.qty-box')
    await snap(page, 'card-open')

    await box.fill('2')
    await box.press('Enter')
    await okTip(page, '成功')
    await expect.poll(() => card.locator('.ch-bubble').innerText()).toMatch(/^\d+(\.\d+)?$/)
    await expect.poll(() => card.locator('.cb-note').innerText()).toMatch(/^（.+千支）$/)
    await expect.poll(() => page.locator('.main-tabbar .van-badge--dot').count()).toBe(1)
    await snap(page, 'card-in-cart')

    // a typo brings back the text the field had and keeps the line
    await box.fill('3x')
    await box.blur()
    await expect.poll(() => page.locator('.dlg-box').innerText()).toContain('请输入正确的数字格式!')
    await page.locator('.dlg-box').getByText('确定').click()
    // Read once without polling: the old text must be back by the time the alert is confirmed.
    expect(await box.inputValue()).toBe('2')
    expect(await card.locator('.ch-bubble').count()).toBe(1)

    await card.locator('.cb-del').click()
    await okTip(page, '成功')
    await expect.poll(() => card.locator('.ch-bubble').count()).toBe(0)
    expect(await box.inputValue()).toBe('')
    await context.close()
  })

  it('toggles the favourite on and off', async () => {
    const { page, context, card } = await openFreeCard()
    // The first click expects the tip for adding, so the card must start as no favourite; the
    // second click puts it back that way.
    const fav = card.locator('.fav-toggle')
    await fav.click()
    await okTip(page, '收藏成功')
    await expect.poll(() => fav.getAttribute('class')).toContain('van-switch--on')
    await fav.click()
    await okTip(page, '取消收藏成功')
    await expect.poll(() => fav.getAttribute('class')).not.toContain('van-switch--on')
    await context.close()
  })

  it.each([
    ['loads and shows the picture', false],
    ['shows the broken-picture mark when it fails', true],
  ])('a card\'s picture loads lazily through the browser and its placeholder ends: %s', async (_case, broken) => {
    const { context, card } = await openFreeCard(async (page) => { if (broken) await page.route(/\/files\/goods\//, (r) => r.abort()) })
    const thumb = card.locator('.cb-thumb').first()
    await thumb.waitFor()
    // The placeholder must go on success and on failure alike, so this wait serves both cases and
    // the checks below see a settled thumbnail.
    await expect.poll(() => thumb.locator('.van-image__loading').count()).toBe(0)
    if (broken) {
      expect(await thumb.locator('.van-image__error').count()).toBe(1)
      expect(await thumb.locator('img').count()).toBe(0)
    } else {
      const img = thumb.locator('img')
      expect(await img.getAttribute('loading')).toBe('lazy')
      // complete is true for a failed picture as well; only a natural width above 0 shows that
      // pixels arrived.
      expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
      expect(await thumb.locator('.van-image__error').count()).toBe(0)
    }
    await context.close()
  })

  it('views the card\'s pictures and saves one to the album after the rationale', async () => {
    const { page, context, card } = await openFreeCard()
    const thumbs = card.locator('.cb-thumb')
    await expect.poll(() => thumbs.count()).toBeGreaterThan(0)
    await thumbs.first().click()
    const viewer = page.locator('.qvr-viewer')
    await viewer.waitFor()
    const total = await thumbs.count()
    await expect.poll(() => viewer.locator('.van-image-preview__index').innerText()).toBe(`1/${total}`)
    for (const t of ['－', '还原', '关闭', '＋', '保存到相册']) expect(await viewer.getByText(t, { exact: true }).count()).toBe(1)
    await snap(page, 'card-viewer')
    // Registered before the save is clicked but awaited only after the rationale is confirmed, so
    // the event cannot slip by in between.
    const download = page.waitForEvent('download')
    await viewer.getByText('保存到相册').click()
    const rationale = page.locator('.dlg-box')
    await expect.poll(() => rationale.innerText()).toContain('澄沃申请允许使用您的相册权限')
    expect(await rationale.locator('b').innerText()).toBe('是否允许？')
    await rationale.getByText('确定').click()
    expect((await download).suggestedFilename()).toMatch(/^qvr_\d{13}\.jpg$/)
    await expect.poll(() => page.locator('.dlg-box').innerText()).toContain('保存成功')
    await context.close()
  })

  it('a guest can type but is asked to log in for a write, and sees no prices', async () => {
    // A fresh context without a login is what makes this visitor a guest.
    const { page, context } = await e.phone()
    await page.locator('.tabbar-item', { hasText: '产品' }).click()
    const card = page.locator('[data-page="products"] .product-card').first()
    await card.waitFor()
    expect(await card.innerText()).toContain('请登录')
    await card.locator('.card-head').click()
    await card.locator('.fav-toggle').click()
    await expect.poll(() => page.locator('.dlg-box').innerText()).toContain('请先登录')
    await page.locator('.dlg-box').getByText('确定').click()
    await page.locator('[data-window="login"]').waitFor()
    await context.close()
  })

  it('a late answer of the first write never overwrites what the customer types next', async () => {
    const { page, context } = await e.phone()
    await logIn(page)
    // the first cart write's answer is held back until released
    let release = () => {}
    // The promise's executor runs at once, so release is already the real resolver when the route
    // handler is installed.
    const gate = new Promise<void>((r) => (release = r))
    let held = 0
    const qtys: string[] = []
    let goodsId = ''
    // Records the quantity of every write, held or not, so the final check sees the full sequence.
    await page.route('**/Order/addCart', async (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '')
      qtys.push(form.get('qty') ?? '')
      goodsId = form.get('goods_id') ?? ''
      // The first call finds held at 0 and goes on to the gate; later calls find 1 or more and
      // pass straight through.
      if (held++ > 0) return route.continue()
      // The request reaches the server here, before the gate: only the answer is late, as on a
      // slow network, while the write itself is done.
      const answer = await route.fetch()
      await gate
      await route.fulfill({ response: answer })
    })
    await page.locator('.tabbar-item', { hasText: '产品' }).click()
    const rows = page.locator('[data-page="products"] .product-card')
    await rows.nth(19).waitFor()
    // a regular product, not in the cart, with stock for six boxes
    let card = rows.first()
    // Looks for no bubble, no badge and a stock of at least 100 among the first twenty cards;
    // without a match, card remains the first row.
    for (let i = 0; i < 20; i++) {
      const row = rows.nth(i)
      const stock = Number((await row.locator('.ch-stock').innerText()) || 0)
      if ((await row.locator('.ch-bubble').count()) === 0 && (await row.locator('.ch-badge').count()) === 0 && stock >= 100) {
        card = row
        break
      }
    }
    await card.locator('.card-head').click()
    const box = card.locator('input.qty-box')
    // Thousands of pieces in one box, read from the card's own text, so the expected figures
    // follow whichever product was found.
    const rate = Number((await card.locator('.cb-grid').innerText()).match(/包装：([\d.]+)千支/)![1])
    // Expected quantity for a number of boxes. toFixed(6) removes float noise and Number drops
    // trailing zeros: 6 boxes of 0.1 multiply to 0.6000000000000001 and come out as "0.6".
    const q = (boxes: number) => String(Number((boxes * rate).toFixed(6)))

    // Three entries overlap: 2 is sent and its answer held, 4 is entered while that answer is
    // pending, and 6 is typed but not yet committed when the answer is released.
    await box.fill('2')
    await box.blur()
    await box.fill('4')
    await box.blur()
    await box.click()
    await box.fill('6')
    release()
    // The bubble reaches the 4 that was committed, while the field keeps the uncommitted 6.
    await expect.poll(() => card.locator('.ch-bubble').innerText()).toBe(q(4))
    expect(await box.inputValue()).toBe('6')
    await box.blur()
    await expect.poll(() => card.locator('.ch-bubble').innerText()).toBe(q(6))
    expect(await card.locator('.cb-note').innerText()).toBe(`（${q(6)}千支）`)
    expect(await box.inputValue()).toBe('6')
    // Exactly three writes in the order typed: none skipped, doubled or sent before its blur.
    expect(qtys).toEqual([q(2), q(4), q(6)])

    // the server holds the 6 boxes
    const token = await page.evaluate(() => localStorage.getItem('token'))
    const uid = await page.evaluate(() => localStorage.getItem('uid'))
    // Asks the app directly instead of through the page, so the result does not depend on what the
    // screen shows.
    const res = await e.app.inject({
      method: 'GET',
      url: `/demo/mobile/api/Goods/goodsList?enterprise_id=1000000000000000001&access_token=${token}&user_id=${uid}&goods_id=${goodsId}`,
    })
    // The field carries one character in front of the quantity, which slice(1) cuts off before the
    // comparison.
    expect(res.json().goods_info[0].CartStatsQty.slice(1)).toBe(q(6))
    await context.close()
  })

  it('the picture viewer opened on any thumbnail counts that picture', async () => {
    const { page, context } = await e.phone()
    await logIn(page)
    // Attached before the list opens, so that the requests made while drawing it are counted when
    // idle() is awaited.
    const traffic = apiTraffic(page)
    await page.locator('.tabbar-item', { hasText: '产品' }).click()
    const rows = page.locator('[data-page="products"] .product-card')
    await rows.nth(19).waitFor()
    // each card's drawing comes with its own answer, asked when the list was drawn
    await traffic.idle()
    // the first card with a product picture and a drawing
    let card = rows.first()
    for (let i = 0; i < 20; i++) {
      await rows.nth(i).locator('.card-head').click()
      // A card just opened may not have drawn its thumbnails yet; one short pause gives it a
      // chance before it is passed over.
      if ((await rows.nth(i).locator('.cb-thumb').count()) === 0) await page.waitForTimeout(300)
      if ((await rows.nth(i).locator('.cb-thumb').count()) === 2) {
        card = rows.nth(i)
        break
      }
    }
    const thumbs = card.locator('.cb-thumb')
    expect(await thumbs.count()).toBe(2)
    const viewer = page.locator('.qvr-viewer')
    const counter = viewer.locator('.van-image-preview__index')
    // Starting with the second picture shows that the viewer does not simply open at the first;
    // going back and forth shows that no index is left over from the last opening.
    for (const k of [1, 0, 1]) {
      await thumbs.nth(k).click()
      await expect.poll(() => counter.innerText()).toBe(`${k + 1}/2`)
      // m41 is the track's horizontal shift, one screen width of 390 per picture, so k = 1 gives
      // -390. The case for 0 is separate because -390 * 0 is -0, which toBe tells apart from 0.
      await expect.poll(() => viewer.locator('.van-swipe__track').evaluate((el) => Math.round(new DOMMatrix(getComputedStyle(el).transform).m41))).toBe(k === 0 ? 0 : -390 * k)
      await viewer.getByText('关闭', { exact: true }).click()
      // The next thumbnail can only be clicked once the viewer no longer covers it.
      await viewer.waitFor({ state: 'hidden' })
    }
    // a drawing shows whole in its thumbnail
    expect(await thumbs.nth(1).locator('img').evaluate((el) => getComputedStyle(el).objectFit)).toBe('contain')
    await context.close()
  })

  it('after logging in from a card\'s "请先登录", the open list shows prices and stock where the customer was', async () => {
    const { page, context } = await e.phone()
    await page.locator('.tabbar-item', { hasText: '产品' }).click()
    const products = page.locator('[data-page="products"]')
    const rows = products.locator('.product-card')
    await rows.nth(19).waitFor()
    // Scrolling to the end loads the next twenty cards. Card 25 lies among them, so a list cut
    // back to its first load after login would lose it.
    await page.locator('[data-frame="products"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => rows.count()).toBe(40)
    const card = rows.nth(25)
    await card.locator('.card-head').click()
    // Taken after the card is opened, since the click itself may scroll the list; the position
    // after login must equal this one exactly.
    const top = await page.locator('[data-frame="products"]').evaluate((el) => el.scrollTop)
    expect(await card.innerText()).toContain('请登录')

    await card.locator('.fav-toggle').click()
    await expect.poll(() => page.locator('.dlg-box').innerText()).toContain('请先登录')
    await page.locator('.dlg-box').getByText('确定').click()
    const win = page.locator('[data-window="login"]')
    // Filled in by hand, because the window opened from the card and the list beneath it must stay
    // as it was.
    await win.locator('input[name=uname]').fill('13800138000')
    await win.locator('input[name=upass]').fill('demo123')
    await win.getByText('登 录').click()
    await win.waitFor({ state: 'detached' })

    // This poll waits for the refreshed record; the reads after it rely on the list having been
    // redrawn by then.
    await expect.poll(() => card.locator('.cb-grid').innerText()).toMatch(/库存：[\d.]+千支/)
    expect(await rows.count()).toBe(40)
    expect(await products.locator('.pd-status-text').innerText()).toMatch(/已加载40个$/)
    expect(await card.locator('.cb-price').innerText()).toMatch(/^¥ \d+\.\d{2}$/)
    expect(await page.locator('[data-frame="products"]').evaluate((el) => el.scrollTop)).toBe(top)

    // the next write carries the customer's price
    const write = page.waitForRequest((r) => r.url().includes('/Order/addCart'))
    await card.locator('input.qty-box').fill('1')
    await card.locator('input.qty-box').blur()
    // A request without a price gives null, which Number turns into 0, so a missing price fails
    // the check below too.
    const price = Number(new URLSearchParams((await write).postData() ?? '').get('price'))
    expect(price).toBeGreaterThan(0)
    await context.close()
  })

  it('the write\'s toast does not hide the stock alert shown with it', async () => {
    const { page, context } = await e.phone()
    await logIn(page)
    await page.locator('.tabbar-item', { hasText: '产品' }).click()
    const rows = page.locator('[data-page="products"] .product-card')
    await rows.nth(19).waitFor()
    let idx = 0
    // Passes over cards in the cart and cards with a badge, leaving a plain product whose entry
    // starts from nothing.
    while ((await rows.nth(idx).locator('.ch-bubble').count()) > 0 || (await rows.nth(idx).locator('.ch-badge').count()) > 0) idx++
    const card = rows.nth(idx)
    // The entry is this figure rounded up plus 1000, counted in boxes: a stock of 12.5 gives 1013.
    const stock = Number(await card.locator('.ch-stock').innerText())
    await card.locator('.card-head').click()
    // far above the stock: the demo seller warns with an alert and takes the order
    await card.locator('input.qty-box').fill(String(Math.ceil(stock) + 1000))
    await card.locator('input.qty-box').blur()
    const alert = page.locator('.dlg-box')
    await expect.poll(() => alert.innerText()).toContain('现货库存不足，须等待生产，请谨慎下单！')
    const tip = page.locator('.dlg-tip', { hasText: '购物车' })
    await tip.waitFor()
    await page.waitForTimeout(350)
    const a = (await alert.boundingBox())!
    const t = (await tip.boundingBox())!
    // No vertical overlap: the toast starts at or below the alert's lower edge, or ends at or
    // above its top. With an alert from 300 to 500, a toast at 500 passes and one at 499 fails.
    expect(t.y >= a.y + a.height || t.y + t.height <= a.y).toBe(true)
    await snap(page, 'card-toast-beside-alert')
    await context.close()
  })

  it('at 360 px a card with a split unit keeps its quantity row, "确定" included, on one line', async () => {
    // Builds its own context for the narrower screen, which is why the page is also created and
    // opened here.
    const context = await e.browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(e.origin + '/')
    await logIn(page)
    await page.locator('.tabbar-item', { hasText: '产品' }).click()
    const rows = page.locator('[data-page="products"] .product-card')
    await rows.nth(19).waitFor()
    // the demo customer's line of 12.5 in boxes of 5 with the basic unit as split unit
    const card = rows.filter({ has: page.locator('.ch-bubble', { hasText: /^12\.5$/ }) }).first()
    await card.locator('.card-head').click()
    await card.locator('input.qty-split').waitFor()
    // Returns the whole bounding box, not just the top edge. The three boxes are measured with no
    // scrolling in between, so their positions can be compared.
    const top = async (sel: string) => (await card.locator(sel).boundingBox())!
    const box = await top('input.qty-box')
    const ok = await top('.cb-ok')
    const split = await top('input.qty-split')
    // The button is compared by its centre, as its height may differ from the field's: a field at
    // 100 with height 30 and a button at 102 with height 26 both centre on 115. A wrapped button
    // would be off by far more than 4.
    expect(Math.abs(ok.y + ok.height / 2 - (box.y + box.height / 2))).toBeLessThan(4)
    expect(Math.abs(split.y - box.y)).toBeLessThan(4)
    expect(await card.locator('.cb-note').innerText()).toBe('（12.5千支）')
    // Scrolls only after measuring, to bring the row into the picture.
    await card.locator('.cb-qty').scrollIntoViewIfNeeded()
    await snap(page, 'card-qty-row-360')
    await context.close()
  })
})
