/*
 * Sends requests to the goods endpoints of a running test server and checks which products,
 * counts, categories and facet values come back. One server is started for all tests and given a
 * small fixture tree, whose five products are known by the letters A to E. Most product tests send
 * their parameters through one helper, which fills in defaults and insists on status 200, and a
 * second helper turns the answer into a string of letters, so a single comparison covers both
 * membership and order. After the setup the tests only read, so none depends on another having
 * run. Larger lists are checked against counts taken straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiGet, DEMO, DEMO2, startServer, type TestServer } from './harness.js'
import { addFixtureTree } from './catalogue-fixture.js'
import { insertPromotions, promotionDay } from '../src/domain/promotions.js'

let s: TestServer
/**
 * Filled in during setup, as the ids are known only once the fixture rows are stored. The helpers
 * below read it when called, so they cannot be used while test tables are being declared.
 */
let ids: Record<'A' | 'B' | 'C' | 'D' | 'E', number>
beforeAll(async () => {
  s = await startServer()
  ids = await addFixtureTree(s.db, DEMO.id)
  // f_type HD lists promotion products under a running promotion only.
  await insertPromotions(s.db.kysely, [{ seller_id: DEMO.id, category_no: 91, name: '测试促销', picture: null, bdate: promotionDay(), edate: promotionDay(), sort: 0 }])
})
afterAll(() => s.close())

/**
 * The given parameters are spread last and so override the defaults, as the paging tests do with
 * page_size and pagenum. Requests that should be refused cannot go through here because of the
 * status check; they call apiGet directly.
 */
const list = async (params: Record<string, string | number>, seller = DEMO) => {
  const { status, body } = await apiGet(s, 'Goods/goodsList', { access_token: '', user_id: '', pagenum: 1, page_size: 20, ...params }, seller)
  expect(status).toBe(200)
  return body as { record_count: number; goods_info?: Array<Record<string, unknown>> }
}
/**
 * Keeps the order of the answer, so "DAB" also says that D is listed first. A product outside the
 * fixture appears as "#" and its id instead of being dropped, which makes a stray row fail the
 * comparison. An answer without goods_info gives "".
 */
const letters = (body: { goods_info?: Array<Record<string, unknown>> }) => {
  const byId = new Map(Object.entries(ids).map(([k, v]) => [v, k]))
  return (body.goods_info ?? []).map((r) => byId.get(Number(r.Baseno)) ?? `#${r.Baseno}`).join('')
}

describe('goodsList facet pairs', () => {
  // The type numbers show in pairs of cases: 933 with type 1 must equal the whole value and finds
  // nothing, while with type 0 it is found inside DIN 933. Type 2 takes a list with "@" after each
  // value. Expected strings are in list order, D, A, B, C, whatever the order of the values asked.
  it.each([
    ['standard exact', { bz: 'DIN 933', bztype: 1 }, 'AB'],
    ['standard exact needs the whole value', { bz: '933', bztype: 1 }, ''],
    ['standard contains the word', { bz: '933', bztype: 0 }, 'AB'],
    ['material contains, any case', { cz: 'a2', cztype: 0 }, 'D'],
    ['material contains a prefix of two grades', { cz: '304', cztype: 0 }, 'AB'],
    ['material exact', { cz: '304', cztype: 1 }, 'A'],
    ['material from a list of values', { cz: '304@316@', cztype: 2 }, 'AC'],
    ['a list of one value', { cz: 'A2-70@', cztype: 2 }, 'D'],
    ['diameter typed as M8', { zj: 'M8', zjtype: 1 }, 'DAB'],
    ['diameter and length together', { zj: '8', zjtype: 1, cd: '20', cdtype: 1 }, 'DA'],
    ['marking', { yb: 'A2-70', ybtype: 1 }, 'DA'],
    ['strength list', { qd: '80@', qdtype: 2 }, 'B'],
    ['two facets', { bz: 'DIN 933', bztype: 1, qd: '70', qdtype: 1 }, 'A'],
    ['a value no product has', { bz: 'DIN 912', bztype: 1 }, ''],
    ['an empty value sets no condition', { bz: '', bztype: 0, cz: '', cztype: 0 }, 'DABC'],
    ['name contains a short word', { search: '全牙' }, 'DAB'],
    ['name contains a longer word, any case', { search: 'zeta' }, 'A'],
    ['name and facets', { search: '螺栓', cz: '316', cztype: 1 }, 'C'],
    ['promotions only', { f_type: 'HD' }, 'A'],
  ])('%s', async (_case, params, expected) => {
    const body = await list({ parentno: 91, ...params })
    expect(letters(body)).toBe(expected)
    // One letter stands for one product and all matches fit on one page of 20, so the string's
    // length is also the expected total.
    expect(body.record_count).toBe(expected.length)
    // Without matches goods_info must be missing or null; an empty array would fail here.
    if (!expected) expect(body.goods_info ?? null).toBeNull()
  })

  // Lists of one length share a statement's text: each, asked after the others, binds its own values.
  it('lists of the same length, one after another, answer their own products', async () => {
    // The count is given separately because two entries ask for pages of 2. Length 20 matches D, A
    // and C, so page 1 is "DA", page 2 is "C", and both report 3. The values 97, 98 and 99 match
    // nothing and only bring the lists to equal length.
    const asked: Array<[Record<string, string | number>, string, number]> = [
      [{ parentno: 91, cd: '20@25@99@', cdtype: 2 }, 'DABC', 4],
      [{ parentno: 91, cd: '25@10@99@', cdtype: 2 }, 'B', 1],
      [{ parentno: 91, cd: '10@30@40@', cdtype: 2 }, '', 0],
      [{ parentno: 92, cd: '10@25@99@', cdtype: 2 }, 'E', 1],
      [{ parentno: 91, cd: '20@99@98@', cdtype: 2, page_size: 2, pagenum: 2 }, 'C', 3],
      [{ parentno: 91, cd: '20@98@97@', cdtype: 2, page_size: 2, pagenum: 1 }, 'DA', 3],
      [{ parentno: 91, cz: '304L@A2-70@', cztype: 2 }, 'DB', 2],
      [{ parentno: 91, cz: '316@304@', cztype: 2 }, 'AC', 2],
      [{ parentno: 91, cz: '316@304@', cztype: 2, zj: '10', zjtype: 1 }, 'C', 1],
      [{ parentno: 91, cz: '304L@304@', cztype: 2, zj: '8', zjtype: 1 }, 'AB', 2],
    ]
    // Awaited one by one, since each list has to be answered after a different one of the same
    // length. The parameters go into the failure message to tell the rounds apart.
    for (const [params, expected, count] of asked) {
      const body = await list(params)
      expect(letters(body), JSON.stringify(params)).toBe(expected)
      expect(body.record_count, JSON.stringify(params)).toBe(count)
    }
  })

  // D appears under 901 but under neither 9001 nor 9002, so a category's own products are covered
  // along with its descendants'. An id that no category has gives an empty list, not an error.
  it.each([
    [91, 'DABC'], [901, 'DABC'], [9001, 'AB'], [9002, 'C'], [92, 'E'], [99999, ''],
  ])('category %s lists its own and all descendant products', async (parentno, expected) => {
    const body = await list({ parentno })
    expect(letters(body)).toBe(expected)
    expect(body.record_count).toBe(expected.length)
  })
})

describe('goodsList keyword search as the app sends it', () => {
  it('"304 933 8*20" finds the 304 DIN 933 M8*20 products of the whole catalogue', async () => {
    // The typed text arrives already split into facets, with search empty: 933 and 304 as
    // contained words, 8 and 20 as whole values. The random _v makes each address different and
    // must not change the answer.
    const body = await list({
      parentno: 1, bztype: 0, bz: '933', cztype: 0, cz: '304', cdtype: 1, cd: '20', zjtype: 1, zj: '8', search: '', _v: Math.random(),
    })
    // At least two, because product A of the fixture matches as well as the seeded product looked
    // up below. Comparing the row count with record_count requires all matches to fit on the
    // default page of 20.
    expect(body.record_count).toBeGreaterThanOrEqual(2)
    expect(body.goods_info).toHaveLength(body.record_count)
    for (const r of body.goods_info ?? []) {
      expect(r).toMatchObject({ ZJ: '8', CD: '20' })
      expect(r.BZ).toContain('933')
      expect(r.CZ).toContain('304')
    }
    const seeded = (body.goods_info ?? []).find((r) => r.Fullname === '外六角全牙螺栓' && r.Standards === 'M8*20')
    expect(seeded).toMatchObject({ BZ: 'DIN 933', CZ: '304', FileData: expect.stringMatching(/^http:\/\/.+\/demo\/files\/goods\/.+\.jpg$/) })
  })

  it('counts match the database for browsing with one facet, several facets and a search', async () => {
    // Each entry pairs request parameters with the same condition written as a plain query, so the
    // expected number follows the seed data and need not be edited when that changes.
    const cases: Array<[Record<string, string | number>, (q: any) => any]> = [
      [{ parentno: 11 }, (q) => q.where('category_path', 'like', '/1/11/%')],
      [{ parentno: 12, cz: '304', cztype: 1 }, (q) => q.where('category_path', 'like', '/1/12/%').where('cz', '=', '304')],
      [{ parentno: 1, zj: '8', zjtype: 1, cz: '316', cztype: 1 }, (q) => q.where('zj', '=', '8').where('cz', '=', '316')],
      [{ parentno: 1, search: '螺母' }, (q) => q.where('fullname', 'like', '%螺母%')],
    ]
    for (const [params, where] of cases) {
      // The condition is applied to a query already limited to this seller. The count goes through
      // Number because a driver may return it as a string or bigint.
      const row = await where(s.db.kysely.selectFrom('products').where('seller_id', '=', DEMO.id))
        .select((eb: any) => eb.fn.countAll().as('n')).executeTakeFirst()
      expect((await list(params)).record_count, JSON.stringify(params)).toBe(Number(row.n))
    }
  })
})

describe('goodsList paging and single products', () => {
  it('pages through a category with a stable record_count and nothing past the last page', async () => {
    // The three pages are requested at once, and four products in pages of 3 give "DAB", "C" and
    // "". The total stays 4 even on the empty third page.
    const pages = await Promise.all([1, 2, 3].map((pagenum) => list({ parentno: 91, page_size: 3, pagenum })))
    expect(pages.map(letters)).toEqual(['DAB', 'C', ''])
    expect(pages.map((p) => p.record_count)).toEqual([4, 4, 4])
    expect(pages[2].goods_info ?? null).toBeNull()
  })

  it('lists twenty by default and cuts a huge page size', async () => {
    // An empty page_size counts as not given, so the default of 20 applies.
    expect((await list({ parentno: 1, page_size: '' })).goods_info).toHaveLength(20)
    // Sent without the helper to leave out pagenum, page_size and the session parameters
    // altogether, and to see the response headers.
    const raw = await s.app.inject({ method: 'GET', url: `/demo/mobile/api/Goods/goodsList?enterprise_id=${DEMO.id}&parentno=1` })
    expect(raw.headers['content-type']).toMatch(/^application\/json/)
    // A size that is merely too large is cut to 100 rows while record_count still tells the full
    // total. The far larger number in the refusal cases below is answered with 400 instead.
    const big = await list({ parentno: 1, page_size: 999999 })
    expect(big.goods_info).toHaveLength(100)
    expect(big.record_count).toBeGreaterThan(300)
  })

  it('answers one product first for goods_id with the session parameters only', async () => {
    const body = await list({ goods_id: ids.C })
    expect(letters(body)).toBe('C')
    expect(body.record_count).toBe(1)
  })

  it.each([
    ['pagenum "abc"', { pagenum: 'abc' }],
    ['page_size beyond any number', { page_size: '99999999999999' }],
    ['a parentno that is no id', { parentno: '1 or 1=1' }],
  ])('refuses %s with a JSON message', async (_c, params) => {
    // The case's parameters come after parentno, so the last case replaces the valid 1. Its text
    // starts with a valid id, which must not be enough to have it accepted.
    const { status, body } = await apiGet(s, 'Goods/goodsList', { parentno: 1, ...params })
    expect(status).toBe(400)
    expect(body.message).toMatch(/参数错误/)
  })
})

describe('categories and facet values', () => {
  it('lists the children of a category in display order', async () => {
    const root = await apiGet(s, 'Goods/getNextCatList', { access_token: '', user_id: '', parentno: 1 })
    // Only the first three are compared, so further categories below the root do not disturb the
    // test. The lists for 901 and 92 are compared whole, and a category without children answers
    // an empty array.
    expect(root.body.cat_info.slice(0, 3)).toEqual([
      { Baseno: 11, FullName: '螺栓' }, { Baseno: 12, FullName: '螺钉' }, { Baseno: 13, FullName: '螺母' },
    ])
    expect((await apiGet(s, 'Goods/getNextCatList', { parentno: 901 })).body.cat_info).toEqual([
      { Baseno: 9001, FullName: '测试全牙' }, { Baseno: 9002, FullName: '测试半牙' },
    ])
    expect((await apiGet(s, 'Goods/getNextCatList', { parentno: 92 })).body.cat_info).toEqual([])
  })

  // Values come back once each and in text order, which puts "10" before "8". Category 92 does
  // contain product E, yet its QD list is empty: a product without a value adds no blank entry.
  it.each([
    ['BZ', 91, ['DIN 931', 'DIN 933', 'GB/T 5783']],
    ['CZ', 9001, ['304', '304L']],
    ['CD', 901, ['20', '25']],
    ['ZJ', 91, ['10', '8']],
    ['YB', 9002, ['A4-70']],
    ['QD', 92, []],
    ['BZ', 99999, []],
  ])('answers the distinct %s values under category %s', async (type, parentno, values) => {
    const { status, body } = await apiGet(s, 'Goods/getQueryCriteria', { access_token: '', type, parentno })
    expect(status).toBe(200)
    expect(body).toEqual({ status: 0, cat_info: values })
  })

  it('refuses an unknown facet type with a non-zero status and a message', async () => {
    const { status, body } = await apiGet(s, 'Goods/getQueryCriteria', { type: 'XX', parentno: 1 })
    // The refusal shows both in the HTTP status and in the body's own status field, which is 0 in
    // successful answers.
    expect(status).toBe(400)
    expect(body.status).not.toBe(0)
    expect(body.message).toBeTruthy()
  })
})

describe('sellers', () => {
  it('never see each other\'s catalogue', async () => {
    const other = await list({ parentno: 1, page_size: 100 }, DEMO2)
    // Fewer than 100 products with a page size of 100 means the single page is the whole
    // catalogue, so the ownership check below covers all of it.
    expect(other.record_count).toBeGreaterThan(10)
    expect(other.record_count).toBeLessThan(100)
    const ownIds = new Set((await s.db.kysely.selectFrom('products').select('id').where('seller_id', '=', DEMO2.id).execute()).map((r) => Number(r.id)))
    expect(other.goods_info?.every((r) => ownIds.has(Number(r.Baseno)))).toBe(true)
    // Asking by id must not get round the separation: A exists, but for the other seller, and is
    // answered like a product that does not exist. Category 91 likewise counts 0 products here.
    expect((await list({ goods_id: ids.A }, DEMO2)).goods_info ?? null).toBeNull()
    expect((await list({ parentno: 91 }, DEMO2)).record_count).toBe(0)
    const facets = await apiGet(s, 'Goods/getQueryCriteria', { type: 'BZ', parentno: 1 }, DEMO2)
    expect(facets.body.cat_info).not.toContain('DIN 933')
    // Compared whole, so a category of the first seller showing up anywhere in the list would
    // fail.
    expect((await apiGet(s, 'Goods/getNextCatList', { parentno: 1 }, DEMO2)).body.cat_info.map((c: { FullName: string }) => c.FullName))
      .toEqual(['六角螺栓', '自攻螺钉', '螺母'])
  })
})
