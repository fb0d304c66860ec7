/*
 * Drives the favourites screen in a real browser, with one server and database shared by both
 * flows. The first flow sets up the cart and favourite state of two products by direct server
 * calls in the browser's session. It then works the rows by hand and compares the quantities
 * shown, and the writes the page sends, with figures computed from the products' own rates. Its
 * steps build on each other: the quantity one step leaves is where the next begins. The second
 * flow checks that a logout takes the open screen away.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addText, mulText } from '@common/decimal'
import { logIn, settled, snap, startE2E, type E2E } from './harness'

let e: E2E
beforeAll(async () => {
  e = await startE2E()
})
afterAll(() => e?.close())

const API = '/demo/mobile/api'
const EID = '1000000000000000001'

/** A request of the logged-in browser's session, straight to the server. */
async function asCustomer(page: Page, method: 'GET' | 'POST', action: string, params: Record<string, string | number> = {}) {
  // The session is read from the page's local storage, so logIn has to come first; a missing value
  // is sent as an empty string.
  const [token, uid] = await page.evaluate(() => [localStorage.getItem('token') ?? '', localStorage.getItem('uid') ?? ''])
  // The params are spread last, so they win over a session field of the same name.
  const q = new URLSearchParams({ enterprise_id: EID, access_token: token, user_id: uid, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })
  // inject hands the request to the server within this process, so the page's request listener
  // never sees these calls and the setup does not count among the recorded writes.
  const res = method === 'GET'
    ? await e.app.inject({ method, url: `${API}/${action}?${q}` })
    : await e.app.inject({ method, url: `${API}/${action}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: q.toString() })
  return res.json()
}

interface Goods { Baseno: number; Fullname: string; FileData: string; saleunit: number; TypeXH: number; CartStatsQty: string; Qty: string; PercentOne: string; PercentBasic: string; PercentTwo: string; PercentThree: string }

/** Two products of the demo catalogue not in the cart and without a minimum order: one in whole boxes with a picture, one with a loose unit. */
async function pickProducts(page: Page): Promise<{ whole: Goods; loose: Goods }> {
  const list: Goods[] = (await asCustomer(page, 'GET', 'Goods/goodsList', { parentno: 1, pagenum: 1, page_size: 60 })).goods_info
  // The first character of CartStatsQty is cut off before the number is read: "x12" gives 12, and
  // a single character leaves an empty text, which counts as 0.
  const free = list.filter((g) => Number(g.CartStatsQty.slice(1) || 0) === 0 && ![1, 3].includes(Number(g.TypeXH)) && Number(g.Qty) > 50)
  const whole = free.find((g) => [0, 2].includes(Number(g.saleunit)) && g.FileData)
  // These three saleunit values are the keys of looseRate, which has no rate for another value.
  const loose = free.find((g) => [1, 3, 4].includes(Number(g.saleunit)))
  if (!whole || !loose) throw new Error('the demo catalogue has no products for this flow')
  return { whole, loose }
}

/**
 * Matches part of a toast's text, so 收藏成功 is also found in 取消收藏成功. An earlier toast has to be gone
 * before a similar one is awaited.
 */
const tip = (page: Page, text: string) =>
  expect.poll(() => page.locator('.dlg-tip').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining(text)]))

const looseRate = (g: Goods) => ({ 1: g.PercentBasic, 3: g.PercentTwo, 4: g.PercentThree } as Record<number, string>)[Number(g.saleunit)]
/**
 * Drops zeros only after a decimal point: 12.500 becomes 12.5, 3.000 becomes 3, and 100 stays 100.
 */
const plain = (d: string) => d.replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '')

describe('the favourites screen in the browser', () => {
  it('lists the favourites priced with their cart quantity, orders from the list, unmarks and re-marks, shows the gallery', async () => {
    const { page, context } = await e.phone()
    await logIn(page)
    const { whole, loose } = await pickProducts(page)
    // 1.5 boxes of the whole-box product are in the cart already
    const inCart = mulText(whole.PercentOne, '1.5')
    await asCustomer(page, 'POST', 'Order/addCart', { user_type: 1, goods_id: whole.Baseno, goods_unit: 1, qty: inCart, price: '', amount: '', dly_order: 0, cart_status: 1, collect_status: 0, is_skill: '' })
    // Marks both as favourites without a quantity; the 1.5 boxes already in the cart have to
    // survive this, as the bubble check further down shows.
    for (const g of [whole, loose]) await asCustomer(page, 'POST', 'Order/addCart', { user_type: 1, goods_id: g.Baseno, goods_unit: 1, cart_status: 0, collect_status: 1 })

    const writes: string[] = []
    // Listening starts before the screen opens, so the list holds the quantities the page sends
    // from here on, in order.
    page.on('request', (r) => {
      if (/\/Order\/(addCart|updateCart)$/.test(new URL(r.url()).pathname)) writes.push(new URLSearchParams(r.postData() ?? '').get('qty') ?? '')
    })

    await page.locator('.quick-link', { hasText: '收藏夹' }).click()
    const fav = page.locator('[data-page="userfav"]')
    expect(await fav.locator('.fv-title').innerText()).toBe('快速下单')
    const rows = fav.locator('.fav-row')
    await expect.poll(() => rows.count()).toBe(2)
    const [w, l] = [rows.nth(0), rows.nth(1)]
    expect(await w.locator('.ch-name').innerText()).toBe(whole.Fullname)
    await expect.poll(() => w.locator('.ch-bubble').innerText()).toBe(plain(inCart))
    expect(await l.locator('.ch-bubble').count()).toBe(0)

    // the whole-box row: the price answer's price, 1.5 boxes, rounded up to 2 on leaving
    await w.locator('.card-head').click()
    const wBox = w.locator('input.qty-box')
    // The field counts boxes while the bubble and the note count 千支. With a PercentOne of 4, 1.5
    // boxes would show as 1.5 here and as 6 in the bubble.
    expect(await wBox.inputValue()).toBe('1.5')
    expect(await w.locator('.qty-split').count()).toBe(0)
    expect(await w.locator('.fr-price').innerText()).toMatch(/^\d+\.\d\d$/)
    expect(await w.locator('.cb-note').innerText()).toBe(`（${plain(inCart)}千支）`)
    await settled(page)
    await snap(page, 'favourites')
    // Nothing is typed: leaving the field is enough to round the quantity and write it.
    await wBox.focus()
    await wBox.blur()
    const twoBoxes = plain(mulText(whole.PercentOne, '2'))
    await tip(page, '成功')
    await expect.poll(() => w.locator('.ch-bubble').innerText()).toBe(twoBoxes)
    expect(await wBox.inputValue()).toBe('2')
    // One entry means the rounded quantity was sent once and 1.5 was not sent on the way.
    expect(writes).toEqual([twoBoxes])

    // the loose-unit row: each field left is written (the boxes, then boxes and loose count), and
    // the same quantity again on an unchanged leave
    await l.locator('.card-head').click()
    expect(await w.locator('.card-body').count()).toBe(0)
    const lBox = l.locator('input.qty-box')
    const lSplit = l.locator('input.qty-split')
    await lBox.fill('1')
    // Filling this field moves the focus out of the box field, which sends one box by itself
    // before the loose count is known.
    await lSplit.fill('2')
    await lSplit.blur()
    // One box plus two loose units: with a PercentOne of 4 and a loose rate of 0.5 this is 4 + 1 =
    // 5.
    const q = plain(addText(loose.PercentOne, mulText(looseRate(loose), '2')))
    await expect.poll(() => l.locator('.ch-bubble').innerText()).toBe(q)
    expect(await l.locator('.cb-note').innerText()).toBe(`（${q}千支）`)
    await settled(page)
    await lBox.focus()
    // Enter in the untouched field sends the quantity too, which is the second q in the list
    // below.
    await lBox.press('Enter')
    await expect.poll(() => writes).toEqual([twoBoxes, plain(loose.PercentOne), q, q])
    await snap(page, 'favourites-loose')

    // unmark and re-mark: the row stays listed, the star follows the answers
    const star = l.locator('.fr-star')
    await settled(page)
    await star.click()
    await tip(page, '取消收藏成功')
    await expect.poll(() => star.getAttribute('class')).not.toContain('fr-star-on')
    expect(await rows.count()).toBe(2)
    // The toast of the unmarking contains the text awaited next, so without this wait the check
    // could pass before the re-marking is answered.
    await settled(page)
    await star.click()
    await tip(page, '收藏成功')
    await expect.poll(() => star.getAttribute('class')).toContain('fr-star-on')
    const listed = await asCustomer(page, 'GET', 'Order/getCartList', { type: 's' })
    expect(listed[0].CartList.map((r: { BaseNo: number }) => r.BaseNo)).toEqual(expect.arrayContaining([whole.Baseno, loose.Baseno]))

    // the delete picture takes the row out of the cart
    await settled(page)
    await l.locator('.fr-del').click()
    await tip(page, '成功')
    await expect.poll(() => l.locator('.ch-bubble').count()).toBe(0)
    expect(await lBox.inputValue()).toBe('')

    // the gallery of the row with a picture
    await w.locator('.card-head').click()
    await w.locator('.cb-thumb').click()
    const viewer = page.locator('.qvr-viewer')
    await viewer.waitFor()
    await expect.poll(() => viewer.locator('.van-image-preview__index').innerText()).toBe('1/1')
    await settled(page)
    await snap(page, 'favourites-gallery')
    await viewer.getByText('关闭', { exact: true }).click()
    await viewer.waitFor({ state: 'hidden' })

    await fav.getByText('< 返回').click()
    await fav.waitFor({ state: 'detached' })
    await context.close()
  })

  it('a logout closes the favourites frame, which a guest never has open', async () => {
    // A new context has no session, so this flow logs in again; the server still holds what the
    // first flow wrote.
    const { page, context } = await e.phone()
    await logIn(page)
    await page.locator('.quick-link', { hasText: '收藏夹' }).click()
    const fav = page.locator('[data-frame="userfav"]')
    await fav.waitFor()
    await page.locator('.van-tabbar-item').filter({ hasText: '个人中心' }).click()
    const centre = page.locator('[data-frame="userindex"]')
    await centre.getByText('退出登录').click()
    await page.locator('.dlg-box').filter({ hasText: '确定退出？' }).locator('.dlg-ok').click()
    await expect.poll(() => page.locator('.main-header').innerText()).toContain('注册')
    // The frame has to leave the document; being hidden would not be enough.
    await fav.waitFor({ state: 'detached' })
    await context.close()
  })
})
