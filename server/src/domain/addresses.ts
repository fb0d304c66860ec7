// Delivery addresses of a customer. Every statement is scoped by seller and customer,
// so an id of another customer's address names nothing. At most one address is the
// default: marking one clears the mark on the others in the same transaction.
import type { Conn } from '../db/access.js'
import type { Kysely, Selectable } from 'kysely'
import type { AddressTable, Database } from '../db/schema.js'
import type { CartOwner } from './cart.js'

export type Address = Selectable<AddressTable>

export interface AddressFields {
  province: string
  city: string
  county: string
  addess: string
  lxr: string
  lx_phone: string
  mode: number
  wl_info?: string
}

export async function listAddresses(k: Conn, o: CartOwner): Promise<Address[]> {
  const rows = await k.selectFrom('addresses').selectAll()
    .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId)
    .orderBy('id').execute()
  return rows.map((r) => ({ ...r, id: Number(r.id), mode: Number(r.mode) }))
}

export async function findAddress(k: Conn, o: CartOwner, id: number): Promise<Address | undefined> {
  const row = await k.selectFrom('addresses').selectAll()
    .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId).where('id', '=', id)
    .executeTakeFirst()
  return row && { ...row, id: Number(row.id), mode: Number(row.mode) }
}

async function clearDefault(k: Conn, o: CartOwner, except: number): Promise<void> {
  await k.updateTable('addresses').set({ mode: 0 })
    .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId).where('id', '<>', except).where('mode', '=', 1)
    .execute()
}

export async function addAddress(k: Kysely<Database>, o: CartOwner, f: AddressFields, now = Date.now()): Promise<number> {
  return k.transaction().execute(async (trx) => {
    const row = await trx.insertInto('addresses')
      .values({ seller_id: o.sellerId, user_id: o.userId, ...f, wl_info: f.wl_info ?? '', created_at: now })
      .returning('id').executeTakeFirstOrThrow()
    const id = Number(row.id)
    if (f.mode === 1) await clearDefault(trx, o, id)
    return id
  })
}

/** False when the address is not the customer's. The logistics note stays as it was. */
export async function updateAddress(k: Kysely<Database>, o: CartOwner, id: number, f: AddressFields): Promise<boolean> {
  return k.transaction().execute(async (trx) => {
    const { wl_info: _kept, ...fields } = f
    const res = await trx.updateTable('addresses').set(fields)
      .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId).where('id', '=', id)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) === 0) return false
    if (f.mode === 1) await clearDefault(trx, o, id)
    return true
  })
}

/** False when the address is not the customer's. Orders keep their own copy of it. */
export async function deleteAddress(k: Conn, o: CartOwner, id: number): Promise<boolean> {
  const res = await k.deleteFrom('addresses')
    .where('seller_id', '=', o.sellerId).where('user_id', '=', o.userId).where('id', '=', id)
    .executeTakeFirst()
  return Number(res.numDeletedRows) > 0
}
