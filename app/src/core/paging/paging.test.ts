// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, type App } from 'vue'
import { startServer, type TestServer } from '../../../../server/test/harness'
import { setPlatform, type Platform } from '../../platform'
import { webPlatform } from '../../platform/web'
import { setDeployment } from '../settings'
import { dialogState } from '../dialogs'
import PageBar from './PageBar.vue'
import { BAD_PAGE_ALERT, Page_scrollTo, pageBar, pageBarUrl, sanitizePageBar } from '.'
import { until } from '../../../test/wait'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())
beforeEach(() => {
  // Set again before each test, because some of them point the website address elsewhere or
  // replace the platform.
  setDeployment({ websiteurl: `${s.origin}/demo` })
  setPlatform(webPlatform)
  dialogState.alerts.splice(0)
})


/** Page numbers of the bar's links as they stand in the sanitised markup. */
const pagesIn = (html: string) => [...html.matchAll(/data-page="(\d+)"/g)].map((m) => Number(m[1]))

describe('setpage', () => {
  it('asks the website for the count, the pages of twenty rounded up and the current page', () => {
    // 41 / 20 is 2.05, rounded up to 3 pages, while 40 fills exactly 2. No records give 0 pages,
    // yet the current page stays 1.
    expect(pageBarUrl(41, 2)).toBe(`${s.origin}/demo/wap/inc_page.php?totalRows=41&totalPage=3&pagenum=2`)
    expect(pageBarUrl(40, 1)).toBe(`${s.origin}/demo/wap/inc_page.php?totalRows=40&totalPage=2&pagenum=1`)
    expect(pageBarUrl(0, 1)).toBe(`${s.origin}/demo/wap/inc_page.php?totalRows=0&totalPage=0&pagenum=1`)
  })

  it('fills the bar with the website fragment, page links and the page field kept', async () => {
    const bar = pageBar(() => {})
    // The count may come as text: "95" is read as 95, and 95 / 20 = 4.75 makes 5 pages.
    await bar.setpage('95', 3)
    // In the order of the markup: first page 1, previous 2, the numbers 1 to 5, next 4 and last 5.
    expect(pagesIn(bar.state.html)).toEqual([1, 2, 1, 2, 3, 4, 5, 4, 5])
    expect(bar.state.html).toMatch(/<input [^>]*name="pnum"/)
    expect(bar.state.html).toContain('跳转')
    expect(bar.state.html).toContain('共95条 共5页')
  })

  it.each([
    ['nothing listens at the website', 'http://127.0.0.1:9/demo'],
    ['the website address is unusable', 'http://127.0.0.1:0/demo'],
  ])('leaves the bar as it was when %s', async (_name, websiteurl) => {
    const bar = pageBar(() => {})
    // Filled first, so that there is something a failed request could wrongly wipe.
    await bar.setpage(95, 3)
    const before = bar.state.html
    setDeployment({ websiteurl })
    // setpage catches the failure and resolves, so this await does not throw.
    await bar.setpage(95, 4)
    expect(bar.state.html).toBe(before)
  })

  it('leaves the bar as it was on a refusal in JSON', async () => {
    const bar = pageBar(() => {})
    await bar.setpage(95, 3)
    const before = bar.state.html
    // The request itself succeeds here; the bar stays because setpage uses only an answer with
    // status 200.
    setDeployment({ websiteurl: `${s.origin}/nosuchseller` })
    await bar.setpage(95, 4)
    expect(bar.state.html).toBe(before)
  })

  it('keeps the bar of the latest request when an earlier answer comes back last', async () => {
    let releaseFirst = () => {}
    // Holds back the answer for page 1 until the test releases it, which fixes the order of the
    // two answers without timers.
    const held = new Promise<void>((r) => (releaseFirst = r))
    const slowFirst: Platform = {
      ...webPlatform,
      http: async (req) => {
        const res = await webPlatform.http(req)
        if (req.url.includes('pagenum=1')) await held
        return res
      },
    }
    setPlatform(slowFirst)
    const bar = pageBar(() => {})
    // Not awaited, so that both requests are under way together. The second call renews the
    // generation, and when the first answer is let through its stamp is no longer current and it
    // is dropped.
    const first = bar.setpage(95, 1)
    await bar.setpage(95, 4)
    releaseFirst()
    await first
    expect(bar.state.html).toMatch(/pb-current" data-page="4"/)
  })
})

describe('sanitizePageBar', () => {
  it('strips handlers, addresses, styles and scripts but keeps data-page and the page field', () => {
    // Mixes what the bar needs (data-page, data-turnpage, the pnum field) with handlers,
    // addresses, a style, an unknown data attribute and elements that have no place in it.
    const evil = '<div class="page-bar" style="position:fixed" onclick="steal()">'
      + '<a href="javascript:steal()" data-page="2" onmouseover="x()" data-secret="1">2</a>'
      + '<script>steal()</script><img src="x" onerror="steal()">'
      + '<input name="pnum" type="tel" onfocus="steal()"><button type="button" data-turnpage="1" formaction="//evil">跳转</button>'
      + '<form action="//evil"><iframe src="//evil"></iframe></form></div>'
    const clean = sanitizePageBar(evil)
    expect(clean).not.toMatch(/onclick|onmouseover|onerror|onfocus|javascript|href|style|script|<img|<form|<iframe|formaction|data-secret/)
    // The exact tag shows that data-page is the link's only remaining attribute; `tap` reads the
    // page from it.
    expect(clean).toContain('<a data-page="2">2</a>')
    expect(clean).toMatch(/<input name="pnum" type="tel">/)
    // Without this attribute `tap` would not recognise the jump control.
    expect(clean).toContain('data-turnpage="1"')
  })
})

describe('the bar on screen', () => {
  let app: App
  let root: HTMLElement
  const gotopage = vi.fn()
  let bar: ReturnType<typeof pageBar>

  beforeEach(async () => {
    // One mock serves all the tests of this group, and they count its calls exactly.
    gotopage.mockReset()
    bar = pageBar(gotopage)
    root = document.createElement('div')
    document.body.appendChild(root)
    app = createApp({ render: () => h(PageBar, { bar }) })
    app.mount(root)
    // Page 3 of 5, the starting point for the page numbers expected below.
    await bar.setpage(95, 3)
    // setpage only changes the state; the links and the field are in the DOM after the re-render.
    await nextTick()
  })
  afterEach(() => {
    app.unmount()
    root.remove()
  })

  // This and the two helpers below search anew at each call, because a new bar replaces the
  // elements.
  const link = (text: string) => [...root.querySelectorAll('a')].find((a) => a.textContent === text)!
  const pnum = () => root.querySelector<HTMLInputElement>('input[name="pnum"]')!
  const jump = () => root.querySelector<HTMLButtonElement>('[data-turnpage]')!

  // From page 3, previous gives 2 and next gives 4. The current page's own link works too and asks
  // for page 3 again.
  it.each([['首页', 1], ['上一页', 2], ['4', 4], ['3', 3], ['下一页', 4], ['末页', 5]])('tapping %s goes to page %i', (text, page) => {
    link(text).click()
    expect(gotopage).toHaveBeenCalledExactlyOnceWith(page)
  })

  // `tap` looks for a page link or jump control at the target or around it, and finds neither from
  // the total or from the bar itself.
  it('ignores taps beside the links', () => {
    root.querySelector<HTMLElement>('.pb-total')!.click()
    root.querySelector<HTMLElement>('.page-bar')!.click()
    expect(gotopage).not.toHaveBeenCalled()
  })

  // "0" is made of digits but is not above 0; the others fail the digits-only pattern, the blank
  // one after trimming.
  it.each([[''], ['0'], ['-2'], ['abc'], ['2.5'], ['   ']])('跳转 with %j alerts and goes nowhere', (typed) => {
    pnum().value = typed
    jump().click()
    expect(dialogState.alerts.map((a) => a.cont)).toEqual([BAD_PAGE_ALERT])
    expect(gotopage).not.toHaveBeenCalled()
  })

  // The text is trimmed and leading zeros drop out. Page 12 goes through although the bar has only
  // 5 pages: turnpage sets no upper limit.
  it.each([['3', 3], [' 12 ', 12], ['007', 7]])('跳转 with %j goes to page %i', (typed, page) => {
    pnum().value = typed
    jump().click()
    expect(dialogState.alerts).toEqual([])
    expect(gotopage).toHaveBeenCalledExactlyOnceWith(page)
  })

  it('turns the page on Enter in the page field', () => {
    pnum().value = '2'
    pnum().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    expect(gotopage).toHaveBeenCalledExactlyOnceWith(2)
  })

  it('reads the field of the bar now shown after the bar was replaced', async () => {
    await bar.setpage(95, 5)
    await nextTick()
    pnum().value = '1'
    // Called without a text, so it reads through the function given to bindField; one tied to the
    // replaced input would miss this "1".
    bar.turnpage()
    expect(gotopage).toHaveBeenCalledExactlyOnceWith(1)
  })
})

describe('Page_scrollTo', () => {
  // jsdom does no layout, so the positions are stubbed, and scrollTo records its options instead
  // of scrolling.
  function scroller(scrollTop: number, boxTop: number) {
    const box = document.createElement('div')
    box.scrollTop = scrollTop
    box.getBoundingClientRect = () => ({ top: boxTop }) as DOMRect
    const calls: ScrollToOptions[] = []
    box.scrollTo = ((opts: ScrollToOptions) => calls.push(opts)) as typeof box.scrollTo
    return { box, calls }
  }
  const at = (top: number) => {
    const el = document.createElement('div')
    el.getBoundingClientRect = () => ({ top }) as DOMRect
    return el
  }

  // The target is the current scroll plus the element's distance from the top of the box: 300 +
  // 450 - 50 = 700 and 300 + 10 - 50 = 260. Without an element it is 0.
  it.each([
    ['to the top without an element', 300, 50, undefined, 0],
    ['an element below the fold up to the top', 300, 50, 450, 700],
    ['an element above the view down to the top', 300, 50, 10, 260],
  ])('scrolls %s', (_name, scrollTop, boxTop, elTop, expected) => {
    const { box, calls } = scroller(scrollTop, boxTop)
    Page_scrollTo(box, elTop === undefined ? undefined : at(elTop))
    expect(calls).toEqual([{ top: expected, behavior: 'smooth' }])
  })
})
