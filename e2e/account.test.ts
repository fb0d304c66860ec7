/*
 * Takes one account through its whole life in the browser: registration, password reset by code,
 * login, profile, logout, deletion and a refused login at the end. It is a single test because
 * later steps use what earlier ones left behind, such as the registered number and the reset
 * password. The reset code reaches the test through a file in the app's data directory, which is
 * read beside the page. Page errors and console messages gather in a list from the start, and the
 * run passes only if that list is still empty at the end.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, settled, snap, startE2E, type E2E } from './harness'

let e: E2E
beforeAll(async () => {
  e = await startE2E()
})
// If startE2E rejects, e is still undefined; the optional call keeps the teardown from adding a
// second error to the real one.
afterAll(() => e?.close())

const PHONE = '13912345678'

/**
 * Returns a live array: the listeners go on pushing after the return, so call this before the
 * actions to be watched and compare at the end. Warnings count as problems just like errors.
 */
function watchProblems(page: Page): string[] {
  const problems: string[] = []
  page.on('pageerror', (err) => problems.push(err.message))
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text())
  })
  return problems
}

/** The newest code the demo outbox holds for a phone. */
function outboxCode(phone: string): string | undefined {
  // No file yet means no code yet. Returning undefined instead of throwing lets the caller poll
  // until the code arrives.
  const file = path.join(e.dataDir, 'sms-outbox.txt')
  if (!fs.existsSync(file)) return undefined
  // The phone is the second tab-separated field. The empty piece after a final newline has no such
  // field and drops out, so pop() below takes the last real line for this phone.
  const lines = fs.readFileSync(file, 'utf8').split('\n').filter((l) => l.split('\t')[1] === phone)
  return lines.pop()?.match(/验证码是(\d{6})/)?.[1]
}

/**
 * Waiting for a box with this text is also the assertion that the alert came up. The click is
 * confined to that same box.
 */
async function confirmAlert(page: Page, text: string): Promise<void> {
  const box = page.locator('.dlg-box').filter({ hasText: text })
  await box.waitFor()
  await box.locator('.dlg-ok').click()
}

describe('an account from registration to deletion', () => {
  it('registers, resets the password through the outbox, logs in with it, logs out, deletes the account', async () => {
    const { page, context } = await e.phone()
    const problems = watchProblems(page)
    // Created before the form is touched, so its timeout runs over all the filling below. If the
    // submit without a region got through, that request would resolve it and the region check
    // would fail.
    const registration = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/User/regUser'))

    // Registration: the consent layer first.
    await page.locator('.main-header').getByText('注册').click()
    const reg = page.locator('[data-window="regist"]')
    const layer = reg.locator('[data-layer="consent"]')
    await layer.waitFor()
    await settled(page)
    await snap(page, 'account-regist-consent')
    await layer.getByText('同意授权并继续').click()
    await confirmAlert(page, '请勾选同意授权！')
    await layer.locator('input[name=agree]').check()
    await layer.getByText('同意授权并继续').click()
    await layer.waitFor({ state: 'detached' })

    // Everything but region and photo is filled in, so the submit below has to stop at the
    // region's alert.
    await reg.locator('input[name=phone]').fill(PHONE)
    await reg.locator('input[name=password]').fill('first1')
    await reg.locator('input[name=password2]').fill('first1')
    await reg.locator('input[name=link_name]').fill('周测试')
    await reg.locator('input[name=email]').fill('zhou@example.cn')
    await reg.locator('input[name=user_name]').fill('无锡周氏五金有限公司')
    await reg.getByText('提交注册').click()
    await confirmAlert(page, '请将省市区选择完整！')

    // The region cascade, each level loaded from the server after the choice above it.
    const choose = async (name: string, label: string) => {
      const select = reg.locator(`select[name=${name}]`)
      // toContain on an array wants one whole option text equal to the label, not a part of one.
      await expect.poll(() => select.locator('option').allInnerTexts()).toContain(label)
      await select.selectOption({ label })
    }
    await choose('province', '江苏省')
    await choose('city', '无锡市')
    await choose('county', '江阴市')

    // The licence photo: rationale, source sheet, album.
    await reg.getByText('上传照片').click()
    await confirmAlert(page, '账号注册需要上传营业执照')
    await page.getByText('选择图片来源').waitFor()
    // The event fires during the click below, so the wait must already be running.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('相册').click()
    const photo = await sharp({ create: { width: 320, height: 240, channels: 3, background: { r: 240, g: 236, b: 220 } } }).png().toBuffer()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: photo })
    await reg.locator('[data-preview="picture"]').waitFor()
    // A PNG called licence.png goes in, yet the form holds a .jpg address with a 32-character hex
    // name: neither the upload's name nor its extension is kept.
    const licence = await reg.locator('input[name=Businesslicense]').inputValue()
    expect(licence).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/demo\/files\/attached\/image\/\d{8}\/[0-9a-f]{32}\.jpg$/)
    await settled(page)
    await snap(page, 'account-regist-form')

    await reg.getByText('提交注册').click()
    // The names as the server listed them, and the district's code, are what is registered.
    const sent = new URLSearchParams((await registration).postData() ?? '')
    expect(['province', 'city', 'county', 'area_code'].map((k) => sent.get(k))).toEqual(['江苏省', '无锡市', '江阴市', '320281'])
    await confirmAlert(page, '注册成功')
    await reg.waitFor({ state: 'detached' })

    // Forgotten password: code from the demo outbox, new password.
    await page.locator('.main-header').getByText('登录').click()
    // This window stays open beneath the reset window; once the reset is done, the login continues
    // in it without being reopened.
    const login = page.locator('[data-window="login"]')
    await login.getByText('忘记密码').click()
    const cp = page.locator('[data-window="changepass"]')
    await cp.locator('input[name=phone]').fill(PHONE)
    await cp.getByText('获取短信验证码').click()
    await confirmAlert(page, '验证码已发送')
    // The countdown is already running, so a look up to two seconds late still matches. It is
    // checked before the outbox poll, which could use up that margin.
    await expect.poll(() => cp.locator('.cp-code').innerText()).toMatch(/^(60|59|58)秒后重发$/)
    await expect.poll(() => outboxCode(PHONE)).toMatch(/^\d{6}$/)
    await cp.locator('input[name=code]').fill(outboxCode(PHONE)!)
    await settled(page)
    await snap(page, 'account-changepass-step1')
    await cp.getByText('下一步').click()
    // Differs from the registered password, so the login further down succeeds only if the reset
    // took effect.
    await cp.locator('input[name=pwd]').fill('second2')
    await cp.locator('input[name=pwd2]').fill('second2')
    await settled(page)
    await snap(page, 'account-changepass-step2')
    await cp.getByText('确认重置提交').click()
    await cp.getByText('重置密码成功，点击重新登录！').waitFor()
    await settled(page)
    await snap(page, 'account-changepass-done')
    await cp.getByText('重置密码成功，点击重新登录！').click()
    await cp.waitFor({ state: 'detached' })

    await login.locator('input[name=uname]').fill(PHONE)
    await login.locator('input[name=upass]').fill('second2')
    await login.getByText('登 录').click()
    await login.waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('.main-header').innerText()).toContain('周测试')

    // The account centre and the profile.
    await page.locator('.van-tabbar-item').filter({ hasText: '个人中心' }).click()
    const centre = page.locator('[data-frame="userindex"]')
    await centre.getByText('个人信息').waitFor()
    await settled(page)
    await snap(page, 'account-userindex')
    await centre.getByText('个人信息').click()
    const info = page.locator('[data-frame="userinfo"]')
    await expect.poll(() => info.innerText()).toContain(PHONE)
    // A picture that failed to load also reports complete, but with a width of 0, so both
    // conditions are needed.
    await expect.poll(() => info.locator('.uinfo-pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await info.innerText()).toContain('无锡周氏五金有限公司')
    await settled(page)
    await snap(page, 'account-userinfo')
    await info.getByText('< 返回').click()

    // Logout.
    await centre.getByText('退出登录').click()
    await confirmAlert(page, '确定退出？')
    await expect.poll(() => page.locator('.dlg-tip').allInnerTexts()).toContain('已安全退出！')
    await expect.poll(() => page.locator('.main-header').innerText()).toContain('注册')
    await centre.waitFor({ state: 'detached' })
    // Logout must leave empty strings behind: a removed key would read as null and fail here.
    expect(await page.evaluate(() => [localStorage.getItem('uid'), localStorage.getItem('token')])).toEqual(['', ''])

    // Deletion: the session ends and the password no longer opens the account.
    await logIn(page, PHONE, 'second2')
    await page.locator('.van-tabbar-item').filter({ hasText: '个人中心' }).click()
    await centre.getByText('注销账户').click()
    await confirmAlert(page, '警告！注销账户')
    await expect.poll(() => page.locator('.dlg-tip').allInnerTexts()).toContain('注销成功')
    await expect.poll(() => page.locator('.main-header').innerText()).toContain('注册')
    await page.locator('.main-header').getByText('登录').click()
    await login.locator('input[name=uname]').fill(PHONE)
    await login.locator('input[name=upass]').fill('second2')
    await login.getByText('登 录').click()
    await confirmAlert(page, '账号或密码错误')

    // The refusals provoked on the way (no consent, no region, deleted account) count too: they
    // must be handled without a console warning or error.
    expect(problems).toEqual([])
    await context.close()
  })
})
