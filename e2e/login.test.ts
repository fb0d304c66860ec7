/*
 * Drives the login window as a guest would, against one server shared by both tests. The first
 * test goes through an empty form, a wrong password and a right one in the same window, then
 * checks what the browser stored and that a reload keeps the customer's name. The second only
 * opens the window and leaves it by its back link. Each test takes its own page and context and
 * closes the context at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { snap, startE2E, type E2E } from './harness'

let e: E2E
beforeAll(async () => {
  e = await startE2E()
})
// If the start failed, e is still undefined; the optional call keeps this hook from adding a
// second error.
afterAll(() => e?.close())

describe('login in the browser', () => {
  it('takes a guest from the header through the login window and keeps the session', async () => {
    const { page, context } = await e.phone()
    const header = page.locator('.main-header')
    await expect.poll(() => header.innerText()).toContain('登录')
    expect(await header.innerText()).toContain('注册')
    await snap(page, 'home-guest')

    await header.getByText('登录').click()
    const win = page.locator('[data-window="login"]')
    await win.waitFor()
    expect(await win.innerText()).toContain('用户登录')

    await win.getByText('登 录').click()
    const alert = page.locator('.dlg-box')
    await expect.poll(() => alert.innerText()).toContain('请输入账号密码')
    await snap(page, 'login-empty-alert')
    await alert.getByText('确定').click()
    // Read once without polling, so the dialog must be gone by the time the click returns.
    expect(await alert.count()).toBe(0)

    await win.locator('input[name=uname]').fill('13800138000')
    await win.locator('input[name=upass]').fill('wrong')
    await win.getByText('登 录').click()
    // The locator is resolved anew at each use, so alert now finds the second dialog.
    await expect.poll(() => alert.innerText()).toContain('账号或密码错误')
    await alert.getByText('确定').click()
    // The refused login must leave the account in place, as the next attempt fills in the password
    // only.
    expect(await win.locator('input[name=uname]').inputValue()).toBe('13800138000')

    await win.locator('input[name=upass]').fill('demo123')
    await win.locator('input[name=upass]').press('Enter')
    await expect.poll(() => page.locator('.dlg-tip').allInnerTexts()).toContain('登录成功！')
    await snap(page, 'login-success')
    await win.waitFor({ state: 'detached' })
    await expect.poll(() => header.innerText()).toContain('张建国')

    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('token'), uid: localStorage.getItem('uid'), hydj: localStorage.getItem('hydj'),
      zskf: localStorage.getItem('zskf'), zskftel: localStorage.getItem('zskftel'), needpay: localStorage.getItem('needpay'),
    }))
    expect(stored).toMatchObject({ uid: '1', hydj: '金牌客户', zskf: '李晓梅', zskftel: '13961601234', needpay: '0' })
    expect(stored.token).toHaveLength(43)

    // A reload drops the page's memory, so the name can come back only through what the browser
    // kept.
    await page.reload()
    await expect.poll(() => header.innerText()).toContain('张建国')
    await context.close()
  })

  it('closes the login window with "返回 >"', async () => {
    const { page, context } = await e.phone()
    await page.locator('.main-header').getByText('登录').click()
    await page.locator('[data-window="login"]').getByText('返回 >').click()
    await page.locator('[data-window="login"]').waitFor({ state: 'detached' })
    await context.close()
  })
})
