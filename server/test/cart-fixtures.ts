// Small fixture products for the cart tests, inserted straight into the catalogue.
import type { Insertable } from 'kysely'
import type { Db } from '../src/db/connect.js'
import type { ProductTable } from '../src/db/schema.js'

export type FixtureProduct = Partial<Omit<Insertable<ProductTable>, 'id' | 'seller_id'>>

const base: Omit<Insertable<ProductTable>, 'seller_id'> = {
  category_no: 1, category_path: '/1/', fullname: '测试六角螺栓', bz: 'DIN933', cz: '304', yb: 'A2', qd: '70',
  zj: '8', cd: '20', standards: 'M8*20', ck: '11.2', qty: '100', price: '100', type_xh: 0, order_num: '0',
  p_multiple: 0, basic_unit: '千支', assist_unit_one: '箱', assist_unit_two: '', assist_unit_three: '',
  percent_basic: '1', percent_one: '5', percent_two: '0', percent_three: '0', saleunit: 0,
  picture: null, drawing: null, hd: 0, sort: 0,
}

/**
 * Inserts a product and answers its id. The id is chosen explicitly above every existing
 * one, so it never meets a seeded catalogue whatever way that was numbered.
 */
export async function addProduct(db: Db, sellerId: string, fields: FixtureProduct = {}): Promise<number> {
  const top = await db.kysely.selectFrom('products').select((eb) => eb.fn.max('id').as('m')).executeTakeFirst()
  const id = Number(top?.m ?? 0) + 1000
  await db.kysely.insertInto('products').values({ ...base, ...fields, id, seller_id: sellerId } as Insertable<ProductTable>).execute()
  return id
}

/** The one record of a customer and product, or undefined. */
export async function cartRecord(db: Db, userId: number, goodsId: number) {
  return db.kysely.selectFrom('cart').selectAll().where('user_id', '=', userId).where('goods_id', '=', goodsId).executeTakeFirst()
}
