/*
 * Runs two checkout flows in a phone page against one server that is started once and shared
 * through `e`. The first clears the cart, refills it from the product cards, orders one of two
 * lines and then checks the orders frame, the product cards and the cart again. The second pays
 * offline: it uploads a proof picture before the order goes through. Identifiers and totals read
 * early in a flow are compared with later screens, so the steps cannot be reordered, and each flow
 * ends by requiring an empty problem list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { logIn, snap, startE2E, type E2E } from './harness'

let e: E2E
beforeAll(async () => {
  e = await startE2E()
})
// `e` is still undefined when the start itself failed, and the optional call keeps that first
// error from being joined by a second one.
afterAll(() => e?.close())

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)

/** Fails the flow on any page error or console warning. */
function watchProblems(page: Page): string[] {
  // The array is returned while the listeners go on pushing into it, so call this before the first
  // action and compare the array only at the end of the flow.
  const problems: string[] = []
  page.on('pageerror', (err) => problems.push(err.message))
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text())
  })
  return problems
}

const tip = (page: Page, text: string) =>
  expect.poll(() => page.locator('.dlg-tip').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining(text)]))

/**
 * Returns as soon as the loading mark is gone, for an empty cart too. A caller that needs lines
 * has to wait for them itself.
 */
async function openCart(page: Page) {
  await page.locator('.tabbar-item', { hasText: '购物车' }).click()
  const cart = frame(page, 'usercart')
  await expect.poll(() => cart.locator('.uc-loading').count()).toBe(0)
  return cart
}

/** Types boxes into the product card at the position and waits for the write. */
async function addToCart(page: Page, idx: number, boxes: string): Promise<string> {
  // `idx` counts from 0. The cart bubble on the card is the sign that the write is done, so the
  // product must not be in the cart beforehand: its bubble would already be there and the wait
  // would end at once.
  const products = frame(page, 'products')
  const card = products.locator('.product-card').nth(idx)
  await card.locator('.card-head').click()
  const box = card.locator('input.qty-box')
  await box.fill(boxes)
  await box.press('Enter')
  await expect.poll(() => card.locator('.ch-bubble').count()).toBe(1)
  return (await card.locator('.card-head').innerText()).split('\n')[0].trim()
}

describe('cart and checkout in the browser', () => {
  it('empties the cart, adds two products, unticks one, orders the other and lands on the orders frame', async () => {
    const { page, context } = await e.phone()
    const problems = watchProblems(page)
    await logIn(page)

    // Start from an empty cart: the seeded lines go with "清空购物车".
    let cart = await openCart(page)
    await cart.locator('.uc-line').first().waitFor()
    await cart.getByText('清空购物车').click()
    await page.locator('.dlg-box .dlg-ok').click()
    await expect.poll(() => cart.locator('.uc-empty').innerText()).toContain('尚未添加商品')
    // The clear button must disappear together with the last line.
    expect(await cart.getByText('清空购物车').count()).toBe(0)

    await page.locator('.tabbar-item', { hasText: '产品' }).click()
    await frame(page, 'products').locator('.product-card').nth(3).waitFor()
    // Positions 1 and 3 are the second and fourth cards, which is why the wait above is for
    // `nth(3)`.
    await addToCart(page, 1, '2')
    await addToCart(page, 3, '1')
    await expect.poll(() => page.locator('.main-tabbar .van-badge--dot').count()).toBe(1)

    cart = await openCart(page)
    await expect.poll(() => cart.locator('.uc-line').count()).toBe(2)
    await expect.poll(() => cart.locator('.uc-sum').innerText()).toMatch(/^¥\d+\.\d\d$/)
    await snap(page, 'cart-two-lines')
    // The lines are remembered by their `data-line` value, not by position, because the ordered
    // line later leaves the cart and the kept one moves up.
    const kept = await cart.locator('.uc-line').nth(1).getAttribute('data-line')
    const ordered = await cart.locator('.uc-line').nth(0).getAttribute('data-line')
    const before = await cart.locator('.uc-sum').innerText()
    await cart.locator('.uc-line').nth(1).locator('.uc-tick').click()
    await expect.poll(() => cart.locator('.uc-sum').innerText()).not.toBe(before)

    // Logistics and address: 顺丰速运 and the second address, in Zhejiang.
    await cart.locator('.ck-wl', { hasText: '顺丰速运' }).click()
    await expect.poll(() => cart.locator('.ck-wl.ck-on').innerText()).toContain('顺丰速运')
    await cart.getByText('修改地址').click()
    const panel = page.locator('.adr-panel')
    await panel.locator('.adr-row').nth(1).click()
    await expect.poll(() => cart.locator('.ck-adr').innerText()).toContain('浙江省温州市永嘉县')
    await panel.waitFor({ state: 'hidden' })
    await cart.locator('input[name=remark]').fill('周五前送到')
    // The total may still change while the cart is busy. It is read only afterwards, since the
    // order list must show this same amount.
    await expect.poll(() => cart.locator('.uc-busy').count()).toBe(0)
    const payable = await cart.locator('.uc-sum').innerText()
    await snap(page, 'cart-checkout')

    await cart.getByText('提交订单').click()
    await expect.poll(() => page.locator('[data-frame="userorder"]').count()).toBe(1)
    // The order list shows the new order first, under review, at the total the foot bar showed.
    const firstOrder = frame(page, 'userorder').locator('.ord-card').first()
    await expect.poll(() => firstOrder.innerText()).toContain('审核中')
    // Only the digits are compared, so "¥12.30" is looked for as "12.30".
    expect(await firstOrder.innerText()).toContain(payable.replace('¥', ''))
    await snap(page, 'cart-ordered')

    // The products frame reloads: the ordered product shows no cart bubble, the unticked one still does.
    await page.locator('.tabbar-item', { hasText: '产品' }).click()
    const products = frame(page, 'products')
    await products.locator('.product-card').nth(3).waitFor()
    // A product card's `data-baseno` holds the same value as the `data-line` of its cart line,
    // which lets the ids saved above find the cards.
    const bubbleOf = (baseno: string | null) => products.locator(`.product-card[data-baseno="${baseno}"] .ch-bubble`).count()
    // The kept product's bubble is awaited first. A count of 0 for the ordered one would also be
    // true before any bubbles are drawn, so it proves something only after this.
    await expect.poll(() => bubbleOf(kept)).toBe(1)
    expect(await bubbleOf(ordered)).toBe(0)
    await expect.poll(() => page.locator('.main-tabbar .van-badge--dot').count()).toBe(1)

    cart = await openCart(page)
    await expect.poll(() => cart.locator('.uc-line').count()).toBe(1)
    expect(await cart.locator('.uc-line').getAttribute('data-line')).toBe(kept)
    expect(payable).toMatch(/^¥\d+\.\d\d$/)
    expect(problems).toEqual([])
    await context.close()
  })

  it('pays offline: the account details, the proof picked from the album and uploaded, then the order', async () => {
    const { page, context } = await e.phone()
    const problems = watchProblems(page)
    await logIn(page, '13800138001')
    const cart = await openCart(page)
    await cart.locator('.uc-line').first().waitFor()
    // This customer must pay: neither 挂账 nor 货到付款 is offered.
    await expect.poll(() => cart.locator('.ck-pay').allInnerTexts()).toEqual(['线下支付'])
    // Submitting without a payment choice must bring up a dialog and no order; it is closed before
    // the flow goes on.
    await cart.getByText('提交订单').click()
    await expect.poll(() => page.locator('.dlg-box').innerText()).toContain('请选择支付方式')
    await page.locator('.dlg-box .dlg-ok').click()

    await cart.locator('.ck-pay', { hasText: '线下支付' }).click()
    const panel = page.locator('.off-panel')
    await expect.poll(() => panel.innerText()).toContain('开户银行')
    await panel.getByText('上传支付凭证').click()
    await expect.poll(() => page.locator('.dlg-box').innerText()).toContain('上传支付凭证，澄沃申请允许使用您的相机权限')
    await page.locator('.dlg-box .dlg-ok').click()
    // The listener has to exist before the tap on "相册" that opens the file chooser, or the event
    // could pass unseen. It is awaited only after that tap.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('相册').click()
    // A plain 64 by 48 picture is encoded on the spot, so the upload gets a real JPEG without a
    // picture file in the repository.
    const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#2f8f4e' } }).jpeg().toBuffer()
    await (await chooser).setFiles({ name: 'proof.jpg', mimeType: 'image/jpeg', buffer: jpeg })
    // The picture's address points into the server's attachment folder only once the upload has
    // been answered, so this also waits for the upload before the panel is confirmed.
    await expect.poll(() => panel.locator('.off-pic').getAttribute('src')).toMatch(/\/demo\/files\/attached\/.+\.jpg$/)
    await snap(page, 'cart-proof')
    await panel.locator('.off-ok').click()
    await expect.poll(() => cart.locator('.ck-reduction').innerText()).toMatch(/^线下支付可优惠：\d+\.\d\d元$/)

    await cart.getByText('提交订单').click()
    const first = frame(page, 'userorder').locator('.ord-card').first()
    await expect.poll(() => first.innerText()).toContain('审核中')
    expect(problems).toEqual([])
    await context.close()
  })
})
