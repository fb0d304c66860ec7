// Small orders for the order tests, written through the domain's own insert and moves.
import type { Db } from '../src/db/connect.js'
import { insertOrder, type NewOrder, type NewOrderLine } from '../src/domain/orders/insert.js'
import { moveOrder, type DeliveryNote } from '../src/domain/orders/moves.js'
import type { OrderMove } from '../src/domain/orders/status.js'

export const LINE: NewOrderLine = {
  goods_id: 1, pname: '六角螺栓', bz: 'DIN933', cz: '304', yb: 'A2', standards: 'M8*20', qty: '2', price: '10',
}

export async function customerId(db: Db, account: string, sellerId = '1000000000000000001'): Promise<number> {
  const c = await db.kysely.selectFrom('customers').select('id').where('seller_id', '=', sellerId).where('account', '=', account).executeTakeFirstOrThrow()
  return Number(c.id)
}

export interface FixtureOrder extends Partial<NewOrder> {
  userId: number
  /** Moves made by the seller after placing, in order. */
  moves?: OrderMove[]
  note?: DeliveryNote
}

/** Places an order (one line of 2 × 10 unless told otherwise) and moves it on. */
export async function addOrder(db: Db, o: FixtureOrder) {
  const sellerId = o.sellerId ?? '1000000000000000001'
  const placed = await insertOrder(db.kysely, { createdAt: Date.now(), lines: [LINE], ...o, sellerId })
  for (const move of o.moves ?? []) {
    const r = await moveOrder(db.kysely, { actor: 'seller', sellerId, actorId: 'test' }, placed.vchcode, move, { note: o.note })
    if (!r.ok) throw new Error(`${move}: ${r.reason}`)
  }
  return placed
}
