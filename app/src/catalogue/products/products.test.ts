import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGet, login, startServer, type TestServer } from '../../../../server/test/harness'
import { setDeployment } from '../../core/settings'
import { clearSession, getItem, setItem } from '../../core/session'
import { createPageContext } from '../../core/shell/context'
import { resetFrames } from '../../core/shell/frames'
import { tabState } from '../../core/shell/tabs'
import { recordWire, type Wire, type WireRequest } from '../testing/wire'
import { productsPage, type ProductsPage } from './products'
import { setCardExtension } from './cardHook'
import type { Category, GoodsRecord } from './goods'

let s: TestServer
let wire: Wire
beforeAll(async () => {
  s = await startServer()
  setDeployment({ apiurl: `${s.origin}/demo/mobile/api`, enterprise_id: '1000000000000000001' })
  wire = recordWire()
})
afterAll(async () => {
  wire.restore()
  await s.close()
})
beforeEach(() => {
  resetFrames()
  clearSession()
  setItem('proframe', '')
  setCardExtension({})
  wire.requests.splice(0)
})

const guestGet = async (action: string, params: Record<string, string | number>) =>
  (await apiGet(s, action, { access_token: '', user_id: '', ...params })).body
const children = async (parentno: number): Promise<Category[]> => (await guestGet('Goods/getNextCatList', { parentno })).cat_info ?? []
const count = async (params: Record<string, string | number>): Promise<number> =>
  Number((await guestGet('Goods/goodsList', { pagenum: 1, page_size: 20, ...params })).record_count)

/** The products screen as the shell starts it. */
async function open(params: Record<string, string> = {}): Promise<ProductsPage> {
  const page = productsPage(createPageContext('products', 'products', params))
  page.initFun()
  await wire.settled()
  return page
}

const names = (r: WireRequest) => r.query.map(([k]) => k)
const lists = () => wire.of('/Goods/goodsList')
const ids = (records: GoodsRecord[]) => records.map((g) => Number(g.Baseno))

/** A category whose product count lies in the range, searched through the tree. */
async function categoryWith(min: number, max: number): Promise<{ path: number[]; total: number }> {
  const walk = async (path: number[]): Promise<{ path: number[]; total: number } | undefined> => {
    for (const c of await children(path.length ? path[path.length - 1] : 1)) {
      const here = [...path, Number(c.Baseno)]
      const total = await count({ parentno: here[here.length - 1] })
      if (here.length > 1 && total >= min && total <= max) return { path: here, total }
      if (here.length < 3) {
        const found = await walk(here)
        if (found) return found
      }
    }
  }
  const found = await walk([])
  if (!found) throw new Error(`the demo catalogue has no category with ${min} to ${max} products`)
  return found
}

describe('category cascade', () => {
  it('starts on the first category and its first child, level by level, then facets and the first page', async () => {
    const page = await open()
    const { state } = page
    const roots = await children(1)
    const l2 = await children(Number(roots[0].Baseno))
    const l3 = await children(Number(l2[0].Baseno))
    expect(getItem('proframe')).toBe('opened')
    expect(state.levels[0].choices.map((c) => c.FullName)).toEqual(roots.map((c) => c.FullName))
    expect([state.s1, state.s2, state.s3]).toEqual([Number(roots[0].Baseno), Number(l2[0].Baseno), 0])
    expect([page.levelName(0), page.levelName(1), page.levelName(2)]).toEqual([roots[0].FullName, l2[0].FullName, '全部'])
    expect(state.levels.map((l) => l.visible)).toEqual([true, true, l3.length > 0])
    expect(state.levels[2].choices.map((c) => c.FullName)).toEqual(['全部', ...l3.map((c) => c.FullName)])
    expect(state.parentno).toBe(state.s2)

    // each level waits for the answer of the one above it
    const cats = wire.of('/Goods/getNextCatList')
    expect(cats.map((r) => Number(r.param('parentno')))).toEqual([1, state.s1, state.s2])
    for (let i = 1; i < cats.length; i++) expect(cats[i].sentAt).toBeGreaterThan(cats[i - 1].answeredAt!)
    expect(names(cats[0])).toEqual(['enterprise_id', 'access_token', 'user_id', 'parentno'])

    const facets = wire.of('/Goods/getQueryCriteria')
    expect(facets.map((r) => r.param('type'))).toEqual(['BZ', 'CD', 'ZJ', 'CZ', 'YB', 'QD'])
    expect(facets.every((r) => r.param('parentno') === String(state.s2))).toBe(true)
    expect(names(facets[0])).toEqual(['enterprise_id', 'access_token', 'type', 'parentno'])

    expect(lists()).toHaveLength(1)
    expect(lists()[0].query.slice(1)).toEqual([['access_token', ''], ['user_id', ''], ['parentno', String(state.s2)], ['pagenum', '1'], ['page_size', '20']])
    const total = await count({ parentno: state.s2 })
    expect(state.totalrows).toBe(total)
    expect(state.goods_info).toHaveLength(Math.min(20, total))
    expect(state.statusText).toBe(`共查询${total}个产品，已加载${Math.min(20, total)}个`)
    expect(state.loggedIn).toBe(false)
    expect(state.kwSummaryShown).toBe(false)
  })

  it('lights the products tab through a message', async () => {
    tabState.current = 0
    await open()
    await vi.waitFor(() => expect(tabState.current).toBe(1))
  })

  it('opened from the home tree shows both categories and "全部" on level 3', async () => {
    const roots = await children(1)
    const parent = roots[1]
    const kids = await children(Number(parent.Baseno))
    const second = kids[kids.length - 1]
    const page = await open({ s1: String(parent.Baseno), s2: String(second.Baseno) })
    expect([page.levelName(0), page.levelName(1)]).toEqual([parent.FullName, second.FullName])
    expect(page.state.levels[2].choices[0]).toEqual({ Baseno: 0, FullName: '全部' })
    expect(page.state.levels[2].selected).toBe(0)
    expect(lists()[0].param('parentno')).toBe(String(second.Baseno))
  })

  it('a level-1 category without children hides levels 2 and 3 and lists the level-1 category', async () => {
    let leaf: Category | undefined
    for (const c of await children(1)) if ((await children(Number(c.Baseno))).length === 0) leaf = leaf ?? c
    expect(leaf).toBeDefined()
    const page = await open({ s1: String(leaf!.Baseno), s2: '0' })
    expect(page.state.levels.map((l) => l.visible)).toEqual([true, false, false])
    expect(page.state.parentno).toBe(Number(leaf!.Baseno))
    expect(page.state.totalrows).toBe(await count({ parentno: Number(leaf!.Baseno) }))
  })

  it('choosing on each level lists that category and closes the choice list 500 ms later', async () => {
    const page = await open()
    const { state } = page
    const roots = await children(1)

    page.openChooser(0)
    expect(state.chooser).toBe(0)
    wire.requests.splice(0)
    page.choose(0, roots[2])
    expect(state.chooser).toBe(0)
    await wire.settled()
    await vi.waitFor(() => expect(state.chooser).toBe(-1))
    const l2 = await children(Number(roots[2].Baseno))
    expect([state.s1, state.s2]).toEqual([Number(roots[2].Baseno), Number(l2[0].Baseno)])
    expect(page.levelName(1)).toBe(l2[0].FullName)
    expect(wire.of('/Goods/getNextCatList').map((r) => Number(r.param('parentno')))).toEqual([state.s1, state.s2])
    expect(lists().map((r) => r.param('parentno'))).toEqual([String(state.s2)])

    wire.requests.splice(0)
    page.choose(1, l2[1])
    await wire.settled()
    expect(state.parentno).toBe(Number(l2[1].Baseno))
    expect(lists().map((r) => r.param('parentno'))).toEqual([String(l2[1].Baseno)])
    expect(state.totalrows).toBe(await count({ parentno: Number(l2[1].Baseno) }))

    const l3 = await children(Number(l2[0].Baseno))
    page.choose(1, l2[0])
    await wire.settled()
    if (l3.length > 0) {
      wire.requests.splice(0)
      page.choose(2, l3[0])
      await wire.settled()
      expect(state.parentno).toBe(Number(l3[0].Baseno))
      wire.requests.splice(0)
      page.choose(2, state.levels[2].choices[0])
      await wire.settled()
      expect(state.parentno).toBe(Number(l2[0].Baseno))
      expect(lists().map((r) => r.param('parentno'))).toEqual([String(l2[0].Baseno)])
    }
  })

  it('a late answer of an earlier category choice changes nothing', async () => {
    const page = await open()
    const roots = await children(1)
    const release = wire.hold((r) => r.action === '/Goods/getNextCatList' && r.param('parentno') === String(roots[1].Baseno))
    page.choose(0, roots[1])
    await vi.waitFor(() => expect(wire.held()).toBe(1))
    page.choose(0, roots[3])
    await vi.waitFor(() => expect(page.state.s2).not.toBe(0))
    release()
    await wire.settled()
    const l2 = await children(Number(roots[3].Baseno))
    expect(page.state.levels[1].choices.map((c) => c.Baseno)).toEqual(l2.map((c) => c.Baseno))
    expect(page.state.totalrows).toBe(await count({ parentno: Number(l2[0].Baseno) }))
  })
})

describe('facets', () => {
  it('orders diameter and length by number and sums every facet up with ideographic spaces', async () => {
    const page = await open()
    const { facets } = page.state
    for (const code of ['ZJ', 'CD'] as const) {
      const values = facets[code].values.map(Number)
      expect(values).toEqual([...values].sort((a, b) => a - b))
    }
    const bz = facets.BZ.values
    expect(bz).toEqual([...bz].sort())
    expect(facets.BZ.summary).toBe(bz.map((v) => v + '\u3000').join(''))
    const raw = (await guestGet('Goods/getQueryCriteria', { type: 'ZJ', parentno: page.state.parentno })).cat_info
    expect([...facets.ZJ.values].sort()).toEqual([...raw].sort())
  })

  it('a facet without values reads "无"', async () => {
    // nuts and washers have no length
    let found = false
    for (const c of await children(1)) {
      const page = await open({ s1: String(c.Baseno) })
      if (page.state.facets.CD.values.length === 0) {
        expect(page.state.facets.CD.summary).toBe('无')
        found = true
        break
      }
    }
    expect(found).toBe(true)
  })

  it('one value per facet, sent value before type; tapping the selected value clears it and lists again', async () => {
    const page = await open()
    const { state } = page
    const all = state.totalrows
    const bz = state.facets.BZ.values[1]
    const zj = state.facets.ZJ.values[0]
    page.openPanel('BZ')
    wire.requests.splice(0)
    page.chooseFacet('BZ', bz)
    expect(state.panel).toBe('')
    page.chooseFacet('ZJ', zj)
    await wire.settled()
    expect(lists()).toHaveLength(2)
    expect(lists()[1].query.slice(3)).toEqual([['parentno', String(state.s2)], ['pagenum', '1'], ['page_size', '20'], ['bz', bz], ['bztype', '1'], ['zj', zj], ['zjtype', '1']])
    expect(state.goods_info.length).toBeGreaterThan(0)
    expect(state.goods_info.every((g) => g.BZ === bz && String((g as unknown as { ZJ: string }).ZJ) === zj)).toBe(true)
    expect(state.totalrows).toBe(await count({ parentno: state.s2, bz, bztype: 1, zj, zjtype: 1 }))

    const other = state.facets.BZ.values[0]
    page.chooseFacet('BZ', other)
    expect(state.facets.BZ.selected).toBe(other)
    page.chooseFacet('BZ', other)
    page.chooseFacet('ZJ', zj)
    await wire.settled()
    expect([state.facets.BZ.selected, state.facets.ZJ.selected]).toEqual(['', ''])
    expect(state.totalrows).toBe(all)
    expect(state.goods_info).toHaveLength(Math.min(20, all))
  })

  it('a category change after a facet choice lists the new category without any facet value', async () => {
    const page = await open()
    const { state } = page
    page.chooseFacet('CZ', state.facets.CZ.values[0])
    await wire.settled()
    const kids = state.levels[1].choices
    wire.requests.splice(0)
    page.choose(1, kids[1])
    await wire.settled()
    expect(Object.values(state.facets).every((f) => f.selected === '')).toBe(true)
    expect(lists()).toHaveLength(1)
    expect(lists()[0].query.some(([k]) => k.endsWith('type'))).toBe(false)
    expect(state.totalrows).toBe(await count({ parentno: Number(kids[1].Baseno) }))
    expect(wire.of('/Goods/getQueryCriteria').map((r) => r.param('parentno'))).toEqual(Array(6).fill(String(kids[1].Baseno)))
  })
})

describe('keyword search', () => {
  it('"304 933 8*20" sends each type before its value, shows the summary and keeps the cascade from listing', async () => {
    const page = await open({ act: 'seek', s1: '0', s2: '0', kwt: '304 933 8*20' })
    const { state } = page
    expect(state.field).toBe('304 933 8*20')
    expect(lists()).toHaveLength(1)
    const q = lists()[0]
    expect(names(q)).toEqual(['enterprise_id', 'access_token', 'user_id', 'parentno', 'pagenum', 'page_size',
      'bztype', 'bz', 'cztype', 'cz', 'cdtype', 'cd', 'zjtype', 'zj', 'search', '_v'])
    expect(q.query.slice(3, 15).map(([, v]) => v)).toEqual(['1', '1', '20', '0', '933', '0', '304', '1', '20', '1', '8', ''])
    expect(Number(q.param('_v'))).toBeGreaterThanOrEqual(0)
    expect(Number(q.param('_v'))).toBeLessThan(1)
    expect(state.kwSummaryShown).toBe(true)
    expect(state.kwSummary).toBe('关键词：\u3000材质：304\u3000标准：933\u3000直径：8\u3000长度：20')
    expect(state.goods_info.length).toBeGreaterThan(0)
    expect(state.goods_info.every((g) => g.CZ.includes('304') && g.BZ.includes('933') && g.Standards.includes('8*20'))).toBe(true)
    // the cascade still fills the pickers and the facets
    expect(state.levels[0].choices.length).toBeGreaterThan(0)
    expect(wire.of('/Goods/getQueryCriteria')).toHaveLength(6)
  })

  it('a trailing space keeps the description', async () => {
    const page = await open({ act: 'seek', kwt: '304 933 M8 六角 ' })
    expect(lists()[0].param('search')).toBe('六角')
    expect(page.state.kwSummary).toBe('关键词：\u3000材质：304\u3000标准：933\u3000直径：M8\u3000描述：六角')
  })

  it('a facet choice ends the search: keyword, field and summary are forgotten and the category lists', async () => {
    const page = await open({ act: 'seek', kwt: '304 933' })
    const { state } = page
    wire.requests.splice(0)
    page.chooseFacet('QD', state.facets.QD.values[0])
    await wire.settled()
    expect([state.kwt, state.field, state.kwSummary, state.kwSummaryShown, state.act]).toEqual(['', '', '', false, 'pro'])
    expect(lists()[0].param('parentno')).toBe(String(state.s2))
    expect(lists()[0].param('qdtype')).toBe('1')
    // a refresh stays in browsing
    wire.requests.splice(0)
    page.initFun()
    await wire.settled()
    expect(lists()).toHaveLength(1)
    expect(lists()[0].param('search')).toBeUndefined()
  })
})

describe('paging', () => {
  it('loads the next twenty at the end; past the last page one request changes nothing', async () => {
    const { path, total } = await categoryWith(21, 39)
    const page = await open({ s1: String(path[0]), s2: String(path[1]) })
    if (path.length === 3) {
      page.choose(2, { Baseno: path[2], FullName: '' })
      await wire.settled()
    }
    const { state } = page
    expect(state.goods_info).toHaveLength(20)
    const first = ids(state.goods_info)
    wire.requests.splice(0)
    page.nextPage()
    expect(state.loading).toBe(true)
    await wire.settled()
    expect(state.loading).toBe(false)
    expect(state.goods_info).toHaveLength(total)
    expect(ids(state.goods_info).slice(0, 20)).toEqual(first)
    expect(new Set(ids(state.goods_info)).size).toBe(total)
    expect(state.statusText).toBe(`共查询${total}个产品，已加载${total}个`)

    wire.requests.splice(0)
    page.nextPage()
    await wire.settled()
    expect(wire.requests.map((r) => [r.action, r.param('pagenum')])).toEqual([['/Goods/goodsList', '3']])
    expect(state.goods_info).toHaveLength(total)
    expect(state.loading).toBe(false)
    expect(state.statusText).toBe(`共查询${total}个产品，已加载${total}个`)
  })

  it('a keyword search pages with the keyword query', async () => {
    const page = await open({ act: 'seek', kwt: '304' })
    expect(page.state.totalrows).toBeGreaterThan(20)
    wire.requests.splice(0)
    page.nextPage()
    await wire.settled()
    expect(lists().map((r) => [r.param('pagenum'), r.param('cz'), r.param('parentno')])).toEqual([['2', '304', '1']])
    expect(page.state.goods_info).toHaveLength(Math.min(40, page.state.totalrows))
  })

  it('appends pages in the order their answers arrive', async () => {
    const { path } = await categoryWith(41, 1000)
    const page = await open({ s1: String(path[0]), s2: String(path[1]) })
    if (path.length === 3) {
      page.choose(2, { Baseno: path[2], FullName: '' })
      await wire.settled()
    }
    const p1 = ids(page.state.goods_info)
    const release = wire.hold((r) => r.action === '/Goods/goodsList' && r.param('pagenum') === '2')
    page.nextPage()
    page.nextPage()
    await vi.waitFor(() => expect(page.state.goods_info.length).toBe(40))
    release()
    await wire.settled()
    const p2 = ids((await guestGet('Goods/goodsList', { parentno: page.state.parentno, pagenum: 2, page_size: 20 })).goods_info)
    const p3 = ids((await guestGet('Goods/goodsList', { parentno: page.state.parentno, pagenum: 3, page_size: 20 })).goods_info)
    expect(ids(page.state.goods_info)).toEqual([...p1, ...p3, ...p2])
  })

  it('a new list drops every answer of the list it replaced', async () => {
    const page = productsPage(createPageContext('products', 'products', {}))
    const release = wire.hold((r) => r.action === '/Goods/goodsList')
    page.initFun()
    await vi.waitFor(() => expect(wire.held()).toBe(1))
    await vi.waitFor(() => expect(wire.of('/Goods/getQueryCriteria').filter((r) => r.answeredAt)).toHaveLength(6))
    const cz = page.state.facets.CZ.values[0]
    page.chooseFacet('CZ', cz)
    await vi.waitFor(() => expect(page.state.goods_info.length).toBeGreaterThan(0))
    release()
    await wire.settled()
    expect(page.state.goods_info.every((g) => g.CZ === cz)).toBe(true)
    expect(page.state.goods_info).toHaveLength(Math.min(20, page.state.totalrows))
  })
})

describe('cards', () => {
  it('hands each card of a logged-in list to the card logic, none of a guest list', async () => {
    const built: number[] = []
    setCardExtension({ built: (_p, i) => built.push(i) })
    const guest = await open()
    expect(guest.state.loggedIn).toBe(false)
    expect(built).toEqual([])
    const u = await login(s)
    setItem('token', u.token)
    setItem('uid', u.uid)
    wire.requests.splice(0)
    const user = await open()
    expect(user.state.loggedIn).toBe(true)
    expect(built).toEqual(user.state.goods_info.map((_g, i) => i))
    expect(user.state.goods_info.some((g) => g.Price !== '')).toBe(true)
    expect(lists()[0].query.slice(1, 3)).toEqual([['access_token', u.token], ['user_id', u.uid]])
  })

  it('fetches the seller settings in the initialisation', async () => {
    const page = await open()
    expect(wire.of('/System/getSysInfo').map((r) => r.query)).toEqual([[['enterprise_id', '1000000000000000001'], ['access_token', '']]])
    expect(page.state.sysinfo).toHaveProperty('AllowBelowzero')
  })
})
