import type { Kysely } from 'kysely'
import type { Dialect } from '../connect.js'

// A stored picture is looked up by its seller and path when an address the app sends
// (a payment voucher, a business licence) must name an upload of that seller.
export async function up(db: Kysely<any>, _dialect: Dialect): Promise<void> {
  await db.schema.createIndex('uploads_seller_path').on('uploads').columns(['seller_id', 'path']).unique().execute()
}
