/*
 * Runs the products screen against a started test server and checks both sides of each step: the
 * state the screen ends in and the requests that led there, with their order and parameters. One
 * server, catalogue and wire recorder serve the whole file, while session, frames and recorded
 * requests are reset before each test. Most tests open a screen, wait until the wire has settled,
 * empty the request record and then act, so that later assertions see just the requests of that
 * action. Held answers are used to force a particular order of arrival.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { apiGet, login, startServer, DEMO, type TestServer } from '../../../../server/test/harness'
import { setDeployment } from '../../core/settings'
import { clearSession, getItem, setItem } from '../../core/session'
import { createPageContext } from '../../core/shell/context'
import { resetFrames } from '../../core/shell/frames'
import { recordWire, type Wire, type WireRequest } from '../../../test/wire'
import { addScreenCatalogue, springWhere, SCREEN_TREE as T, SPRING_COUNT } from '../../../test/catalogue'
import { productsPage, type ProductsPage } from './products'
import type { Category, GoodsRecord } from './goods'
import { waitFor } from '../../../test/wait'

let s: TestServer
let wire: Wire
beforeAll(async () => {
  s = await startServer()
  await addScreenCatalogue(s.db, DEMO.id)
  // The address comes from the running server, so it can be set only after startServer has
  // answered.
  setDeployment({ apiurl: `${s.origin}/demo/mobile/api`, enterprise_id: DEMO.id })
  wire = recordWire()
})
afterAll(async () => {
  wire.restore()
  await s.close()
})
// Each screen lives in a scope, as in its frame; closing the scopes ends the screens of a
// finished test (their login watch included).
const scopes: EffectScope[] = []
function screen(params: Record<string, string> = {}): ProductsPage {
  const scope = effectScope()
  scopes.push(scope)
  // The assertion holds because run returns undefined only for a stopped scope, and this one is
  // new.
  return scope.run(() => productsPage(createPageContext('products', 'products', params)))!
}

beforeEach(async () => {
  await wire.reset()
  // Old screens are stopped before the session is cleared, so that their login watch cannot list
  // again and send requests into the next test.
  scopes.splice(0).forEach((sc) => sc.stop())
  resetFrames()
  clearSession()
  // Emptied so that a later 'opened' proves that the new screen's setup wrote it.
  setItem('proframe', '')
  wire.requests.splice(0)
})

/**
 * Asks the server directly, past the screen, for a total to compare with. The given params are
 * spread last and so can override the page defaults.
 */
const count = async (params: Record<string, string | number>): Promise<number> =>
  Number((await apiGet(s, 'Goods/goodsList', { access_token: '', user_id: '', pagenum: 1, page_size: 20, ...params })).body.record_count)

/** The products screen as the shell starts it. */
async function open(params: Record<string, string | number> = {}): Promise<ProductsPage> {
  // Page params are passed as texts, so a number such as 910 goes in as '910'.
  const page = screen(Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])))
  page.initFun()
  // initFun returns before its requests are answered; the cascade, the facets and the first page
  // are complete once the wire has settled.
  await wire.settled()
  return page
}

async function choose(page: ProductsPage, level: number, c: Category) {
  page.choose(level, c)
  await wire.settled()
}

/**
 * The parameter names in the order sent, so a comparison also checks their order.
 */
const names = (r: WireRequest) => r.query.map(([k]) => k)
const lists = () => wire.of('/Goods/goodsList')
const ids = (records: GoodsRecord[]) => records.map((g) => Number(g.Baseno))
const choiceNames = (page: ProductsPage, level: number) => page.state.levels[level].choices.map((c) => c.FullName)

describe('category cascade', () => {
  it('starts on the first category and its first child, level by level, then facets and the first page', async () => {
    const page = await open()
    const { state } = page
    expect(getItem('proframe')).toBe('opened')
    expect(choiceNames(page, 0)[0]).toBe(T.root.FullName)
    // The third level rests on 0, the id of "全部", so s2 decides which category is listed.
    expect([state.s1, state.s2, state.s3]).toEqual([T.root.Baseno, T.flat.Baseno, 0])
    expect([page.levelName(0), page.levelName(1), page.levelName(2)]).toEqual([T.root.FullName, T.flat.FullName, '全部'])
    expect(choiceNames(page, 1)).toEqual([T.flat.FullName, T.spring.FullName])
    expect(choiceNames(page, 2)).toEqual(['全部', T.large.FullName, T.small.FullName])
    expect(state.levels.map((l) => l.visible)).toEqual([true, true, true])
    expect(state.parentno).toBe(T.flat.Baseno)

    // each level waits for the answer of the one above it
    const cats = wire.of('/Goods/getNextCatList')
    // The cascade starts at parent 1 and then asks for the children of each category it has just
    // selected.
    expect(cats.map((r) => Number(r.param('parentno')))).toEqual([1, T.root.Baseno, T.flat.Baseno])
    for (let i = 1; i < cats.length; i++) expect(cats[i].sentAt).toBeGreaterThan(cats[i - 1].answeredAt!)
    expect(names(cats[0])).toEqual(['enterprise_id', 'access_token', 'user_id', 'parentno'])

    const facets = wire.of('/Goods/getQueryCriteria')
    // This is the order of FACETS, with CD before ZJ, not the row order on the screen.
    expect(facets.map((r) => r.param('type'))).toEqual(['BZ', 'CD', 'ZJ', 'CZ', 'YB', 'QD'])
    expect(facets.every((r) => r.param('parentno') === String(T.flat.Baseno))).toBe(true)
    expect(names(facets[0])).toEqual(['enterprise_id', 'access_token', 'type', 'parentno'])

    // The first page waits for the cascade to finish, so the levels passed on the way cause no
    // lists of their own.
    expect(lists()).toHaveLength(1)
    // The slice drops enterprise_id. With no facet selected, nothing follows page_size.
    expect(lists()[0].query.slice(1)).toEqual([['access_token', ''], ['user_id', ''], ['parentno', '900'], ['pagenum', '1'], ['page_size', '20']])
    expect(state.totalrows).toBe(28)
    expect(state.goods_info).toHaveLength(20)
    expect(state.statusText).toBe('共查询28个产品，已加载20个')
    expect(state.loggedIn).toBe(false)
    expect(state.kwSummaryShown).toBe(false)
  })

  it('opened from the home tree shows both categories and "全部" on level 3', async () => {
    const page = await open({ s1: T.root.Baseno, s2: T.spring.Baseno })
    expect([page.levelName(0), page.levelName(1)]).toEqual([T.root.FullName, T.spring.FullName])
    // A category without children still gets the "全部" entry, but the level stays hidden.
    expect(page.state.levels[2].choices).toEqual([{ Baseno: 0, FullName: '全部' }])
    expect(page.state.levels[2]).toMatchObject({ selected: 0, visible: false })
    expect(lists()[0].param('parentno')).toBe(String(T.spring.Baseno))
    expect(page.state.totalrows).toBe(SPRING_COUNT)
  })

  it('a level-1 category without children hides levels 2 and 3 and lists the level-1 category', async () => {
    const page = await open({ s1: T.rivets.Baseno, s2: 0 })
    expect(page.state.levels.map((l) => l.visible)).toEqual([true, false, false])
    // With s2 at 0, the listed category falls back to s1.
    expect(page.state.parentno).toBe(T.rivets.Baseno)
    expect(page.state.totalrows).toBe(1)
  })

  it('choosing on each level lists that category and closes the choice list 500 ms later', async () => {
    const page = await open()
    const { state } = page

    page.openChooser(0)
    expect(state.chooser).toBe(0)
    wire.requests.splice(0)
    // Called directly instead of through the helper, because the next line must see the choice
    // list still open before anything is awaited.
    page.choose(0, T.bolts)
    expect(state.chooser).toBe(0)
    await wire.settled()
    // The closing hangs on a timer, not on a request, so it is polled for.
    await waitFor(() => expect(state.chooser).toBe(-1))
    expect([state.s1, state.s2]).toEqual([T.bolts.Baseno, T.hex.Baseno])
    expect(page.levelName(1)).toBe(T.hex.FullName)
    // Level 1 is not asked again: the choice fetches the children of the chosen category, then
    // those of its first child.
    expect(wire.of('/Goods/getNextCatList').map((r) => Number(r.param('parentno')))).toEqual([T.bolts.Baseno, T.hex.Baseno])
    expect(lists().map((r) => r.param('parentno'))).toEqual([String(T.hex.Baseno)])
    expect(state.totalrows).toBe(4)

    wire.requests.splice(0)
    await choose(page, 2, T.full)
    expect(state.parentno).toBe(T.full.Baseno)
    expect(state.totalrows).toBe(2)
    wire.requests.splice(0)
    // The first choice is "全部" with id 0, so change_3 falls back to s2 and the list returns to the
    // level-2 category.
    await choose(page, 2, state.levels[2].choices[0])
    expect(state.parentno).toBe(T.hex.Baseno)
    expect(lists().map((r) => r.param('parentno'))).toEqual([String(T.hex.Baseno)])

    await choose(page, 0, T.root)
    wire.requests.splice(0)
    await choose(page, 1, T.spring)
    expect(state.parentno).toBe(T.spring.Baseno)
    // change_2 sends the list itself before it fills level 3, and filling that level must not list
    // a second time.
    expect(lists().map((r) => r.param('parentno'))).toEqual([String(T.spring.Baseno)])
    expect(state.totalrows).toBe(SPRING_COUNT)
  })

  it('a late answer of an earlier category choice changes nothing', async () => {
    // Starts on a category without children, so s2 is 0 until a later choice finds a child.
    const page = await open({ s1: T.rivets.Baseno })
    const release = wire.hold((r) => r.action === '/Goods/getNextCatList' && r.param('parentno') === String(T.root.Baseno))
    page.choose(0, T.root)
    await waitFor(() => expect(wire.held()).toBe(1))
    page.choose(0, T.bolts)
    // change_1 sets s2 to 0, so another value means that the second choice has been answered while
    // the first is still held.
    await waitFor(() => expect(page.state.s2).not.toBe(0))
    release()
    await wire.settled()
    expect(choiceNames(page, 1)).toEqual([T.hex.FullName])
    expect(page.state.totalrows).toBe(4)
  })
})

describe('facets', () => {
  it('orders diameter and length by number, the others by text, and sums every facet up with ideographic spaces', async () => {
    const page = await open({ s1: T.root.Baseno, s2: T.spring.Baseno })
    const { facets } = page.state
    // By text, '10' and '12' would come before '3'.
    expect(facets.ZJ.values).toEqual(['3', '4', '5', '6', '8', '10', '12'])
    expect(facets.CD.values).toEqual(['8', '10', '12', '20', '100'])
    expect(facets.CZ.values).toEqual(['T304', 'T316'])
    expect(facets.BZ.summary).toBe('QX7\u3000QX9\u3000')
  })

  it('a facet without values reads "无"', async () => {
    const page = await open()
    expect(page.state.facets.CD).toMatchObject({ values: [], summary: '无' })
  })

  it('one value per facet, sent value before type; tapping the selected value clears it and lists again', async () => {
    const page = await open({ s1: T.root.Baseno, s2: T.spring.Baseno })
    const { state } = page
    page.openPanel('BZ')
    wire.requests.splice(0)
    page.chooseFacet('BZ', 'QX9')
    // The panel closes at once, without waiting for the list.
    expect(state.panel).toBe('')
    page.chooseFacet('ZJ', '8')
    await wire.settled()
    expect(lists()).toHaveLength(2)
    // The second list carries both selections, because toggling one facet leaves the others alone.
    // The slice drops the enterprise and session pairs.
    expect(lists()[1].query.slice(3)).toEqual([['parentno', '910'], ['pagenum', '1'], ['page_size', '20'], ['bz', 'QX9'], ['bztype', '1'], ['zj', '8'], ['zjtype', '1']])
    const both = springWhere((p) => p.bz === 'QX9' && p.zj === '8')
    // Guards the checks below: every() also passes on an empty list.
    expect(both).toBeGreaterThan(0)
    expect(state.totalrows).toBe(both)
    expect(state.goods_info.every((g) => g.BZ === 'QX9' && String((g as unknown as { ZJ: string }).ZJ) === '8')).toBe(true)

    // Another value of the same facet replaces QX9, and the second tap on QX7 then clears it.
    // These taps start three lists without waiting; each reset drops the answers of the list
    // before, so just the unfiltered page of 20 remains.
    page.chooseFacet('BZ', 'QX7')
    expect(state.facets.BZ.selected).toBe('QX7')
    page.chooseFacet('BZ', 'QX7')
    page.chooseFacet('ZJ', '8')
    await wire.settled()
    expect([state.facets.BZ.selected, state.facets.ZJ.selected]).toEqual(['', ''])
    expect(state.totalrows).toBe(SPRING_COUNT)
    expect(state.goods_info).toHaveLength(20)
  })

  it('a category change after a facet choice lists the new category without any facet value', async () => {
    const page = await open()
    const { state } = page
    page.chooseFacet('CZ', 'T316')
    await wire.settled()
    expect(state.totalrows).toBe(3)
    wire.requests.splice(0)
    await choose(page, 1, T.spring)
    expect(Object.values(state.facets).every((f) => f.selected === '')).toBe(true)
    expect(lists()).toHaveLength(1)
    // Each facet value travels with a key ending in 'type', so no such key means no filter.
    expect(lists()[0].query.some(([k]) => k.endsWith('type'))).toBe(false)
    expect(state.totalrows).toBe(SPRING_COUNT)
    // Six requests, not twelve: one category change asks for each facet once.
    expect(wire.of('/Goods/getQueryCriteria').map((r) => r.param('parentno'))).toEqual(Array(6).fill('910'))
  })
})

describe('keyword search', () => {
  it('"T304 QX7 8*20" sends each type before its value, shows the summary and keeps the cascade from listing', async () => {
    const page = await open({ act: 'seek', s1: 0, s2: 0, kwt: 'T304 QX7 8*20' })
    const { state } = page
    expect(state.field).toBe('T304 QX7 8*20')
    // While act is 'seek' the cascade callback skips its list, which leaves the search as the
    // single request.
    expect(lists()).toHaveLength(1)
    const q = lists()[0]
    expect(names(q)).toEqual(['enterprise_id', 'access_token', 'user_id', 'parentno', 'pagenum', 'page_size',
      'bztype', 'bz', 'cztype', 'cz', 'cdtype', 'cd', 'zjtype', 'zj', 'search', '_v'])
    // The slice runs from parentno to search and leaves out _v, whose value changes. bz and cz go
    // with type 0, cd and zj with type 1.
    expect(q.query.slice(3, 15).map(([, v]) => v)).toEqual(['1', '1', '20', '0', 'QX7', '0', 'T304', '1', '20', '1', '8', ''])
    expect(state.kwSummaryShown).toBe(true)
    expect(state.kwSummary).toBe('关键词：\u3000材质：T304\u3000标准：QX7\u3000直径：8\u3000长度：20')
    const hits = springWhere((p) => p.cz === 'T304' && p.bz === 'QX7' && p.zj === '8' && p.cd === '20')
    expect(hits).toBeGreaterThan(0)
    expect(state.totalrows).toBe(hits)
    expect(state.goods_info.every((g) => g.CZ === 'T304' && g.BZ === 'QX7')).toBe(true)
    // the cascade still fills the pickers and the facets
    expect(choiceNames(page, 0)[0]).toBe(T.root.FullName)
    expect(wire.of('/Goods/getQueryCriteria')).toHaveLength(6)
  })

  it('a fresh cache breaker goes with every page of a search', async () => {
    const page = await open({ act: 'seek', kwt: 'T304' })
    // Each page builds the keyword query anew from the kept keyword, and with it a new _v.
    page.nextPage()
    await wire.settled()
    const breakers = lists().map((r) => r.param('_v'))
    expect(breakers).toHaveLength(2)
    expect(breakers[0]).not.toBe(breakers[1])
  })

  it('a trailing space keeps the description', async () => {
    const page = await open({ act: 'seek', kwt: '304 933 M8 六角 ' })
    expect(lists()[0].param('search')).toBe('六角')
    expect(page.state.kwSummary).toBe('关键词：\u3000材质：304\u3000标准：933\u3000直径：M8\u3000描述：六角')
  })

  it('a facet choice ends the search: keyword, field and summary are forgotten and the category lists', async () => {
    const page = await open({ act: 'seek', kwt: 'T304 QX7' })
    const { state } = page
    wire.requests.splice(0)
    page.chooseFacet('QD', '80')
    await wire.settled()
    expect([state.kwt, state.field, state.kwSummary, state.kwSummaryShown, state.act]).toEqual(['', '', '', false, 'pro'])
    // The cascade has meanwhile put its own category in parentno, replacing the search parent, so
    // the facet list has a category to use.
    expect(lists()[0].param('parentno')).toBe(String(T.flat.Baseno))
    expect(lists()[0].param('qdtype')).toBe('1')
    expect(state.totalrows).toBe(3)
    // a refresh stays in browsing
    wire.requests.splice(0)
    // With the keyword gone and act back at 'pro', the list comes from the cascade callback
    // instead of doseek.
    page.initFun()
    await wire.settled()
    expect(lists()).toHaveLength(1)
    expect(lists()[0].param('search')).toBeUndefined()
  })
})

describe('paging', () => {
  it('loads the next twenty at the end; past the last page one request changes nothing', async () => {
    const page = await open()
    await choose(page, 2, T.large)
    const { state } = page
    expect(state.goods_info).toHaveLength(20)
    const first = ids(state.goods_info)
    wire.requests.splice(0)
    page.nextPage()
    // Set by nextPage itself, before any answer can arrive.
    expect(state.loading).toBe(true)
    await wire.settled()
    expect(state.loading).toBe(false)
    expect(state.goods_info).toHaveLength(25)
    expect(ids(state.goods_info).slice(0, 20)).toEqual(first)
    // 25 distinct ids show that page 2 added its 5 records without repeating one of the first 20.
    expect(new Set(ids(state.goods_info)).size).toBe(25)
    expect(state.statusText).toBe('共查询25个产品，已加载25个')

    wire.requests.splice(0)
    page.nextPage()
    await wire.settled()
    // The page number still moves on to 3; the empty answer appends nothing, and its record_count
    // leaves the total at 25.
    expect(wire.requests.map((r) => [r.action, r.param('pagenum')])).toEqual([['/Goods/goodsList', '3']])
    expect(state.goods_info).toHaveLength(25)
    expect(state.loading).toBe(false)
    expect(state.statusText).toBe('共查询25个产品，已加载25个')
  })

  it('a keyword search pages with the keyword query', async () => {
    const page = await open({ act: 'seek', kwt: 'T304' })
    const total = 25 + springWhere((p) => p.cz === 'T304')
    expect(page.state.totalrows).toBe(total)
    wire.requests.splice(0)
    page.nextPage()
    await wire.settled()
    // A search page takes the search parent 1, although the cascade has since stored a category in
    // state.parentno.
    expect(lists().map((r) => [r.param('pagenum'), r.param('cz'), r.param('parentno')])).toEqual([['2', 'T304', '1']])
    expect(page.state.goods_info).toHaveLength(40)
  })

  it('appends pages in the order their answers arrive', async () => {
    const page = await open({ s1: T.root.Baseno, s2: T.spring.Baseno })
    const p1 = ids(page.state.goods_info)
    const release = wire.hold((r) => r.action === '/Goods/goodsList' && r.param('pagenum') === '2')
    page.nextPage()
    page.nextPage()
    // Page 3 arrives first and adds its 5 records to the 20 of page 1 while page 2 is held. Both
    // pages belong to the same list, so neither answer is dropped.
    await waitFor(() => expect(page.state.goods_info.length).toBe(25))
    release()
    await wire.settled()
    const pageIds = async (pagenum: number) =>
      ids((await apiGet(s, 'Goods/goodsList', { access_token: '', user_id: '', parentno: T.spring.Baseno, pagenum, page_size: 20 })).body.goods_info)
    expect(ids(page.state.goods_info)).toEqual([...p1, ...(await pageIds(3)), ...(await pageIds(2))])
  })

  it('a new list drops every answer of the list it replaced', async () => {
    // Not opened through the helper, which would wait for the very answer that is held here.
    const page = screen()
    const release = wire.hold((r) => r.action === '/Goods/goodsList')
    page.initFun()
    await waitFor(() => expect(wire.held()).toBe(1))
    // Arriving facet lists clear the selections, so a value chosen before all six are answered
    // could be lost.
    await waitFor(() => expect(wire.of('/Goods/getQueryCriteria').filter((r) => r.answeredAt)).toHaveLength(6))
    page.chooseFacet('CZ', 'T316')
    // The new list fills while the old answer is still held, so the release delivers a late answer
    // of a replaced list.
    await waitFor(() => expect(page.state.goods_info.length).toBeGreaterThan(0))
    release()
    await wire.settled()
    expect(page.state.goods_info.every((g) => g.CZ === 'T316')).toBe(true)
    expect(page.state.goods_info).toHaveLength(3)
    // The total must also be that of the filtered list; the late unfiltered answer would set it to
    // 28.
    expect(page.state.totalrows).toBe(await count({ parentno: T.flat.Baseno, cz: 'T316', cztype: 1 }))
  })
})

describe('cards', () => {
  it('builds each card of a logged-in list (its favourite state is asked), none of a guest list', async () => {
    const guest = await open()
    expect(guest.state.loggedIn).toBe(false)
    expect(wire.of('/Goods/getOneGoods')).toHaveLength(0)
    const before = ids(guest.state.goods_info)
    const u = await login(s)
    setItem('uid', u.uid)
    setItem('token', u.token)
    // the open guest list lists its records again for the customer, in the same order
    await wire.settled()
    expect(guest.state.loggedIn).toBe(true)
    expect(ids(guest.state.goods_info)).toEqual(before)
    expect(guest.state.goods_info.every((g) => g.Price !== '' && g.Qty !== '')).toBe(true)
    // One request for each record, in list order, since the cards are built by index after the
    // relist.
    expect(wire.of('/Goods/getOneGoods').map((r) => Number(r.param('goods_id')))).toEqual(before)
    wire.requests.splice(0)
    const user = await open()
    expect(user.state.loggedIn).toBe(true)
    expect(wire.of('/Goods/getOneGoods').map((r) => Number(r.param('goods_id')))).toEqual(ids(user.state.goods_info))
    expect(user.state.goods_info.every((g) => g.Price !== '')).toBe(true)
    // The first list of a screen opened after the login already carries the token and user id.
    expect(lists()[0].query.slice(1, 3)).toEqual([['access_token', u.token], ['user_id', u.uid]])
  })

  it('fetches the seller settings in the initialisation', async () => {
    const page = await open()
    // The whole list is compared, so a second settings request during the start would fail here.
    expect(wire.of('/System/getSysInfo').map((r) => r.query)).toEqual([[['enterprise_id', DEMO.id], ['access_token', '']]])
    expect(page.state.sysinfo).toHaveProperty('AllowBelowzero')
  })
})
