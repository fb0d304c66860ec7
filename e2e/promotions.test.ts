/*
 * Walks a logged-in customer through the promotions zone in one long test. It picks two values of
 * a facet and drops back to one, changes to another promotion and checks that the choice is
 * cleared and the page scrolled, then puts a product in the cart and takes it out again. Each step
 * starts from the state the previous one left, so they cannot be reordered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, snap, startE2E, type E2E } from './harness'

let e: E2E
beforeAll(async () => {
  e = await startE2E()
})
afterAll(() => e?.close())

/**
 * Passes as soon as one tip on screen contains the text, whatever other tips are showing beside
 * it.
 */
const okTip = (page: Page, text: string) =>
  expect.poll(() => page.locator('.dlg-tip').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining(text)]))

describe('the promotions zone in the browser', () => {
  it('lists the running promotions, narrows by two standards, pages, changes promotion and orders', async () => {
    const { page, context } = await e.phone()
    await logIn(page)
    await page.locator('.quick-link', { hasText: '活动专区' }).click()
    const act = page.locator('[data-page="act"]')
    const boxes = act.locator('.hd-box')
    await expect.poll(() => boxes.count()).toBe(3)
    expect(await boxes.first().getAttribute('class')).toContain('hd-on')
    expect(await boxes.first().locator('.hd-days').innerText()).toMatch(/^\d{4}-\d\d-\d\d 至 \d{4}-\d\d-\d\d$/)
    const rows = act.locator('.promo-card')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await expect.poll(() => act.locator('.page-bar-host a').count()).toBeGreaterThan(0)
    await snap(page, 'promotions')

    // two standards with 多选 on, then 多选 off keeps the first
    const bzRow = act.locator('.facet-row[data-facet="BZ"]')
    await expect.poll(() => bzRow.locator('.facet-line').innerText()).not.toBe('')
    await bzRow.getByText('展开').click()
    const panel = page.locator('.hd-panel')
    await panel.locator('.multi-switch').click()
    const values = panel.locator('.facet-value')
    const n = await values.count()
    await values.nth(0).click()
    // The seeded promotion may offer a single value, so the second tap is conditional and the
    // expected count is the smaller of n and 2: one value gives 1, five give 2.
    if (n > 1) await values.nth(1).click()
    await snap(page, 'promotions-facet-panel')
    const first = await values.nth(0).innerText()
    await expect.poll(() => panel.locator('.facet-value-on').count()).toBe(Math.min(n, 2))
    await panel.locator('.multi-switch').click()
    await expect.poll(() => panel.locator('.facet-value-on').allInnerTexts()).toEqual([first])
    await panel.locator('.hd-panel-close').click()
    await expect.poll(() => bzRow.locator('.facet-line').innerText()).toBe(first + '\u3000')

    // another promotion: its own category, no facet chosen, and the facets brought up
    await boxes.nth(1).click()
    expect(await boxes.nth(1).getAttribute('class')).toContain('hd-on')
    await expect.poll(() => bzRow.locator('.facet-chosen').count()).toBe(0)
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    // brought up as far as the page allows: to the top, or to the end of a short page
    await expect.poll(() => act.evaluate((frame) => {
      // Both tops are measured from the viewport, so their difference is the block's distance from
      // the frame's top edge: 60 and 60 give 0, which is aligned. The tolerances below absorb
      // fractional pixels.
      const block = frame.querySelector('.hd-facets')!.getBoundingClientRect().top - frame.getBoundingClientRect().top
      const atEnd = frame.scrollTop + frame.clientHeight >= frame.scrollHeight - 1
      // Requiring some scroll keeps a page that never moved from passing merely because it is
      // short enough to be at its end.
      return frame.scrollTop > 0 && (Math.abs(block) < 2 || atEnd)
    })).toBe(true)

    // an order on a promotion product; Enter does not write, leaving the field does
    const card = rows.first()
    await card.locator('.card-head').click()
    const box = card.locator('input.qty-box')
    await box.fill('1')
    await box.press('Enter')
    // Something that must not happen cannot be polled for, so a fixed pause gives an unwanted
    // write time to show its tip.
    await page.waitForTimeout(300)
    expect(await page.locator('.dlg-tip').count()).toBe(0)
    await box.blur()
    await okTip(page, '成功')
    await expect.poll(() => card.locator('.ch-bubble').count()).toBe(1)
    await snap(page, 'promotions-card')
    await card.locator('.pc-del').click()
    await okTip(page, '移出购物车成功')
    await expect.poll(() => card.locator('.ch-bubble').count()).toBe(0)
    await context.close()
  })
})
