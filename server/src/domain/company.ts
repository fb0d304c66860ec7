// The seller's own company record: contact lines and the offline payment account.
import type { Insertable } from 'kysely'
import type { Conn } from '../db/access.js'
import type { CompanyTable } from '../db/schema.js'

/**
 * companyContacts names its columns itself, so a field added here must be added to its select too.
 */
export type CompanyContacts = Pick<CompanyTable, 'phone' | 'addess' | 'acount_pic_data'>

/**
 * A seller with no company row gives undefined, which callers must handle.
 */
export async function companyContacts(k: Conn, sellerId: string): Promise<CompanyContacts | undefined> {
  return k.selectFrom('companies').select(['phone', 'addess', 'acount_pic_data'])
    .where('seller_id', '=', sellerId).executeTakeFirst()
}

export async function insertCompany(k: Conn, company: Insertable<CompanyTable>): Promise<void> {
  await k.insertInto('companies').values(company).execute()
}
