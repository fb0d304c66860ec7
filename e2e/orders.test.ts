// The order screens in Chromium on the demo customer's seeded orders: a search for last
// month, a detail, a receipt confirmed on the shipment list, and a month of the statement.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, snap, startE2E, type E2E } from './harness'

let e: E2E
beforeAll(async () => {
  e = await startE2E()
})
afterAll(() => e?.close())

const frame = (page: Page, name: string) => page.locator(`[data-page="${name}"]`)
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Gives the first and last day of the month before now, and its year-month prefix. For 15 March
 * 2024 that is 2024-02-01, 2024-02-29 and 2024-02. The days are formatted from local date parts,
 * because a conversion to UTC could move midnight to the neighbouring day.
 */
function lastMonth(now = new Date()) {
  // In January the month index becomes -1, which Date rolls back to December of the previous year.
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  // Day 0 of a month is the last day of the one before, so month lengths and leap years need no
  // table.
  const last = new Date(now.getFullYear(), now.getMonth(), 0)
  const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return { yymm: ymd(first).slice(0, 7), Bdate: ymd(first), Edate: ymd(last) }
}

describe('orders in the browser', () => {
  it('searches last month, opens a detail, confirms a receipt and opens a month of the statement', async () => {
    const { page, context } = await e.phone()
    await logIn(page)
    await page.locator('.tabbar-item', { hasText: '订单' }).click()
    const list = frame(page, 'userorder')
    await list.locator('.ord-card').first().waitFor()
    await expect.poll(() => list.locator('.ord-line').count()).toBeGreaterThan(0)
    await snap(page, 'orders-list')

    // "上月" fills the panel's dates; "查询" lists that month only
    const month = lastMonth()
    await list.getByText('订单查询').click()
    const panel = page.locator('.ord-panel')
    await panel.getByText('上月', { exact: true }).click()
    expect(await panel.locator('input[name=Bdate]').inputValue()).toBe(month.Bdate)
    expect(await panel.locator('input[name=Edate]').inputValue()).toBe(month.Edate)
    await snap(page, 'orders-search')
    await panel.getByText('查询', { exact: true }).click()
    await expect.poll(async () => (await list.locator('.ord-card-head').allInnerTexts()).length).toBeGreaterThan(0)
    // Polled because cards of the earlier list may still be on screen just after the tap. every is
    // also true for an empty list, which is why the line above first waits for at least one card.
    await expect.poll(async () => (await list.locator('.ord-card-head').allInnerTexts()).every((t) => t.includes(`下单时间：${month.yymm}`))).toBe(true)
    // The \1 repeats the captured total, so the text passes only when everything found is loaded:
    // 7 found and 7 loaded matches, 7 found and 5 loaded does not.
    await expect.poll(() => list.locator('.ord-count-text').innerText()).toMatch(/^共查询(\d+)个订单，已加载\1个$/)

    // a card's lines open one at a time
    const card = list.locator('.ord-card').first()
    await card.locator('.ord-line-title').first().click()
    expect(await card.locator('.ord-line-detail').count()).toBe(1)
    expect(await card.locator('.ord-line-detail').innerText()).toContain('千支价：')

    // the detail of the first card, and back
    const number = (await card.locator('.ord-card-head').innerText()).match(/订单编号：(\S+)/)![1]
    await card.getByText('详情', { exact: true }).click()
    const view = frame(page, 'userorderview')
    await expect.poll(() => view.locator('.ord-view-head').innerText()).toContain(`订单编号：${number}`)
    expect(await view.locator('.ord-view-head').innerText()).toMatch(/支付状态：(已支付|未支付)/)
    await expect.poll(() => view.locator('.ord-sums').innerText()).toMatch(/数量合计：[\d.]+\u3000商品金额：[\d.]+/)
    await view.locator('.ord-line-title').first().click()
    await snap(page, 'orders-detail')
    await view.getByText('< 返回').click()
    // The detail must have left the DOM before the test goes on with the list.
    await view.waitFor({ state: 'detached' })

    // the shipment list: confirm the receipt of one shipped order
    await list.locator('[data-strip="userordersend"]').click()
    const send = frame(page, 'userordersend')
    await send.locator('.ord-card').first().waitFor()
    await expect.poll(() => send.locator('.ord-card-head').first().innerText()).toMatch(/出货单号：CH\d+/)
    // Counted before the receipt is confirmed, as the later check expects exactly one card fewer.
    const before = await send.locator('.ord-card').count()
    // Picks the first card that holds a receipt button, since cards without one cannot be
    // confirmed. The inner locator is matched within each card, not across the page.
    const shipped = send.locator('.ord-card', { has: page.getByText('收货', { exact: true }) }).first()
    // The code must be read before the tap: shipped is looked up again at each use, and once this
    // card leaves the list it would point at another.
    const code = await shipped.getAttribute('data-vchcode')
    await snap(page, 'orders-shipments')
    await shipped.getByText('收货', { exact: true }).click()
    await page.locator('.dlg-box', { hasText: '确认收货？' }).getByText('确定').click()
    await expect.poll(() => page.locator('.dlg-tip').allInnerTexts()).toContain('确认收货成功')
    await expect.poll(() => send.locator('.ord-card').count()).toBe(before - 1)
    // The count alone would also fall if a different card vanished; this ties the loss to the
    // confirmed shipment.
    expect(await send.locator(`.ord-card[data-vchcode="${code}"]`).count()).toBe(0)

    // the statement: a month's "订单明细" lists that month, of every status
    await send.locator('[data-strip="userorderbill"]').click()
    const bill = frame(page, 'userorderbill')
    const monthCard = bill.locator(`.ord-bill[data-month="${month.yymm}"]`)
    await monthCard.waitFor()
    expect(await monthCard.innerText()).toContain(`所属账期：${month.Bdate} 至 ${month.Edate}`)
    await snap(page, 'orders-statement')
    await monthCard.getByText('订单明细', { exact: true }).click()
    const again = frame(page, 'userorder')
    await again.locator('.ord-card').first().waitFor()
    const heads = await again.locator('.ord-card-head').allInnerTexts()
    expect(heads.every((t) => t.includes(`下单时间：${month.yymm}`))).toBe(true)
    // One finished order among the results shows that the list opened from the statement is not
    // narrowed to open orders.
    expect(heads.some((t) => t.includes('订单状态：已完成'))).toBe(true)
    // Opening the search panel shows that the month was handed over as its dates, not just applied
    // to the results.
    await again.getByText('订单查询').click()
    expect(await page.locator('.ord-panel input[name=Bdate]').inputValue()).toBe(month.Bdate)
    expect(await page.locator('.ord-panel input[name=Edate]').inputValue()).toBe(month.Edate)
    await context.close()
  })
})
