// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { DEMO2, login, startServer, type TestServer } from '../../../../server/test/harness'
import { addFixtureTree } from '../../../../server/test/catalogue-fixture'
import { addProduct, cartRecord } from '../../../../server/test/cart-fixtures'
import { refreshCatalogueFacets } from '../../../../server/src/domain/catalogue/facets'
import { insertPromotions, promotionDay } from '../../../../server/src/domain/promotions'
import { setDeployment } from '../../core/settings'
import { clearSession, setItem } from '../../core/session'
import { dialogState } from '../../core/dialogs'
import { createPageContext } from '../../core/shell/context'
import { recordWire, type Wire, type WireRequest } from '../../../test/wire'
import { promotionsPage, type PromotionsPage } from './promotions'
import { waitFor } from '../../../test/wait'

// The second seller, with two running promotions of its own: 901 (three promotion products
// under it, two standards) and 92 (one).
let s: TestServer
/**
 * Records the requests on the wire and can hold chosen answers back, which lets a case reorder
 * them.
 */
let wire: Wire
let user: Awaited<ReturnType<typeof login>>
let ids: Record<string, number>
/**
 * The products added in beforeAll: `gb` lies under category 901, `rivet` under 92.
 */
let extra: { gb: number; rivet: number }

beforeAll(async () => {
  s = await startServer()
  ids = await addFixtureTree(s.db, DEMO2.id)
  extra = {
    gb: await addProduct(s.db, DEMO2.id, { category_no: 901, category_path: '/1/91/901/', hd: 1, type_xh: 2, bz: 'GB/T 5783', cz: '316', fullname: '国标促销螺栓', percent_one: '5', qty: '100' }),
    rivet: await addProduct(s.db, DEMO2.id, { category_no: 92, category_path: '/1/92/', hd: 1, type_xh: 2, bz: 'DIN 7337', fullname: '促销铆钉' }),
  }
  // Runs after both products are added, since the cases expect their standards, GB/T 5783 and DIN
  // 7337, among the facet values.
  await refreshCatalogueFacets(s.db.kysely, DEMO2.id)
  // Both promotions start and end on this one day; their `sort` values 1 and 2 match the order the
  // strip is expected in.
  const today = promotionDay()
  await insertPromotions(s.db.kysely, [
    { seller_id: DEMO2.id, category_no: 901, name: '外六角特惠', picture: null, bdate: today, edate: today, sort: 1 },
    { seller_id: DEMO2.id, category_no: 92, name: '铆钉特惠', picture: null, bdate: today, edate: today, sort: 2 },
  ])
  user = await login(s, '13900139000', DEMO2)
  // The server's origin is known only after it has started, so the deployment cannot be set any
  // earlier.
  setDeployment({ apiurl: `${s.origin}/demo2/mobile/api`, enterprise_id: DEMO2.id, websiteurl: `${s.origin}/demo2` })
  wire = recordWire()
})
afterAll(async () => {
  wire.restore()
  await s.close()
})
// Each screen lives in a scope, as in its frame; stopping the scopes ends the screens of a
// finished test, their login watch included.
const scopes: EffectScope[] = []
beforeEach(async () => {
  await wire.reset()
  // Must come before clearSession: a login watch still alive would answer the session changes
  // below by closing its screen or listing again, and those requests could end up in the next
  // case's record.
  scopes.splice(0).forEach((sc) => sc.stop())
  clearSession()
  setItem('token', user.token)
  setItem('uid', user.uid)
  setItem('utype', user.type)
  wire.requests.splice(0)
  dialogState.alerts.splice(0)
  dialogState.tips.splice(0)
})

const scrolls = vi.fn()
/**
 * Opens the zone with the session already stored. The setup function runs inside a scope so that
 * its login watch can be stopped later, and the page is returned once the opening's requests are
 * settled, so a case starts with the list and facets filled. Passing `close` replaces the
 * context's own, letting a case count closings.
 */
async function open(close?: () => void): Promise<PromotionsPage> {
  scrolls.mockReset()
  const scope = effectScope()
  scopes.push(scope)
  const ctx = createPageContext('act', 'act', {}, scrolls)
  const page = scope.run(() => promotionsPage(close ? { ...ctx, close } : ctx))!
  page.initFun()
  await wire.settled()
  return page
}
/**
 * Runs one action and waits for the requests it caused, so the lines after it can read the drawn
 * state.
 */
async function settle<T>(step: () => T): Promise<T> {
  const out = step()
  await wire.settled()
  return out
}

/**
 * These accumulate over a case, the opening's own request included: a length of 1 after some step
 * means that the step asked for nothing.
 */
const lists = () => wire.of('/Goods/goodsList').filter((r) => r.param('f_type') === 'HD')
const last = () => lists().at(-1)!
/**
 * Picks the facet values and their types, such as `bz` and `bztype`, in the order sent. They are
 * read back from the URL, so type 2 appears as the text '2'.
 */
const facetPairs = (r: WireRequest) => r.query.filter(([k]) => /^(bz|cd|zj|cz)(type)?$/.test(k))
const shown = (page: PromotionsPage) => page.state.goods_info.map((g) => Number(g.Baseno))

describe('opening the zone', () => {
  it('selects the first promotion, lists page 1 of its category with f_type HD, then its four facet lists', async () => {
    const page = await open()
    expect(page.state.promotions.map((p) => [p.Ptypeid, p.Fullname, p.PromotionFullNmae])).toEqual([[901, '测试外六角', '外六角特惠'], [92, '测试铆钉', '铆钉特惠']])
    expect(page.state.selected).toBe(0)
    expect(lists()).toHaveLength(1)
    // No facet pair follows `_v` because nothing is chosen yet; enterprise_id leads because the
    // request builder puts it before the caller's pairs.
    expect(last().query.map(([k]) => k)).toEqual(['enterprise_id', 'access_token', 'user_id', 'parentno', 'pagenum', 'page_size', 'f_type', '_v'])
    expect([last().param('parentno'), last().param('pagenum'), last().param('page_size')]).toEqual(['901', '1', '20'])
    expect(Number(last().param('_v'))).toBeGreaterThanOrEqual(0)
    const criteria = wire.of('/Goods/getQueryCriteria')
    // The order is that of HD_FACETS, the query's order, and not the order of the rows on the
    // screen, where ZJ comes before CD.
    expect(criteria.map((r) => [r.param('type'), r.param('parentno')])).toEqual([['BZ', '901'], ['CD', '901'], ['ZJ', '901'], ['CZ', '901']])
    expect(criteria[0].sentAt).toBeGreaterThan(last().sentAt)
    // Both sides go through the same sort, so this compares which products are listed and not
    // their order.
    expect(shown(page).sort()).toEqual([ids.A, extra.gb].sort())
    expect(page.state.facets.BZ.values).toEqual(['DIN 931', 'DIN 933', 'GB/T 5783'])
    expect(page.bar.state.html).toContain('data-page')
    expect(scrolls).not.toHaveBeenCalled()
    expect(wire.of('/System/getSysInfo')).toHaveLength(1)
  })

  it('without promotions in the answer nothing more is asked; a refusal has none', async () => {
    // A token of 40 characters that belongs to no login. The client still asks for the promotions,
    // but the answer brings no HDInfo array, so showhd returns before it selects anything. An
    // empty array behaves differently, as the last case shows.
    setItem('token', 'expired'.padEnd(40, 'x'))
    const page = await open()
    expect(page.state.promotions).toEqual([])
    expect(lists()).toEqual([])
    expect(wire.of('/Goods/getQueryCriteria')).toEqual([])
  })
})

describe('login and logout', () => {
  it('a logout closes the zone; a login lists it again for the new session', async () => {
    const close = vi.fn()
    const page = await open(close)
    clearSession()
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1))
    // Drops the opening's requests, so that the counts below cover the new login alone.
    wire.requests.splice(0)
    setItem('token', user.token)
    setItem('uid', user.uid)
    await waitFor(() => expect(wire.of('/Goods/getHDInfo')).toHaveLength(1))
    await wire.settled()
    expect(lists().map((r) => [r.param('parentno'), r.param('access_token')])).toEqual([['901', user.token]])
    expect(page.state).toMatchObject({ selected: 0, loggedIn: true })
    // Still the one call from the logout: a login lists again without closing.
    expect(close).toHaveBeenCalledTimes(1)
  })
})

describe('facets and pages', () => {
  it('two standards with 多选 send both each followed by @ and type 2; 多选 off keeps the first and sends type 1', async () => {
    const page = await open()
    await settle(() => page.togglemulti('BZ'))
    // Switching 多选 on changes no choice, so the opening's list is still the only one.
    expect(lists()).toHaveLength(1)
    await settle(() => page.choosevalue('BZ', 'GB/T 5783'))
    await settle(() => page.choosevalue('BZ', 'DIN 933'))
    // GB/T 5783 was tapped first, but the chosen values follow the facet's list, which puts DIN
    // 933 ahead.
    expect(facetPairs(last())).toEqual([['bz', 'DIN 933@GB/T 5783@'], ['bztype', '2']])
    expect(shown(page).sort()).toEqual([ids.A, extra.gb].sort())
    await settle(() => page.togglemulti('BZ'))
    // Four lists in all: the opening, one for each of the two taps, and one for the switch going
    // off.
    expect(lists()).toHaveLength(4)
    expect(facetPairs(last())).toEqual([['bz', 'DIN 933'], ['bztype', '1']])
    expect(shown(page)).toEqual([ids.A])
    // off again with one value: nothing to ask
    await settle(() => page.togglemulti('BZ'))
    await settle(() => page.togglemulti('BZ'))
    expect(lists()).toHaveLength(4)
  })

  it('after page 3 a facet choice or another promotion lists page 1', async () => {
    const page = await open()
    await settle(() => page.gotopage(3))
    expect(last().param('pagenum')).toBe('3')
    // At 20 rows a page the two products fit on page 1, so page 3 comes back empty.
    expect(page.state.goods_info).toEqual([])
    await settle(() => page.choosevalue('CZ', '316'))
    expect([last().param('pagenum'), ...facetPairs(last()).flat()]).toEqual(['1', 'cz', '316', 'cztype', '1'])
    await settle(() => page.gotopage(3))
    // Promotion 0 is already the selected one; tapping it again still goes back to page 1.
    await settle(() => page.choosehd(0))
    expect(last().param('pagenum')).toBe('1')
  })

  it('another promotion while a standard is chosen lists its category without facets, the rows cleared', async () => {
    const page = await open()
    await settle(() => page.choosevalue('BZ', 'DIN 933'))
    await settle(() => page.choosehd(1))
    expect(page.state.selected).toBe(1)
    expect(last().param('parentno')).toBe('92')
    // The choices are cleared before the product query is built, so DIN 933 does not travel into
    // the other category, where it would narrow the list to nothing.
    expect(facetPairs(last())).toEqual([])
    expect(HD_ROWS.map((c) => page.state.facets[c].chosen)).toEqual([[], [], [], []])
    expect(page.state.facets.BZ.values).toEqual(['DIN 7337'])
    expect(shown(page)).toEqual([extra.rivet])
  })
})

/**
 * Declared below the cases that use it, which works because their bodies run only after the whole
 * module has been evaluated.
 */
const HD_ROWS = ['BZ', 'ZJ', 'CD', 'CZ'] as const

describe('answers out of order and the scroll switch', () => {
  it('draws only the answer to the latest product query', async () => {
    const page = await open()
    // Holds only the answer to the query with cz 316, so the later query, which has no cz pair,
    // can overtake it.
    const release = wire.hold((r) => r.action === '/Goods/goodsList' && r.param('cz') === '316')
    page.choosevalue('CZ', '316')
    await waitFor(() => expect(wire.held()).toBe(1))
    // tapping 316 again clears the facet: the later query lists both products
    page.choosevalue('CZ', '316')
    await waitFor(() => expect(shown(page).sort()).toEqual([ids.A, extra.gb].sort()))
    // The one request still open is the held one: the list above was drawn from the later query.
    expect(wire.inFlight('/Goods/goodsList')).toBe(1)
    release()
    await wire.settled()
    // The late answer has now arrived, but a newer query had renewed productAnswers, so it is
    // dropped instead of replacing the list.
    expect(shown(page).sort()).toEqual([ids.A, extra.gb].sort())
  })

  it('scrolls to the facet block after every product answer once a promotion was tapped, and not before', async () => {
    const page = await open()
    await settle(() => page.choosevalue('CZ', '316'))
    expect(scrolls).not.toHaveBeenCalled()
    await settle(() => page.choosehd(0))
    await settle(() => page.gotopage(2))
    await settle(() => page.choosevalue('CZ', '316'))
    // The three come from the tap on the promotion, page 2 and the second facet tap; the facet tap
    // before them does not count. The scroll happens a tick after the answer is drawn, hence the
    // wait.
    await waitFor(() => expect(scrolls).toHaveBeenCalledTimes(3))
    // a refresh keeps the switch
    await settle(() => page.initFun())
    // initFun selects the first promotion again and lists its products, but leaves `scroll` on,
    // which gives the fourth call.
    await waitFor(() => expect(scrolls).toHaveBeenCalledTimes(4))
  })
})

describe('quantities in the zone', () => {
  it('leaving an unchanged, accepted field writes the same quantity again and toasts the message', async () => {
    const page = await open()
    const i = page.state.goods_info.findIndex((g) => Number(g.Baseno) === extra.gb)
    const cards = page.cards.cards
    cards.focusfield(i, 'box')
    cards.card(i).box = '2'
    cards.leavefield(i, 'box')
    await waitFor(() => expect(dialogState.tips.map((t) => t.title)).toContain('加入购物车成功'))
    await settle(() => page.initFun())
    // The refresh replaced the rows, so the product's index is looked up again instead of reusing
    // `i`.
    const j = page.state.goods_info.findIndex((g) => Number(g.Baseno) === extra.gb)
    // Box 2 comes back from the cart with a quantity of 10, in line with this product's
    // percent_one of 5.
    expect(cards.card(j)).toMatchObject({ box: '2', qty: '10' })
    // Without this the wait below would be met at once by the toast of the first write.
    dialogState.tips.splice(0)
    const before = wire.requests.length
    cards.focusfield(j, 'box')
    cards.leavefield(j, 'box')
    await waitFor(() => expect(dialogState.tips.map((t) => t.title)).toContain('加入购物车成功'))
    const write = wire.requests.slice(before).find((r) => r.method === 'POST')
    expect(write?.action).toBe('/Order/updateCart')
    // Still 10 and not 20: the repeated write sets the quantity, it does not add to it.
    expect((await cartRecord(s.db, Number(user.uid), extra.gb))?.qty).toBe('10')
  })

  it('leaving the empty box field of a product not in the cart asks for a quantity', async () => {
    const page = await open()
    const i = page.state.goods_info.findIndex((g) => Number(g.Baseno) === ids.A)
    page.cards.cards.focusfield(i, 'box')
    page.cards.cards.leavefield(i, 'box')
    // Read without waiting, so the alert has to be raised while leavefield is still running.
    expect(dialogState.alerts.map((a) => a.cont)).toEqual(['请输入购买数量！'])
    expect(page.cards.cards.card(i).note).toBe('（0千支）')
  })

  it('a cart write without a session alerts 请登录; the favourite toggle asks for none', async () => {
    const page = await open()
    clearSession()
    page.cards.cards.addcart('del', 0)
    expect(dialogState.alerts.map((a) => [a.cont, a.func])).toEqual([['请登录', 'openlogin']])
    const before = wire.requests.length
    // Sent although the session is gone: the login check seen above belongs to addcart's path, not
    // to this one.
    await settle(() => page.cards.cards.togglefav(0))
    expect(wire.requests.slice(before).map((r) => r.action)).toEqual(['/Order/addCart'])
  })
})

describe('an empty list of promotions', () => {
  it('leaves the strip empty and lists the root category', async () => {
    // Removes rows that beforeAll inserted only once, so this case has to stay the last one that
    // needs the database.
    await s.db.kysely.deleteFrom('promotions').where('seller_id', '=', DEMO2.id).execute()
    const page = await open()
    expect(page.state.promotions).toEqual([])
    // An empty array gets past showhd's check, and select(0) then finds no promotion: `selected`
    // becomes -1 while `parentno` keeps its starting value 1, and the product query is still sent.
    expect(page.state.selected).toBe(-1)
    expect(last().param('parentno')).toBe('1')
    expect(page.state.goods_info).toEqual([])
  })
})
