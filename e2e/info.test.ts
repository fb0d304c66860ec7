/*
 * Opens the information screens in a real browser and compares what they show with the demo data.
 * One flow plants a hostile notice in the database and reads it as a guest. The other logs in,
 * goes from the personal centre through notices, documents and contact, then logs out to reach the
 * privacy window from the login window. Both use one server, so the planted notice is still there
 * in the second flow. Before each screenshot the page is left to settle, so toasts, transitions
 * and loading pictures do not show in it.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, settled, snap, startE2E, type E2E } from './harness'

let e: E2E
beforeAll(async () => {
  e = await startE2E()
})
afterAll(() => e?.close())

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)

/** A notice written straight into the demo database, as the seller's console would. */
function publish(title: string, body: string): void {
  // A second connection to the file the running server uses; it is closed even if the insert
  // throws, so the teardown can remove the directory.
  const db = new Database(path.join(e.dataDir, 'shop.sqlite'))
  try {
    // Title and body are bound as parameters, so the quotes in the test markup cannot break the
    // statement. The fixed time is what the notice screen has to show later.
    db.prepare("insert into notices (seller_id, title, body, created_at, views, sort) values ('1000000000000000001', ?, ?, '2026-03-21 08:00', 0, -1)").run(title, body)
  } finally {
    db.close()
  }
}

describe('information screens in the browser', () => {
  it('a notice carrying script stays inert; its wide picture fits the screen', async () => {
    // Published before the page opens, so the notice is there when the home page loads its news.
    // Each way in sets __xss to its own value, so a failure tells which one ran: "svg" would point
    // to the animation, "t2" to the script in the title.
    publish('<img src=x onerror="window.__xss=\'title\'">安全提示<script>window.__xss="t2"</script>',
      '<p>正文</p><script>window.__xss="body"</script><img src="x" onerror="window.__xss=\'img\'">' +
      '<a href="javascript:window.__xss=\'link\'" id="evil">点我</a><svg><animate onbegin="window.__xss=\'svg\'"/></svg>' +
      '<iframe src="javascript:parent.__xss=\'frame\'"></iframe><p><img class="wide" src="/demo/files/adverts/banner-1.jpg" width="1500"></p>')
    const { page, context } = await e.phone()
    await page.locator('.news-item').first().waitFor()
    await page.locator('.news-item', { hasText: '安全提示' }).first().click()
    const read = frame(page, 'read')
    await read.locator('.read-body').waitFor()
    // A javascript: link does nothing until it is clicked, so the text has to be tapped for the
    // check to mean anything.
    await read.getByText('点我').click()
    // Gives error handlers and frames time to run, since an undefined flag read too early would
    // prove nothing.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined()
    expect(await read.locator('script, iframe, svg, [onerror]').count()).toBe(0)
    // The picture asks for 1500 pixels, and the phone's viewport is 390 wide; the measured width
    // is the one after layout.
    const width = await read.locator('.read-body img[src$="banner-1.jpg"]').evaluate((img) => img.getBoundingClientRect().width)
    expect(width).toBeLessThanOrEqual(390)
    expect(await read.innerText()).toContain('发布时间：2026-03-21 08:00')
    await settled(page)
    await snap(page, 'info-read')
    await context.close()
  })

  it('notices, documents with the photo browser, contact and the privacy window', async () => {
    // The app's service worker may pass a request on past the page's routes, and the QQ
    // status pictures' stand-in is such a route.
    const { page, context } = await e.phone()
    // The QQ status pictures live on an outside service; here a local picture stands in.
    const status = await sharp(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="77" height="22"><rect width="77" height="22" rx="4" fill="#12b7f5"/><text x="38" y="15" font-size="12" font-family="Noto Sans CJK SC" text-anchor="middle" fill="#fff">在线咨询</text></svg>')).png().toBuffer()
    await page.route(/\/pa\?p=/, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: status }))
    await logIn(page)
    await page.locator('.van-tabbar-item').filter({ hasText: '个人中心' }).click()
    const centre = frame(page, 'userindex')
    await centre.getByText('企业公告').click()
    const news = frame(page, 'news')
    await expect.poll(() => news.locator('.news-row').count()).toBeGreaterThan(2)
    await settled(page)
    await snap(page, 'info-news')
    await news.getByText('< 返回').click()

    await centre.getByText('资料下载').click()
    const files = frame(page, 'files')
    await expect.poll(() => files.locator('.files-row').count()).toBe(2)
    expect(await files.locator('.files-cat-on').innerText()).toBe('产品目录')
    await settled(page)
    await snap(page, 'info-files')
    await files.locator('.files-cat', { hasText: '技术标准' }).click()
    await expect.poll(() => frame(page, 'files').locator('.files-cat-on').innerText()).toBe('技术标准')
    await frame(page, 'files').locator('input[name=keyword]').fill('CW20260318')
    await frame(page, 'files').locator('.files-seek-btn').click()
    // The whole list is compared, so the search has to leave exactly this one row.
    await expect.poll(() => frame(page, 'files').locator('.files-row').allInnerTexts()).toEqual([expect.stringContaining('质量保证书 CW20260318')])
    await frame(page, 'files').locator('.files-row').first().click()
    const browser = page.locator('.photo-browser')
    // A picture that failed to load also counts as complete, so its natural width has to be above
    // 0 as well.
    await expect.poll(() => browser.locator('.photo-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await settled(page)
    await snap(page, 'info-files-photo')
    await browser.click()
    await browser.waitFor({ state: 'detached' })
    await frame(page, 'files').getByText('< 返回').click()

    await centre.getByText('联系我们').click()
    const contact = frame(page, 'contact')
    await expect.poll(() => contact.innerText()).toContain('李晓梅')
    // Strips all white space, so line breaks and gaps in the layout do not affect the comparison.
    const lines = async (sel: string) => (await contact.locator(sel).allInnerTexts()).map((t) => t.replace(/\s+/g, ''))
    expect(await lines('.contact-qq')).toEqual(['QQ咨询1：800012345', 'QQ咨询2：800012346'])
    expect(await lines('.contact-hotline')).toEqual(['服务热线：0510-86881234'])
    await expect.poll(() => contact.locator('.contact-qqpic').evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.naturalWidth))).toEqual([77, 77])
    await settled(page)
    await snap(page, 'info-contact')
    await contact.getByText('< 返回').click()

    // The privacy window opens from the login window.
    await centre.getByText('退出登录').click()
    await page.locator('.dlg-box .dlg-ok').click()
    // Waits for the guest's header, because the logout is not finished when the dialog is
    // confirmed.
    await expect.poll(() => page.locator('.main-header').innerText()).toContain('登录')
    await page.locator('.main-header').getByText('登录').click()
    await page.locator('[data-window="login"]').getByText('隐私声明 >').click()
    const privacy = page.locator('[data-window="privacy"]')
    // This is the last heading, so once it is there the headings and the table above it can be
    // read in one go.
    await privacy.getByText('八、生效、解释和修改').waitFor()
    expect(await privacy.locator('.policy-h').allInnerTexts()).toEqual([
      '著作权、商标及其它知识产权声明', '隐私权保护声明', '一、信息采集自愿', '二、合理使用所采集信息', '三、限制使用所采集信息',
      '四、相对安全', '五、关于Cookie', '六、未成年人的特别注意事项', '七、本电商平台免责', '八、生效、解释和修改'])
    // Headings, columns and first cells are compared in full and in order, so an added, dropped or
    // moved entry fails.
    expect(await privacy.locator('.policy-table th').allInnerTexts()).toEqual(['收集的信息', '收集的方式', '收集目的及使用方式'])
    expect(await privacy.locator('.policy-table tbody td:first-child').allInnerTexts()).toEqual(['手机号', '姓名', '地址', '公司名称', '邮箱', '账号信息（登录密码）'])
    await settled(page)
    await snap(page, 'info-privacy')
    await privacy.getByText('返回 >').click()
    await privacy.waitFor({ state: 'detached' })
    await context.close()
  })
})
