// The products screen where its answers race the customer's taps: a refresh after a facet
// choice, a level-3 choice while its list loads, the next page of an edited search field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { pullDown, releasePull, startE2E, type E2E } from './harness'

let e: E2E
beforeAll(async () => {
  e = await startE2E()
})
afterAll(() => e?.close())

const frame = (page: Page, name: string) => page.locator(`[data-page="${name}"]`)
const query = (r: Request) => new URL(r.url()).searchParams
/**
 * Returns a live array: the listener goes on adding the query of each product list request, in
 * sending order, after this function has returned. Call it before the action to be watched and
 * read the array afterwards.
 */
const goodsLists = (page: Page) => {
  const seen: URLSearchParams[] = []
  page.on('request', (r) => r.url().includes('/Goods/goodsList') && seen.push(query(r)))
  return seen
}
const scrollToEnd = (page: Page) => page.locator('[data-frame="products"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

async function openProducts(page: Page) {
  await page.locator('.tabbar-item', { hasText: '产品' }).click()
  const products = frame(page, 'products')
  // A full first page is 20 cards; the later expectations of 40 count on this.
  await expect.poll(() => products.locator('.product-card').count()).toBe(20)
  return products
}

describe('products screen races', () => {
  it('pull to refresh after a facet choice lists the unfiltered first page and the next page agrees', async () => {
    const { page, context } = await e.phone()
    const lists = goodsLists(page)
    const products = await openProducts(page)
    const status = products.locator('.pd-status-text')
    // The total without any filter, kept as text to tell the filtered list from the restored one.
    const unfiltered = (await status.innerText()).match(/共查询(\d+)个/)![1]

    await products.locator('.facet-row[data-facet="CZ"] .facet-open').click()
    const panel = page.locator('.facet-panel')
    // The anchors demand the whole text; a plain string would also match a longer value that
    // contains 316.
    await panel.locator('.facet-value', { hasText: /^316$/ }).click()
    await expect.poll(() => status.innerText()).not.toContain(`共查询${unfiltered}个`)
    const summary = await products.locator('.facet-row[data-facet="CZ"] .facet-line').innerText()
    // The summary line puts an ideographic space after the chosen value, so the exact comparison
    // includes it.
    expect(summary).toBe('316\u3000')

    // Emptied in place, because the listener holds this same array. What follows then records only
    // the refresh and the page after it.
    lists.splice(0)
    await pullDown(page, '[data-frame="products"] .van-pull-refresh__track', 160)
    await releasePull(page)
    await expect.poll(() => status.innerText()).toBe(`共查询${unfiltered}个产品，已加载20个`)
    expect(lists[0].get('pagenum')).toBe('1')
    expect(lists[0].has('cz')).toBe(false)
    expect(await products.locator('.facet-row[data-facet="CZ"] .facet-line').innerText()).not.toBe('316\u3000')

    await scrollToEnd(page)
    await expect.poll(() => status.innerText()).toBe(`共查询${unfiltered}个产品，已加载40个`)
    // get gives null for a parameter that is absent. The exact list also rules out a repeated or
    // additional request: page 1 and then page 2, neither with a material.
    expect(lists.map((q) => [q.get('pagenum'), q.get('cz')])).toEqual([['1', null], ['2', null]])
    await context.close()
  })

  it('while level 3 loads after a level-2 change, its picker offers no choice of the old level 2', async () => {
    const { page, context } = await e.phone()
    const products = await openProducts(page)
    const pickers = products.locator('.cascade-picker')
    await expect.poll(() => pickers.nth(2).isVisible()).toBe(true)

    // the second level-2 category; its children's answer is held back
    await pickers.nth(1).click()
    const chooser = page.locator('.chooser')
    const second = chooser.locator('.chooser-item').nth(1)
    const secondName = (await second.innerText()).trim()
    let release = () => {}
    // The promise runs its callback at once, so release is already the real resolver before a
    // request can wait on the gate.
    const gate = new Promise<void>((r) => (release = r))
    let target = ''
    await page.route('**/Goods/getNextCatList*', async (route) => {
      // While target is empty everything passes, including the lookups made by the evaluate below,
      // which go through this route too. Once it is set, only the request for that category's
      // children is held.
      if (target === '' || query(route.request()).get('parentno') !== target) return route.continue()
      // The real answer is fetched first and held afterwards, so only its delivery is late and its
      // content is unchanged.
      const answer = await route.fetch()
      await gate
      await route.fulfill({ response: answer })
    })
    const lists = goodsLists(page)
    // Query parameters are strings while Baseno is a number, so the id is converted for the
    // comparison in the route. It must be set before the tap on the category, or the request would
    // slip past the gate.
    target = String(await page.evaluate(async (name) => {
      // the id of the chosen category, as the server lists it under the first level-1 category
      const base = `${location.origin}/demo/mobile/api/Goods/getNextCatList?enterprise_id=1000000000000000001&access_token=&user_id=`
      const top = (await (await fetch(`${base}&parentno=1`)).json()).cat_info[0].Baseno
      const kids = (await (await fetch(`${base}&parentno=${top}`)).json()).cat_info as Array<{ Baseno: number; FullName: string }>
      return kids.find((k) => k.FullName === name)!.Baseno
    }, secondName))
    await second.click()
    await expect.poll(() => pickers.nth(1).innerText()).toBe(secondName)
    await chooser.waitFor({ state: 'hidden' })

    // the level-3 picker offers "全部" only, and says it is loading
    await pickers.nth(2).click()
    await chooser.waitFor()
    expect(await chooser.locator('.chooser-item').allInnerTexts()).toEqual(['全部'])
    expect(await chooser.locator('.chooser-busy').count()).toBe(1)
    await page.mouse.click(195, 120)
    await chooser.waitFor({ state: 'hidden' })
    release()
    // Once the answer arrives the picker may be hidden or shown. Hidden counts as no choice made;
    // shown, it must still read 全部.
    await expect.poll(() => pickers.nth(2).isVisible().then(async (v) => (v ? pickers.nth(2).innerText() : '全部'))).toBe('全部')
    // Recording began before the tap, so a list request that still carried the old level 2 would
    // show up here.
    expect(lists.every((q) => q.get('parentno') === target)).toBe(true)
    await context.close()
  })

  it('the next page of a keyword search repeats the searched keyword, not an edited field', async () => {
    const { page, context } = await e.phone()
    const home = frame(page, 'index')
    await home.locator('input[name=kwt]').fill('304')
    await home.getByText('搜产品').click()
    const products = frame(page, 'products')
    await expect.poll(() => products.locator('.product-card').count()).toBe(20)
    // Attached after the first page has arrived, so its request is not recorded and the list below
    // holds page 2 only.
    const lists = goodsLists(page)
    await products.locator('input[name=kwt]').fill('316')
    await scrollToEnd(page)
    await expect.poll(() => products.locator('.product-card').count()).toBe(40)
    // The searched 304 travels as cz, the material, and not as a keyword; the 316 typed since then
    // must not appear.
    expect(lists.map((q) => [q.get('pagenum'), q.get('cz')])).toEqual([['2', '304']])
    for (const text of await products.locator('.product-card').allInnerTexts()) expect(text).toContain('304')
    expect(await products.locator('.kw-summary').innerText()).toBe('关键词：　材质：304')
    await context.close()
  })
})
