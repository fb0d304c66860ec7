// The app's page under its content security policy: the app runs through its tabs with no
// violation, while a script injected into the page is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, snap, startE2E, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
// If the start fails, e2e is still undefined; the optional call keeps the teardown from adding a
// second error.
afterAll(() => e2e?.close())

/** Every violation the page reports, and every console line that names the policy. */
async function watch(page: Page) {
  const console: string[] = []
  page.on('console', (m) => { if (/Content Security Policy|Refused to/i.test(m.text())) console.push(m.text()) })
  // An init script runs only in documents loaded afterwards, so watch has to be called before
  // goto. Each load starts a fresh list.
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__violations = [])
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  return { console, violations: () => page.evaluate(() => (window as any).__violations as string[]) }
}

describe('the content security policy', () => {
  it('comes with the page, with nosniff and a referrer policy', async () => {
    const res = await fetch(`${e2e.origin}/`)
    const policy = res.headers.get('content-security-policy') ?? ''
    for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"]) {
      expect(policy).toContain(directive)
    }
    // The pattern stops at the next semicolon, so unsafe-inline under another directive, such as
    // style-src, does not fail this.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
  })

  it('lets the app run through its tabs and a login without a violation', async () => {
    // The context is made by hand because e2e.phone() has already opened the page when it returns,
    // too late for watch to catch the first load.
    const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const seen = await watch(page)
    await page.goto(`${e2e.origin}/`)
    await page.locator('.main-header').waitFor()
    await logIn(page)
    for (const tab of ['产品', '购物车', '订单', '个人中心', '首页']) {
      await page.locator('.van-tabbar').getByText(tab, { exact: true }).click()
      await page.waitForTimeout(400)
    }
    await snap(page, 'content-policy-home')
    // Both lists are read before the injection below, whose refusal adds an entry.
    expect(await seen.violations()).toEqual([])
    expect(seen.console).toEqual([])

    // The policy is in force: an injected inline script does not run.
    const ran = await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.__injected = true'
      document.body.appendChild(s)
      // An allowed inline script runs during appendChild, so the flag is already final here.
      return (window as any).__injected === true
    })
    expect(ran).toBe(false)
    // The event arrives a little after the refusal, hence the poll. Chromium names the directive
    // script-src-elem, which the pattern accepts by its beginning.
    await expect.poll(() => seen.violations()).toEqual([expect.stringMatching(/^script-src/)])
    await context.close()
  })
})
