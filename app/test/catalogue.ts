// A catalogue of known shape for the products screen's tests, added to a test server's demo
// seller beside its seed. Its root sorts first, so the screen opened without parameters
// starts on it; every count and facet value below is fixed by this file.
import type { Db } from '../../server/src/db/connect'
import { refreshCatalogueFacets } from '../../server/src/domain/catalogue/facets'
import { addProduct, type FixtureProduct } from '../../server/test/cart-fixtures'
import { addFixtureTree } from '../../server/test/catalogue-fixture'

/**
 * 90 测试垫圈 → 900 测试平垫 → 9100 测试大平垫 (25, all T304, no length) and 9101 测试小平垫
 * (3, T316); 90 → 910 测试弹垫 (45, no children). Beside it the shared fixture tree: 91 测试螺栓
 * → 901 → 9001/9002, and 92 测试铆钉 without children.
 */
export const SCREEN_TREE = {
  root: { Baseno: 90, FullName: '测试垫圈' },
  flat: { Baseno: 900, FullName: '测试平垫' },
  large: { Baseno: 9100, FullName: '测试大平垫' },
  small: { Baseno: 9101, FullName: '测试小平垫' },
  spring: { Baseno: 910, FullName: '测试弹垫' },
  bolts: { Baseno: 91, FullName: '测试螺栓' },
  hex: { Baseno: 901, FullName: '测试外六角' },
  full: { Baseno: 9001, FullName: '测试全牙' },
  half: { Baseno: 9002, FullName: '测试半牙' },
  rivets: { Baseno: 92, FullName: '测试铆钉' },
} as const

/** Diameters and lengths of 测试弹垫 (910), in the order they are inserted: not sorted. */
export const SPRING_ZJ = ['12', '8', '3', '10', '5', '4', '6']
export const SPRING_CD = ['100', '8', '12', '20', '10']

/** 测试弹垫 product i of 45: T304 for i < 30, else T316; QX7 for even i, else QX9. */
export const springProduct = (i: number) => ({
  cz: i < 30 ? 'T304' : 'T316',
  bz: i % 2 === 0 ? 'QX7' : 'QX9',
  zj: SPRING_ZJ[i % SPRING_ZJ.length],
  cd: SPRING_CD[i % SPRING_CD.length],
  qd: i % 3 === 0 ? '80' : '70',
})
export const SPRING_COUNT = 45
export const springWhere = (match: (p: ReturnType<typeof springProduct>) => boolean) =>
  Array.from({ length: SPRING_COUNT }, (_v, i) => springProduct(i)).filter(match).length

export async function addScreenCatalogue(db: Db, sellerId: string): Promise<void> {
  await addFixtureTree(db, sellerId)
  await db.kysely.insertInto('categories').values([
    { seller_id: sellerId, baseno: 90, parent_no: 1, full_name: '测试垫圈', sort: -1, path: '/1/90/' },
    { seller_id: sellerId, baseno: 900, parent_no: 90, full_name: '测试平垫', sort: 1, path: '/1/90/900/' },
    { seller_id: sellerId, baseno: 9100, parent_no: 900, full_name: '测试大平垫', sort: 1, path: '/1/90/900/9100/' },
    { seller_id: sellerId, baseno: 9101, parent_no: 900, full_name: '测试小平垫', sort: 2, path: '/1/90/900/9101/' },
    { seller_id: sellerId, baseno: 910, parent_no: 90, full_name: '测试弹垫', sort: 2, path: '/1/90/910/' },
  ]).execute()
  const add = (category: number, path: string, sort: number, f: FixtureProduct) =>
    addProduct(db, sellerId, { category_no: category, category_path: path, sort, fullname: `测试垫圈${category}-${sort}`, yb: '', standards: '', ...f })
  for (let i = 0; i < 25; i++) await add(9100, '/1/90/900/9100/', i, { cz: 'T304', bz: 'QX7', zj: '8', cd: '', qd: '70' })
  for (let i = 0; i < 3; i++) await add(9101, '/1/90/900/9101/', i, { cz: 'T316', bz: 'QX9', zj: '5', cd: '', qd: '80' })
  for (let i = 0; i < SPRING_COUNT; i++) await add(910, '/1/90/910/', i, springProduct(i))
  await refreshCatalogueFacets(db.kysely, sellerId)
}
