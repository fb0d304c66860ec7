import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiGet, DEMO, DEMO2, login, startServer, type TestServer } from './harness.js'
import { addFixtureTree } from './catalogue-fixture.js'
import { addProduct } from './cart-fixtures.js'
import { insertPromotions, promotionDay } from '../src/domain/promotions.js'

// The second seller has no seeded promotions: its promotions here are the fixture's alone.
let s: TestServer
let ids: Record<'A' | 'B' | 'C' | 'D' | 'E', number>
let endedHd: number
let demo2: Awaited<ReturnType<typeof login>>
let demo: Awaited<ReturnType<typeof login>>

const day = (offset: number) => {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  return promotionDay(d)
}

beforeAll(async () => {
  s = await startServer()
  ids = await addFixtureTree(s.db, DEMO2.id)
  // A promotion product in 92, whose promotion ended yesterday.
  endedHd = await addProduct(s.db, DEMO2.id, { category_no: 92, category_path: '/1/92/', hd: 1, type_xh: 2, fullname: '促销铆钉' })
  const promo = (category_no: number, name: string, bdate: string, edate: string, sort: number) =>
    ({ seller_id: DEMO2.id, category_no, name, picture: `promotions/p${sort}.jpg`, bdate, edate, sort })
  await insertPromotions(s.db.kysely, [
    promo(92, '已结束', day(-10), day(-1), 1),
    promo(9002, '今天一天', day(0), day(0), 2),
    promo(91, '明天开始', day(1), day(9), 3),
    promo(901, '进行中', day(-1), day(1), 4),
    promo(4242, '分类不存在', day(-1), day(1), 5),
  ])
  demo2 = await login(s, '13900139000', DEMO2)
  demo = await login(s)
})
afterAll(() => s.close())

const session = (u: { token: string; uid: string }) => ({ access_token: u.token, user_id: u.uid })

describe('getHDInfo', () => {
  it('lists only the promotions running today, first and last day included, in the seller order', async () => {
    const { status, body } = await apiGet(s, 'Goods/getHDInfo', session(demo2), DEMO2)
    expect(status).toBe(200)
    expect(body.HDInfo).toEqual([
      { Ptypeid: 9002, FileData: expect.stringMatching(/^http:\/\/.+\/demo2\/.*promotions\/p2\.jpg$/), Fullname: '测试半牙', PromotionFullNmae: '今天一天', Bdate: day(0), Edate: day(0) },
      { Ptypeid: 901, FileData: expect.stringMatching(/promotions\/p4\.jpg$/), Fullname: '测试外六角', PromotionFullNmae: '进行中', Bdate: day(-1), Edate: day(1) },
    ])
  })

  it.each([
    ['no session', { access_token: '', user_id: '' }],
    ['a wrong token', { access_token: 'x'.repeat(40), user_id: '1' }],
  ])('refuses %s with a message', async (_c, params) => {
    const { status, body } = await apiGet(s, 'Goods/getHDInfo', params, DEMO2)
    expect(status).toBe(401)
    expect(body.message).toEqual(expect.any(String))
    expect(body.HDInfo).toBeUndefined()
  })

  it('refuses a customer of another seller', async () => {
    const { status } = await apiGet(s, 'Goods/getHDInfo', session(demo), DEMO2)
    expect(status).toBe(401)
  })

  it('the demo seller runs promotions in three categories, each with promotion products', async () => {
    const { body } = await apiGet(s, 'Goods/getHDInfo', session(demo))
    const categories = (body.HDInfo as Array<{ Ptypeid: number }>).map((p) => p.Ptypeid)
    expect(new Set(categories).size).toBeGreaterThanOrEqual(3)
    for (const parentno of categories) {
      const list = await apiGet(s, 'Goods/goodsList', { ...session(demo), parentno, pagenum: 1, page_size: 20, f_type: 'HD' })
      expect(list.body.record_count, `category ${parentno}`).toBeGreaterThan(0)
    }
  })
})

describe('goodsList with f_type HD', () => {
  const hd = async (params: Record<string, string | number>) => {
    const { status, body } = await apiGet(s, 'Goods/goodsList', { ...session(demo2), pagenum: 1, page_size: 20, f_type: 'HD', ...params }, DEMO2)
    expect(status).toBe(200)
    return { ids: ((body.goods_info ?? []) as Array<{ Baseno: number }>).map((r) => r.Baseno), count: body.record_count }
  }

  it.each([
    ['a running promotion\'s category lists its promotion products', 901, () => [ids.A]],
    ['a category above it lists those under the running promotion', 91, () => [ids.A]],
    ['the root lists the promotion products of every running promotion', 1, () => [ids.A]],
    ['a category whose promotion ended lists none', 92, () => []],
    ['a running promotion without promotion products lists none', 9002, () => []],
  ])('%s', async (_c, parentno, expected) => {
    const got = await hd({ parentno })
    expect(got.ids).toEqual(expected())
    expect(got.count).toBe(expected().length)
  })

  it('combines with multi-value facets', async () => {
    expect((await hd({ parentno: 91, cz: '304@316@', cztype: 2 })).ids).toEqual([ids.A])
    expect((await hd({ parentno: 91, cz: '316@A2-70@', cztype: 2 })).ids).toEqual([])
  })

  it('without f_type the ended promotion\'s products are listed as any other', async () => {
    const { body } = await apiGet(s, 'Goods/goodsList', { ...session(demo2), parentno: 92, pagenum: 1, page_size: 20 }, DEMO2)
    expect((body.goods_info as Array<{ Baseno: number }>).map((r) => r.Baseno).sort()).toEqual([ids.E, endedHd].sort())
  })
})
