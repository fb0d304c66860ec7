// Pages taken by rank seeks and index walks must be the pages an offset into the whole
// list order gives, in any order of requests, for browsing, facets and name search.
import type { Insertable } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ProductTable } from '../src/db/schema.js'
import { refreshCatalogueFacets } from '../src/domain/catalogue/facets.js'
import { up as numberFacetPositions } from '../src/db/migrations/081_facet_positions_numbered.js'
import { apiGet, DEMO, startServer, type TestServer } from './harness.js'

/**
 * Every test here shares this server and its data, and the product one test inserts stays for
 * those after it. Expected pages are therefore worked out from the stored rows at the time and not
 * written down as fixed ids.
 */
let s: TestServer
beforeAll(async () => {
  s = await startServer()
  // Each path extends its parent's and ends in a slash, and the products below carry the same text
  // in category_path. All three categories hang below 1, so a request for category 1 covers them
  // as well.
  await s.db.kysely.insertInto('categories').values([
    { seller_id: DEMO.id, baseno: 95, parent_no: 1, full_name: '分页测试', sort: 95, path: '/1/95/' },
    { seller_id: DEMO.id, baseno: 951, parent_no: 95, full_name: '分页甲', sort: 1, path: '/1/95/951/' },
    { seller_id: DEMO.id, baseno: 952, parent_no: 95, full_name: '分页乙', sort: 2, path: '/1/95/952/' },
  ]).execute()
  // Six names run against three categories, so each name stays in one category: 外六角螺栓 comes at i =
  // 0, 6, 12 and so on, 15 rows, all directly in 95. Reordering the names moves them between
  // categories.
  const names = ['外六角螺栓', '内六角螺钉', 'Hex 螺母', '平垫圈', '六角螺母 HEX', '钉']
  const rows: Array<Insertable<ProductTable>> = []
  for (let i = 0; i < 90; i++) {
    const [no, path] = i % 3 === 0 ? [95, '/1/95/'] : i % 3 === 1 ? [951, '/1/95/951/'] : [952, '/1/95/952/']
    // The cycles differ so that facets cross. cz is 304 for even i, 316 for i = 1, 5, 9 and 304L
    // for i = 3, 7, 11. zj spells eight as "8" at i % 5 = 1 and as "8.0" at i % 5 = 3. sort takes
    // only 11 values, so ties occur: i = 0 and i = 33 are both in 95 with sort 0, and only the id
    // orders them.
    rows.push({
      seller_id: DEMO.id, category_no: no, category_path: path, fullname: names[i % names.length], bz: i % 2 ? 'DIN 933' : 'DIN 934',
      cz: ['304', '316', '304L'][i % 4 === 3 ? 2 : i % 2], yb: '', qd: '', zj: ['6', '8', '10', '8.0', '10'][i % 5], cd: String(10 + (i % 5) * 5),
      standards: '', ck: '1', qty: '1', price: '1', type_xh: 0, order_num: '0', p_multiple: 0, basic_unit: '千支', assist_unit_one: '箱',
      assist_unit_two: '', assist_unit_three: '', percent_basic: '1', percent_one: '1', percent_two: '0', percent_three: '0', saleunit: 0,
      picture: null, drawing: null, hd: i % 7 === 0 ? 1 : 0, sort: (i * 37) % 11,
    })
  }
  await s.db.kysely.insertInto('products').values(rows).execute()
  // A promotion running on 951 only: promotion lists keep to its subtree.
  await s.db.kysely.insertInto('promotions').values({ seller_id: DEMO.id, category_no: 951, name: '分页促销', picture: null, bdate: '2000-01-01', edate: '2999-12-31', sort: 1 }).execute()
  // Has to follow the inserts, because the positions it numbers are those of the rows stored when
  // it runs. A product added later waits for the next call, which a test below does on purpose.
  await refreshCatalogueFacets(s.db.kysely, DEMO.id)
})
afterAll(() => s.close())

type Row = Awaited<ReturnType<typeof allProducts>>[number]
/**
 * Queries again on each call, so expectations include rows added meanwhile. There is no ordering
 * here; callers sort where order matters.
 */
const allProducts = () => s.db.kysely.selectFrom('products').selectAll().where('seller_id', '=', DEMO.id).execute()
/** The list order: path by code units, sort, id. */
const listOrder = (a: Row, b: Row) =>
  (a.category_path < b.category_path ? -1 : a.category_path > b.category_path ? 1 : 0) || a.sort - b.sort || Number(a.id) - Number(b.id)

/**
 * Seven divides neither 90 nor 30, so whole categories end in a short page: 90 rows make 13 pages
 * with 6 rows on the last, and 30 rows make 5 with 2 on the last.
 */
const PAGE = 7
/**
 * Baseno in an answer is the product's id, which is what the expected lists hold. An answer
 * without goods_info, as past the end, counts as an empty page, while its record_count is still
 * returned for checking.
 */
const pageOf = async (params: Record<string, string | number>, page: number) => {
  const { body } = await apiGet(s, 'Goods/goodsList', { access_token: '', user_id: '', page_size: PAGE, pagenum: page, ...params })
  return { ids: (body.goods_info ?? []).map((r: { Baseno: number }) => r.Baseno) as number[], total: body.record_count as number }
}

/**
 * The trailing slash in the path matters: "/1/95" without it would also match a sibling such as
 * "/1/951/".
 */
const under = (path: string) => (r: Row) => r.category_path.startsWith(path)
/**
 * Each case is a label, the request's parameters and a predicate that restates in plain code which
 * rows they select. In the type parameters 1 asks for the whole value, 0 for a contained word and
 * 2 for a list with "@" after each value. A new case needs a predicate that does not lean on the
 * server's own query code.
 */
const cases: Array<[string, Record<string, string | number>, (r: Row) => boolean]> = [
  ['a category with sub-categories', { parentno: 95 }, under('/1/95/')],
  ['a leaf category', { parentno: 952 }, under('/1/95/952/')],
  ['the whole catalogue', { parentno: 1 }, () => true],
  ['one facet', { parentno: 95, bz: 'DIN 933', bztype: 1 }, (r) => under('/1/95/')(r) && r.bz === 'DIN 933'],
  ['one facet, the whole catalogue', { parentno: 1, cz: '316', cztype: 1 }, (r) => r.cz === '316'],
  ['two facets', { parentno: 95, cz: '304', cztype: 1, zj: '8', zjtype: 1 }, (r) => under('/1/95/')(r) && r.cz === '304' && Number(r.zj) === 8],
  // 10 is one stored value (a seek by position); 8 is both "8" and "8.0" (an index walk)
  ['one size', { parentno: 95, zj: '10', zjtype: 1 }, (r) => under('/1/95/')(r) && r.zj === '10'],
  ['one size in a leaf category', { parentno: 952, zj: '10', zjtype: 1 }, (r) => under('/1/95/952/')(r) && r.zj === '10'],
  ['one size, the whole catalogue', { parentno: 1, zj: 'M10', zjtype: 1 }, (r) => r.zj === '10'],
  ['a size stored two ways', { parentno: 95, zj: '8', zjtype: 1 }, (r) => under('/1/95/')(r) && Number(r.zj) === 8],
  ['a contained word (two values)', { parentno: 95, cz: '304', cztype: 0 }, (r) => under('/1/95/')(r) && r.cz.includes('304')],
  // each value's index walked for a page of its own, their union cut to one page
  ['a list of lengths', { parentno: 95, cd: '10@20@30@', cdtype: 2 }, (r) => under('/1/95/')(r) && ['10', '20', '30'].includes(r.cd)],
  ['a list of lengths, one no product has, and a facet', { parentno: 1, cd: '15@25@99@', cdtype: 2, bz: 'DIN 933', bztype: 1 },
    (r) => ['15', '25'].includes(r.cd) && r.bz === 'DIN 933'],
  ['promotions', { parentno: 95, f_type: 'HD' }, (r) => under('/1/95/951/')(r) && r.hd === 1],
  ['a one-character word', { parentno: 95, search: '钉' }, (r) => under('/1/95/')(r) && r.fullname.includes('钉')],
  ['a two-character word', { parentno: 1, search: '螺母' }, (r) => r.fullname.includes('螺母')],
  ['a three-character word', { parentno: 95, search: '外六角' }, (r) => under('/1/95/')(r) && r.fullname.includes('外六角')],
  ['ASCII in any case', { parentno: 95, search: 'hex' }, (r) => under('/1/95/')(r) && r.fullname.toLowerCase().includes('hex')],
  ['two words', { parentno: 95, search: '六角 螺母' }, (r) => under('/1/95/')(r) && r.fullname.includes('六角') && r.fullname.includes('螺母')],
  ['a word and a facet', { parentno: 95, search: '螺', cz: '316', cztype: 1 }, (r) => under('/1/95/')(r) && r.fullname.includes('螺') && r.cz === '316'],
  ['a word no name has', { parentno: 95, search: '铆' }, () => false],
  ['a word one of whose pieces no name has', { parentno: 95, search: '六角铆' }, () => false],
]

async function expectPages(params: Record<string, string | number>, match: (r: Row) => boolean, order: number[]) {
  // Builds the reference answer: the whole matching list, filtered and sorted in memory, from
  // which each page is then cut by offset.
  const expected = (await allProducts()).filter(match).sort(listOrder).map((r) => Number(r.id))
  expect(expected.length > 0 || order.length > 0).toBe(true)
  // Pages are asked strictly one after another, since what an earlier request leaves behind is
  // part of what is tested. Running them at once would lose the given order.
  for (const page of order) {
    const got = await pageOf(params, page)
    // Page 3 is slice(14, 21), the 15th to 21st rows. Past the end the slice is empty, and
    // record_count must still be the full number.
    expect(got.ids, `page ${page}`).toEqual(expected.slice((page - 1) * PAGE, page * PAGE))
    expect(got.total, `record_count on page ${page}`).toBe(expected.length)
  }
}

describe('pages at any depth, in any order of requests', () => {
  // Deep pages first (index walks from the first page), then pages in turn (seeks), then past the end.
  it.each(cases)('%s', async (_c, params, match) => {
    const total = (await allProducts()).filter(match).length
    // A case without matches still gets page 1. With 90 matches last is 13, and the pages asked
    // are 13, 7, 1, 2, 3, 13, 14 and 2.
    const last = Math.max(1, Math.ceil(total / PAGE))
    await expectPages(params, match, [last, Math.ceil(last / 2), 1, 2, 3, last, last + 1, 2])
  })

  it('stay right while a new product waits for the renumbering, and after it', async () => {
    // Sort 0 in 951 places this product after the 30 rows directly in 95 and among the first of
    // 951, somewhere from position 31 to 34. Page 5, positions 29 to 35, therefore has to show it,
    // and is asked first below.
    await s.db.kysely.insertInto('products').values({
      seller_id: DEMO.id, category_no: 951, category_path: '/1/95/951/', fullname: '新到外六角螺栓', bz: 'DIN 933', cz: '304', yb: '', qd: '',
      zj: '10', cd: '10', standards: '', ck: '1', qty: '1', price: '1', type_xh: 0, order_num: '0', p_multiple: 0, basic_unit: '千支',
      assist_unit_one: '箱', assist_unit_two: '', assist_unit_three: '', percent_basic: '1', percent_one: '1', percent_two: '0',
      percent_three: '0', saleunit: 0, picture: null, drawing: null, hd: 0, sort: 0,
    }).execute()
    const fresh = (r: Row) => under('/1/95/')(r) && r.fullname.includes('外六角')
    await expectPages({ parentno: 95 }, under('/1/95/'), [5, 1, 2])
    // This counts matching products, not pages: 15 seeded rows and the new one make 16, so page 1
    // must be full with 7. Before the refresh only that length is checked; the ids are compared
    // after it.
    const pages = (await allProducts()).filter(fresh).length
    expect((await pageOf({ parentno: 95, search: '外六角' }, 1)).ids.length).toBe(Math.min(PAGE, pages))
    // From here the new product is numbered too, and the browsing pages are asked again before the
    // facet and search lists that contain it.
    await refreshCatalogueFacets(s.db.kysely, DEMO.id)
    await expectPages({ parentno: 95 }, under('/1/95/'), [5, 1, 2])
    await expectPages({ parentno: 95, cz: '304', cztype: 1 }, (r) => under('/1/95/')(r) && r.cz === '304', [4, 1, 2])
    // the new product leads 951: every later product of its size moves one position on
    await expectPages({ parentno: 95, zj: '10', zjtype: 1 }, (r) => under('/1/95/')(r) && r.zj === '10', [3, 1, 2])
    // Twelve seeded rows of 951 have size 10, so the new one makes 13: a full page and one of 6.
    await expectPages({ parentno: 951, zj: '10', zjtype: 1 }, (r) => under('/1/95/951/')(r) && r.zj === '10', [2, 1])
    await expectPages({ parentno: 95, search: '外六角' }, fresh, [2, 1])
  })
})

describe('positions numbered by the migrations that bring them', () => {
  it('match the renumbering\'s, so a database with fresh ranks seeks right pages at once', async () => {
    const POS = ['bz_pos', 'cd_pos', 'cz_pos', 'yb_pos', 'qd_pos'] as const
    // One string per product, its id followed by its positions, sorted because the query promises
    // no order. zj_pos is compared as well although it is not reset below, so the migration must
    // leave it as the refresh set it.
    const positions = async () => (await allProducts()).map((r) => [r.id, ...POS.map((c) => r[c]), r.zj_pos].join(':')).sort()
    await refreshCatalogueFacets(s.db.kysely, DEMO.id)
    const renumbered = await positions()
    // as a database migrated with fresh ranks had them: every position 0
    await s.db.kysely.updateTable('products').set({ bz_pos: 0, cd_pos: 0, cz_pos: 0, yb_pos: 0, qd_pos: 0 }).execute()
    await numberFacetPositions(s.db.kysely)
    expect(await positions()).toEqual(renumbered)
    // Guards the comparison above: if the refresh numbered nothing, zeros would equal zeros and
    // prove nothing. The slice drops the id, which is never 0 and would satisfy the check by
    // itself.
    expect(renumbered.some((p) => p.split(':').slice(1).some((v) => v !== '0'))).toBe(true)
  })
})
