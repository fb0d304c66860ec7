import type { Insertable } from 'kysely'
import type { Conn } from '../../db/access.js'
import type { CustomerTable } from '../../db/schema.js'

/** Customer status: 1 active, 0 registered and awaiting the seller's review, 2 deleted. */
export const STATUS = { pending: 0, active: 1, deleted: 2 } as const

/** The live (active or pending) account of a phone at a seller. */
export async function liveAccount(k: Conn, sellerId: string, account: string): Promise<{ id: number; status: number } | undefined> {
  const row = await k.selectFrom('customers').select(['id', 'status'])
    .where('seller_id', '=', sellerId).where('account', '=', account).where('status', '!=', STATUS.deleted)
    .executeTakeFirst()
  return row ? { id: Number(row.id), status: row.status } : undefined
}

export type NewCustomer = Omit<Insertable<CustomerTable>, 'id'>

/** Inserts a registration; false when the account was taken meanwhile (the unique key decides). */
export async function insertCustomer(k: Conn, values: NewCustomer): Promise<boolean> {
  const res = await k.insertInto('customers').values(values)
    .onConflict((oc) => oc.columns(['seller_id', 'account']).doNothing())
    .executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0) > 0
}

export async function setPasswordHash(k: Conn, sellerId: string, id: number, passwordHash: string): Promise<void> {
  await k.updateTable('customers').set({ password_hash: passwordHash }).where('seller_id', '=', sellerId).where('id', '=', id).execute()
}

/**
 * Ends an account: the personal data goes (cart, delivery addresses, notice views), the row
 * stays (the seller's orders name it), the
 * account name is freed for a new registration and no password matches any more.
 */
export async function anonymiseCustomer(k: Conn, sellerId: string, id: number): Promise<void> {
  await k.updateTable('customers').set({
    status: STATUS.deleted,
    account: `deleted-${id}`,
    password_hash: '',
    user_name: '', full_name: '', link_man: '', tel: '',
    email: '', billing_info: '', province: '', city: '', county: '', area_code: '',
    business_license: null, service_name: null, service_tel: null, integral: '0',
  }).where('seller_id', '=', sellerId).where('id', '=', id).execute()
  await k.deleteFrom('cart').where('seller_id', '=', sellerId).where('user_id', '=', id).execute()
  await k.deleteFrom('notice_views').where('seller_id', '=', sellerId).where('user_id', '=', id).execute()
  await k.deleteFrom('addresses').where('seller_id', '=', sellerId).where('user_id', '=', id).execute()
}

/** Sets the business licence picture (a path below the seller's file area) of an account. */
export async function setBusinessLicence(k: Conn, sellerId: string, account: string, path: string | null): Promise<void> {
  await k.updateTable('customers').set({ business_license: path }).where('seller_id', '=', sellerId).where('account', '=', account).execute()
}
