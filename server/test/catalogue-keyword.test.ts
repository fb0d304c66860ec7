/*
 * Runs typed searches against a started server and compares the products found, written as a
 * string of letters. Setup inserts seven products under category 95 and notes which id belongs to
 * which letter. A typed text first goes through the app's own parseKeyword and is then sent to
 * Goods/goodsList, so the parser and the server's search are tested as a pair. The tests only
 * read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Insertable } from 'kysely'
import type { ProductTable } from '../src/db/schema.js'
import { refreshCatalogueFacets } from '../src/domain/catalogue/facets.js'
import { parseKeyword } from '../../app/src/catalogue/products/keyword.js'
import { apiGet, DEMO, startServer, type TestServer } from './harness.js'

// A small catalogue of its own (category 95) for the keyword search: the hits of each typed
// search are known by letter. The search runs as the app sends it, only under 95.
let s: TestServer
/**
 * From product id to letter, filled during setup and used to translate the answers.
 */
const ids = new Map<number, string>()

/**
 * P and Q differ in material, strength and size but share name and standard, so each extra word
 * can separate them. R and S have no length, which keeps them out of a search for 8*20.
 */
const ROWS: Record<string, Partial<Insertable<ProductTable>>> = {
  P: { fullname: '外六角全牙螺栓', bz: 'DIN 933', cz: '304', qd: 'A2-70', zj: '8', cd: '20', standards: 'M8*20' },
  Q: { fullname: '外六角全牙螺栓', bz: 'DIN 933', cz: '316', qd: 'A4-80', zj: '10', cd: '30', standards: 'M10*30' },
  R: { fullname: '六角螺母', bz: 'DIN 934', cz: '316', qd: 'A4-70', zj: '10', cd: '', standards: 'M10' },
  S: { fullname: '六角螺母', bz: 'DIN 934', cz: '304', qd: 'A2-70', zj: '8', cd: '', standards: 'M8' },
  T: { fullname: '抽芯铆钉', bz: 'DIN 7337', cz: '304', qd: '', zj: '4.0', cd: '10', standards: 'Φ4.0*10' },
  U: { fullname: '十字槽盘头自攻螺钉', bz: 'DIN 7981', cz: '304', qd: '', zj: '4.2', cd: '16', standards: 'ST4.2*16' },
  V: { fullname: '内六角沉头螺钉', bz: 'DIN 7991', cz: '304', qd: 'A2-70', zj: '6', cd: '16', standards: 'M6*16' },
}

beforeAll(async () => {
  s = await startServer()
  await s.db.kysely.insertInto('categories').values({ seller_id: DEMO.id, baseno: 95, parent_no: 1, full_name: '检索测试', sort: 95, path: '/1/95/' }).execute()
  let sort = 0
  for (const [letter, f] of Object.entries(ROWS)) {
    // The row's fields come last and override the empty defaults. sort runs from 1 to 7 in the
    // order of ROWS, the order in which the expected strings list their letters.
    const row = await s.db.kysely.insertInto('products').values({
      seller_id: DEMO.id, category_no: 95, category_path: '/1/95/', yb: '', ck: '1', qty: '50', price: '100', type_xh: 0,
      order_num: '0', p_multiple: 0, basic_unit: '千支', assist_unit_one: '箱', assist_unit_two: '盒', assist_unit_three: '袋',
      percent_basic: '1', percent_one: '1', percent_two: '0.2', percent_three: '0.1', saleunit: 0, picture: null, drawing: null,
      hd: 0, sort: ++sort, fullname: '', bz: '', cz: '', qd: '', zj: '', cd: '', standards: '', ...f,
    }).returning('id').executeTakeFirstOrThrow()
    // Stored as a number because hits looks it up with Number(); a text key would not be found in
    // the Map.
    ids.set(Number(row.id), letter)
  }
  await refreshCatalogueFacets(s.db.kysely, DEMO.id)
})
afterAll(() => s.close())

/**
 * A product from outside the seven shows as ?, so a search that leaves category 95 fails visibly.
 * Comparing the count with the number of letters works only while all hits fit on one page of 20.
 */
async function hits(params: Record<string, string | number>): Promise<string> {
  const { status, body } = await apiGet(s, 'Goods/goodsList', { access_token: '', user_id: '', parentno: 95, pagenum: 1, page_size: 20, ...params })
  expect(status).toBe(200)
  const letters = (body.goods_info ?? []).map((r: { Baseno: number }) => ids.get(Number(r.Baseno)) ?? '?').join('')
  expect(body.record_count).toBe(letters.length)
  return letters
}

/** The pairs of a keyword search, as the products screen sends them. */
function keywordParams(text: string): Record<string, string> {
  const k = parseKeyword(text)
  // Type 0 matches a part of the value and type 1 the value as a whole: 933 finds DIN 933 with
  // bztype 0 but nothing with 1.
  return { bztype: '0', bz: k.bz, cztype: '0', cz: k.cz, cdtype: '1', cd: k.cd, zjtype: '1', zj: k.zj, search: k.search, _v: '0.5' }
}

describe('keyword search finds what a trade customer types', () => {
  // All words must fit the same product: 304 A4-80 finds nothing, since Q alone has A4-80 and is
  // made of 316. The multiplication sign, the letter x and the full-width space work like * and a
  // plain space, and 螺栓8 is split without any space.
  it.each([
    ['304 933 8*20', 'P'],
    ['304 933 8×20', 'P'],
    ['304 933 8x20', 'P'],
    ['304\u3000933\u30008*20', 'P'],
    ['304', 'PSTUV'],
    ['316 A4-80', 'Q'],
    // a word no value of its facet holds is looked for in the name and the other facets
    ['六角', 'PQRSV'],
    ['铆钉', 'T'],
    ['M8', 'PS'],
    ['螺栓8', 'P'],
    ['316 螺母 M10', 'R'],
    ['7991', 'V'],
    ['A2-70', 'PSV'],
    ['304 A4-80', ''],
    ['ST4.2', 'U'],
    ['Φ4.0', 'T'],
    ['304 六角 8', 'PS'],
    ['不存在的词', ''],
    ['螺栓 99', ''],
  ])('%j finds %j', async (text, expected) => {
    expect(await hits(keywordParams(text))).toBe(expected)
  })

  // Sizes are compared by their number, so 8.0, 08 and M8 all find the stored 8, and 4 finds 4.0.
  // Standards are compared as text.
  it.each([
    [{ zj: '8.0', zjtype: 1 }, 'PS'],
    [{ zj: '08', zjtype: 1 }, 'PS'],
    [{ zj: 'M8', zjtype: 1 }, 'PS'],
    [{ zj: '4', zjtype: 1 }, 'T'],
    [{ cd: '20.00', cdtype: 1 }, 'P'],
    [{ zj: '9', zjtype: 1 }, ''],
    // a value picked from a facet list matches exactly, as before
    [{ bz: 'DIN 933', bztype: 1 }, 'PQ'],
    [{ bz: '933', bztype: 1 }, ''],
  ])('the pair %j finds %j', async (pair, expected) => {
    expect(await hits(pair)).toBe(expected)
  })

  it('the demo notice\'s "7991" finds the DIN 7991 screws of the whole catalogue', async () => {
    // Does not use hits, because products outside the seven have no letter and there may be more
    // than one page of them.
    const { body } = await apiGet(s, 'Goods/goodsList', { access_token: '', user_id: '', parentno: 1, pagenum: 1, page_size: 20, ...keywordParams('7991') })
    // The loop below would pass on an empty list, so at least one hit is required first.
    expect(Number(body.record_count)).toBeGreaterThan(0)
    for (const r of body.goods_info) expect(r.BZ).toBe('DIN 7991')
  })
})
