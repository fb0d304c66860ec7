// A small category tree of the demo seller with products whose facet values are known,
// so the catalogue tests do not depend on the mix of the seeded range.
import type { Insertable } from 'kysely'
import type { Db } from '../src/db/connect.js'
import type { ProductTable } from '../src/db/schema.js'
import { refreshCatalogueFacets } from '../src/domain/catalogue/facets.js'

/**
 * Leaves out what product() takes as arguments of its own, so a row cannot contradict its
 * category. sort is still allowed and would override the argument.
 */
type Fields = Partial<Omit<Insertable<ProductTable>, 'seller_id' | 'category_no' | 'category_path'>>

/**
 * f is spread last, so a row's own values win over the defaults. Facets that a row leaves out stay
 * empty, as yb and qd do for E. The path is not derived from the category; the caller has to pass
 * a matching pair.
 */
const product = (sellerId: string, category: number, path: string, sort: number, f: Fields): Insertable<ProductTable> => ({
  seller_id: sellerId, category_no: category, category_path: path, fullname: '测试螺栓', bz: '', cz: '', yb: '', qd: '', zj: '',
  cd: '', standards: '', ck: '1.0000', qty: '50.0000', price: '100.0000', type_xh: 0, order_num: '0.0000', p_multiple: 0,
  basic_unit: '千支', assist_unit_one: '箱', assist_unit_two: '盒', assist_unit_three: '袋', percent_basic: '1.0000',
  percent_one: '1.0000', percent_two: '0.2000', percent_three: '0.1000', saleunit: 0, picture: null, drawing: null, hd: 0,
  sort, ...f,
})

/**
 * 91 测试螺栓 → 901 测试外六角 → 9001 测试全牙 (A, B) and 9002 测试半牙 (C); D sits in 901
 * itself; 92 测试铆钉 has no children (E). Answers the product ids by letter.
 */
export async function addFixtureTree(db: Db, sellerId: string): Promise<Record<'A' | 'B' | 'C' | 'D' | 'E', number>> {
  // path spells out the chain that parent_no gives step by step: 9001 lies under 901, 91 and 1,
  // hence /1/91/901/9001/. The two have to be changed together, along with the category_path of
  // the products below.
  await db.kysely.insertInto('categories').values([
    { seller_id: sellerId, baseno: 91, parent_no: 1, full_name: '测试螺栓', sort: 91, path: '/1/91/' },
    { seller_id: sellerId, baseno: 901, parent_no: 91, full_name: '测试外六角', sort: 1, path: '/1/91/901/' },
    { seller_id: sellerId, baseno: 9001, parent_no: 901, full_name: '测试全牙', sort: 1, path: '/1/91/901/9001/' },
    { seller_id: sellerId, baseno: 9002, parent_no: 901, full_name: '测试半牙', sort: 2, path: '/1/91/901/9002/' },
    { seller_id: sellerId, baseno: 92, parent_no: 1, full_name: '测试铆钉', sort: 92, path: '/1/92/' },
  ]).execute()
  // The values overlap on purpose of telling filters apart: 304 as an exact cz fits A and E, but
  // as a part of it also B with 304L. A2-70 is the yb of A and D and also the cz of D. Changing a
  // value here changes which letters a filter should find.
  const rows = {
    A: product(sellerId, 9001, '/1/91/901/9001/', 1, { fullname: 'Zeta 全牙螺栓', bz: 'DIN 933', cz: '304', yb: 'A2-70', qd: '70', zj: '8', cd: '20', standards: 'M8*20', hd: 1, type_xh: 2 }),
    B: product(sellerId, 9001, '/1/91/901/9001/', 2, { fullname: '全牙螺栓', bz: 'DIN 933', cz: '304L', yb: 'A4-80', qd: '80', zj: '8', cd: '25', standards: 'M8*25' }),
    C: product(sellerId, 9002, '/1/91/901/9002/', 1, { fullname: '半牙螺栓', bz: 'DIN 931', cz: '316', yb: 'A4-70', qd: '70', zj: '10', cd: '20', standards: 'M10*20' }),
    D: product(sellerId, 901, '/1/91/901/', 1, { fullname: '国标全牙螺栓', bz: 'GB/T 5783', cz: 'A2-70', yb: 'A2-70', qd: '70', zj: '8', cd: '20', standards: 'M8*20' }),
    E: product(sellerId, 92, '/1/92/', 1, { fullname: '抽芯铆钉', bz: 'DIN 7337', cz: '304', zj: '4', cd: '10', standards: 'M4*10' }),
  }
  const ids = {} as Record<'A' | 'B' | 'C' | 'D' | 'E', number>
  // Inserted one at a time, so that each returned id can be tied to its letter.
  for (const [letter, row] of Object.entries(rows) as Array<['A' | 'B' | 'C' | 'D' | 'E', Insertable<ProductTable>]>) {
    const r = await db.kysely.insertInto('products').values(row).returning('id').executeTakeFirstOrThrow()
    ids[letter] = Number(r.id)
  }
  // Has to come after the last insert, so that all five products are there when the facets are
  // refreshed.
  await refreshCatalogueFacets(db.kysely, sellerId)
  return ids
}
