import type { Db } from '../../db/connect.js'
import type { Customer } from '../../http/auth.js'

/** The discount factor of the customer's grade; "1" without a grade. */
export async function gradeDiscount(db: Db, customer: Customer): Promise<string> {
  if (customer.grade_id === null) return '1'
  const row = await db.kysely.selectFrom('grades').select('discount')
    .where('id', '=', customer.grade_id).where('seller_id', '=', customer.seller_id).executeTakeFirst()
  return row?.discount ?? '1'
}
