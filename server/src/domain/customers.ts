// The seller's customers and their grades.
import type { Insertable, Selectable } from 'kysely'
import type { Conn } from '../db/access.js'
import type { CustomerTable, GradeTable } from '../db/schema.js'

export type Customer = Selectable<CustomerTable>

/** A customer who may try to log in (any status but deleted), with the grade's name. */
export async function customerForLogin(k: Conn, sellerId: string, account: string): Promise<(Customer & { grade_name: string | null }) | undefined> {
  return k.selectFrom('customers')
    .leftJoin('grades', 'grades.id', 'customers.grade_id')
    .selectAll('customers').select('grades.name as grade_name')
    .where('customers.seller_id', '=', sellerId).where('customers.account', '=', account)
    .where('customers.status', '!=', 2)
    .executeTakeFirst()
}

/** The customer of an account at the seller, whatever its status. */
export async function customerByAccount(k: Conn, sellerId: string, account: string): Promise<Customer | undefined> {
  return k.selectFrom('customers').selectAll().where('seller_id', '=', sellerId).where('account', '=', account).executeTakeFirst()
}

export async function insertCustomer(k: Conn, customer: Insertable<CustomerTable>): Promise<number> {
  const row = await k.insertInto('customers').values(customer).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

export async function insertGrade(k: Conn, grade: Insertable<GradeTable>): Promise<number> {
  const row = await k.insertInto('grades').values(grade).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}
