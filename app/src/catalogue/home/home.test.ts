/*
 * Runs the home page's logic without its view against a test server and checks what it shows, what
 * it asks for and which frames it opens. Expected lists come from the same server by guestGet, so
 * page state is compared with live answers. A recorder on the wire notes requests with their
 * parameters and times, and can hold one back to force an overlap. Session, frames, windows and
 * dialogs are shared module state, so each test starts from the reset in beforeEach.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGet, startServer, type TestServer } from '../../../../server/test/harness'
import { setDeployment } from '../../core/settings'
import { clearSession, setItem } from '../../core/session'
import { createPageContext } from '../../core/shell/context'
import { findFrame, framesState, resetFrames } from '../../core/shell/frames'
import { windowsState } from '../../core/shell/windows'
import { useComposition } from '../../core/shell/composition'
import { composition } from '../../pages'
import { dialogState } from '../../core/dialogs'
import { recordWire, type Wire } from '../../../test/wire'
import { homePage, tickerStarts, NO_NOTICE, type TickerEntry } from './home'
import { homeEarlyRequests } from './early'
import { startEarlyRequests } from '../../core/early/requests'
import { FetchXhr } from '../../../test/xhr'
import { waitFor } from '../../../test/wait'

let s: TestServer
let wire: Wire
beforeAll(async () => {
  s = await startServer()
  wire = recordWire()
})
afterAll(async () => {
  wire.restore()
  await s.close()
})
// The arrays are emptied in place, so code that already holds them sees the reset. The recorded
// requests are dropped last, leaving each test to count only its own.
beforeEach(async () => {
  await wire.reset()
  useComposition(composition)
  // Set anew for each test because the failing-advert test points apiurl at another address.
  setDeployment({ apiurl: `${s.origin}/demo/mobile/api`, enterprise_id: '1000000000000000001' })
  resetFrames()
  windowsState.open.splice(0)
  dialogState.alerts.splice(0)
  clearSession()
  wire.requests.splice(0)
})

/**
 * Asks as a guest would, with both session fields blank. Params are spread last, so a caller's
 * value would win over the blanks.
 */
const guestGet = async (action: string, params: Record<string, string | number> = {}) =>
  (await apiGet(s, action, { access_token: '', user_id: '', ...params })).body

async function start() {
  const page = homePage(createPageContext('index', 'index', {}))
  page.initFun()
  // answers started early come by XMLHttpRequest, not by the wire
  await FetchXhr.settled()
  // Waited for second: an early answer to the first category level sets off the second-level walk,
  // whose requests go over the wire.
  await wire.settled()
  return page
}

describe('home initialisation', () => {
  it('shows the adverts, the notices and the hotline', async () => {
    const page = await start()
    const ads = await guestGet('Advertise/imgList')
    const notices = await guestGet('Advertise/getNotice')
    const info = (await apiGet(s, 'CompanyInfos/getCompanyInfos', { userid: '' })).body
    // With no adverts state.ads would be null, and with one the order below would prove nothing.
    expect(ads.length).toBeGreaterThanOrEqual(2)
    const path = (url: string) => new URL(url).pathname
    expect(page.state.ads!.map(path)).toEqual(ads.map((a: { FileData: { url: string } }) => path(a.FileData.url)))
    expect(page.state.notices).toEqual(notices.map((n: { Dlyorder: number; Title: string }) => ({ id: String(n.Dlyorder), title: n.Title })))
    expect(page.state.tickerRunning).toBe(notices.length >= 2)
    expect(page.state.hotline).toBe(info.Phone)
    expect(page.state.zskf).toBeNull()
    // the home screen names the user id without an underscore
    expect(wire.of('/CompanyInfos/getCompanyInfos').map((r) => r.query)).toEqual([[['enterprise_id', '1000000000000000001'], ['userid', '']]])
    expect(wire.of('/Advertise/imgList')[0].query.slice(1)).toEqual([['access_token', ''], ['user_id', '']])
  })

  it('walks the second level strictly one request after another, top to bottom', async () => {
    const page = await start()
    const roots = (await guestGet('Goods/getNextCatList', { parentno: 1 })).cat_info
    const cats = wire.of('/Goods/getNextCatList')
    expect(cats.map((r) => Number(r.param('parentno')))).toEqual([1, ...roots.map((c: { Baseno: number }) => c.Baseno)])
    // getfl2 asks for the next entry only from the callback of the one before, so no request may
    // start before the previous answer.
    for (let i = 1; i < cats.length; i++) expect(cats[i].sentAt).toBeGreaterThan(cats[i - 1].answeredAt!)
    expect(page.state.tree.map((c) => c.FullName)).toEqual(roots.map((c: { FullName: string }) => c.FullName))
    for (const entry of page.state.tree) {
      const kids = (await guestGet('Goods/getNextCatList', { parentno: entry.Baseno })).cat_info
      expect(entry.children).toEqual(kids)
    }
    // At least one root must have no children, or the walk's step past an empty list would go
    // untested.
    expect(page.state.tree.some((c) => c.children.length === 0)).toBe(true)
  })

  it('a refresh during the walk replaces the tree and drops the old walk', async () => {
    const page = homePage(createPageContext('index', 'index', {}))
    // Holds the first walk at its first second-level request. The new walk's requests pass, since
    // it reaches its last entry before release() is called.
    const release = wire.hold((r) => r.action === '/Goods/getNextCatList' && r.param('parentno') !== '1')
    page.initFun()
    await waitFor(() => expect(wire.held()).toBe(1))
    // Renews the generation, so the held answer is dropped by walk.keep when it finally arrives.
    page.getfl(1)
    // the new walk has reached the last entry and taken its answer
    const last = () => page.state.tree[page.state.tree.length - 1]
    await waitFor(() => expect(wire.of('/Goods/getNextCatList').some((r) => r.param('parentno') === String(last()?.Baseno) && r.answeredAt)).toBe(true))
    // An answer noted on the wire may not have reached the page's callback yet; the pause lets the
    // last children be stored before the snapshot.
    await new Promise((r) => setTimeout(r, 20))
    expect(page.state.tree.filter((c) => c.children.length).length).toBeGreaterThan(2)
    const tree = JSON.stringify(page.state.tree)
    release()
    await wire.settled()
    expect(JSON.stringify(page.state.tree)).toBe(tree)
    // One request from each walk: the held one and the new walk's own.
    expect(wire.of('/Goods/getNextCatList').filter((r) => r.param('parentno') === String(page.state.tree[0].Baseno))).toHaveLength(2)
  })

  it('an advert request that fails alerts its reason', async () => {
    setDeployment({ apiurl: 'http://127.0.0.1:9/demo/mobile/api' })
    const page = homePage(createPageContext('index', 'index', {}))
    page.getAd()
    await waitFor(() => expect(dialogState.alerts.map((a) => a.cont)).toEqual(['网络连接失败']))
    // Still the initial empty list: null would mean an empty answer had been handled and the
    // carousel removed.
    expect(page.state.ads).toEqual([])
  })
})

describe('the first requests, started before the app', () => {
  /** A browser's store and head, enough for the early script. */
  function browserLike() {
    const store = new Map<string, string>()
    const head: Array<Record<string, string>> = []
    vi.stubGlobal('localStorage', { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) })
    vi.stubGlobal('location', { origin: s.origin })
    vi.stubGlobal('XMLHttpRequest', FetchXhr)
    vi.stubGlobal('document', {
      // Attributes become plain properties of the element, so the preload link can be matched like
      // an ordinary object.
      createElement: () => ({ setAttribute(k: string, v: string) { (this as unknown as Record<string, string>)[k] = v } }),
      head: { appendChild: (el: Record<string, string>) => head.push(el) },
    })
    return head
  }
  const homeRequests = ['/Advertise/imgList', '/Advertise/getNotice', '/CompanyInfos/getCompanyInfos']
  /** The four requests of initFun on the wire (the category walk's first step included), as sent. */
  const firstFour = () => wire.requests.filter((r) => homeRequests.includes(r.action) || r.param('parentno') === '1').map((r) => JSON.stringify(r.query))

  it.each([
    ['a guest', {}],
    ['a customer', { token: 'a-token', uid: '7' }],
  ])('for %s: initFun takes their answers instead of asking again, once', async (_who, session: Record<string, string>) => {
    const head = browserLike()
    try {
      for (const [k, v] of Object.entries(session)) setItem(k as 'token' | 'uid', v)
      const plain = await start()
      const asked = firstFour()
      expect(asked).toHaveLength(4)
      wire.requests.splice(0)

      // Has to run before start(), whose initFun takes the waiting answers.
      startEarlyRequests(homeEarlyRequests)
      const page = await start()
      // none of the four went out again, and the screen shows what it showed without them
      expect(firstFour()).toEqual([])
      expect(JSON.stringify(page.state)).toBe(JSON.stringify(plain.state))
      // Only the second level is left, one request per root: a tree of 5 gives 5 requests, where
      // the plain run sends 6.
      expect(wire.of('/Goods/getNextCatList').length).toBe(page.state.tree.length)
      // each one started early was taken: the same addresses, parameters in the same order
      expect(Object.keys((globalThis as unknown as { __earlyAnswers: object }).__earlyAnswers)).toEqual([])
      // the carousel's first picture was preloaded at high priority
      expect(head).toEqual([expect.objectContaining({ rel: 'preload', as: 'image', href: page.state.ads![0], fetchpriority: 'high' })])

      // a refresh asks the server again
      wire.requests.splice(0)
      // The early answers are used up, so the same page sends all four again; sorting leaves their
      // order out of the comparison.
      page.initFun()
      await wire.settled()
      expect(firstFour().sort()).toEqual([...asked].sort())
    } finally {
      // In finally, so a failed case leaves neither stubs nor early answers to the tests after it.
      vi.unstubAllGlobals()
      delete (globalThis as { __earlyAnswers?: unknown }).__earlyAnswers
    }
  })
})

describe('service lines', () => {
  it('shows the dedicated-service line only while the session has a contact', async () => {
    const page = await start()
    expect(page.state.zskf).toBeNull()
    setItem('zskf', '李晓梅')
    setItem('zskftel', '13961601234')
    // No wait is needed: kftel sets zskf from the session at once, and only the hotline depends on
    // the answer.
    page.kftel()
    expect(page.state.zskf).toEqual({ name: '李晓梅', tel: '13961601234' })
    // The name alone decides; zskftel still holds its number here.
    setItem('zskf', '')
    page.kftel()
    expect(page.state.zskf).toBeNull()
  })
})

describe('ticker', () => {
  const notice = (id: number): TickerEntry => ({ id: String(id), title: `公告${id}` })
  const placeholder: TickerEntry = { id: null, title: NO_NOTICE }
  // Columns: the list before, the number of notices in the answer, whether the ticker starts. A
  // real notice in the list blocks the start even when 3 arrive.
  it.each([
    [[], 2, true],
    [[], 1, false],
    [[], 0, false],
    [[notice(1)], 2, false],
    [[notice(1), notice(2)], 3, false],
    // the placeholder is no notice
    [[placeholder], 2, true],
    [[placeholder], 1, false],
  ])('before %j, %i notices: starts %s', (before, n, starts) => {
    expect(tickerStarts(before, n)).toBe(starts)
  })

  it('an empty answer shows the placeholder, which opens nothing', async () => {
    const page = homePage(createPageContext('index', 'index', {}))
    page.state.notices = [placeholder]
    page.openNotice(page.state.notices[0])
    expect(framesState.frames).toHaveLength(0)
    page.openNotice(notice(5))
    expect(findFrame('read')).toMatchObject({ params: { id: '5' }, pushSeq: 1 })
  })
})

describe('links', () => {
  it('sends a guest straight to the login window from "活动专区" and "收藏夹"', () => {
    const page = homePage(createPageContext('index', 'index', {}))
    page.act()
    page.fav()
    // Two taps as a guest leave a single login window.
    expect(windowsState.open.map((w) => w.name)).toEqual(['login'])
    expect(dialogState.alerts).toHaveLength(0)
    expect(framesState.frames).toHaveLength(0)
  })

  it('opens the quick-link frames without reloading them', () => {
    setItem('token', 'tok')
    setItem('uid', '7')
    const page = homePage(createPageContext('index', 'index', {}))
    page.act()
    page.fav()
    page.news()
    page.files()
    // A frame's key changes when it is reloaded, as the category test below shows, so equal keys
    // prove the frames were kept.
    const keys = framesState.frames.map((f) => [f.name, f.key])
    expect(keys.map(([n]) => n)).toEqual(['act', 'userfav', 'news', 'files'])
    // Opens the same news frame as news(), so no fifth frame appears.
    page.more()
    page.act()
    expect(framesState.frames.map((f) => [f.name, f.key])).toEqual(keys)
  })

  it('opens the products screen afresh for a category of either level', () => {
    const page = homePage(createPageContext('index', 'index', {}))
    const first = { Baseno: 16, FullName: '抽芯铆钉' }
    page.openCategory(first)
    expect(findFrame('products')!.params).toEqual({ s1: '16', s2: '0' })
    const key = findFrame('products')!.key
    page.openCategory({ Baseno: 11, FullName: '螺栓' }, { Baseno: 102, FullName: '法兰面螺栓' })
    expect(findFrame('products')!.params).toEqual({ s1: '11', s2: '102' })
    expect(findFrame('products')!.key).not.toBe(key)
  })

  it('searches: an empty field is refused, spaces alone open the products screen', () => {
    const page = homePage(createPageContext('index', 'index', {}))
    page.goseek()
    expect(dialogState.alerts.map((a) => a.cont)).toEqual(['请输入查询关键词！'])
    expect(framesState.frames).toHaveLength(0)
    // The keyword is not trimmed: two spaces are not empty and reach the frame's kwt unchanged.
    page.state.kwt = '  '
    page.goseek()
    expect(findFrame('products')!.params).toEqual({ act: 'seek', s1: '0', s2: '0', kwt: '  ' })
  })
})
