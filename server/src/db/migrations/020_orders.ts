import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../connect.js'

// Everything an order is: delivery addresses, coupons, whole-order promotions, logistics
// options with their freight rules, the order with its lines and the log of who moved it.
// Money and quantities are decimal TEXT; times are epoch milliseconds.
// Frozen: later changes go into new migrations.
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  const id = dialect === 'postgres' ? 'serial' : 'integer'
  const idCol = (c: any) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement())
  const text = (c: any) => c.notNull().defaultTo('')
  const zero = (c: any) => c.notNull().defaultTo('0')
  const int0 = (c: any) => c.notNull().defaultTo(0)

  // Seller and customer settings the checkout reads.
  await db.schema.alterTable('sellers').addColumn('yhk_rate', 'text', zero).execute()
  await db.schema.alterTable('sellers').addColumn('thfiledata', 'text', text).execute()
  await db.schema.alterTable('customers').addColumn('reach_pay_enable', 'integer', int0).execute()
  // 0: the line's amount earns points; any other value: it does not.
  await db.schema.alterTable('products').addColumn('integer_ib', 'integer', int0).execute()
  // The order a cart record's line went into; a record that is back in the cart has cart_status 1 again.
  await db.schema.alterTable('cart').addColumn('order_vchcode', 'integer').execute()

  await db.schema.createTable('addresses')
    .addColumn('id', id, idCol) // Dlyorder
    .addColumn('seller_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('province', 'text', text)
    .addColumn('city', 'text', text)
    .addColumn('county', 'text', text)
    .addColumn('addess', 'text', text)
    .addColumn('lxr', 'text', text)
    .addColumn('lx_phone', 'text', text)
    .addColumn('mode', 'integer', int0) // 1: the default address
    .addColumn('wl_info', 'text', text)
    .addColumn('created_at', 'bigint', int0)
    .execute()
  await db.schema.createIndex('addresses_owner').on('addresses').columns(['seller_id', 'user_id', 'id']).execute()

  // A kind of coupon the seller hands out, and the coupons a customer holds.
  await db.schema.createTable('coupons')
    .addColumn('id', id, idCol)
    .addColumn('seller_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', text)
    .addColumn('coupon_total', 'text', zero) // amount off, yuan
    .addColumn('threshold', 'text', zero) // goods total needed, yuan
    .execute()
  await db.schema.createTable('customer_coupons')
    .addColumn('id', id, idCol) // Dlyorder, sent back as ticket_id
    .addColumn('seller_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('coupon_id', 'integer', (c) => c.notNull())
    .addColumn('valid_from', 'bigint', int0)
    .addColumn('valid_to', 'bigint', int0) // 0: no end
    .addColumn('used_vchcode', 'integer') // the order that used it
    .addColumn('used_at', 'bigint')
    .execute()
  await db.schema.createIndex('customer_coupons_owner').on('customer_coupons').columns(['seller_id', 'user_id', 'used_vchcode']).execute()

  // Whole-order promotions: the best one the goods total reaches applies.
  await db.schema.createTable('bill_promotions')
    .addColumn('id', id, idCol) // BillPromotID
    .addColumn('seller_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', text)
    .addColumn('threshold', 'text', zero)
    .addColumn('favourable', 'text', zero) // amount off, yuan
    .addColumn('starts_at', 'bigint', int0)
    .addColumn('ends_at', 'bigint', int0) // 0: no end
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  await db.schema.createTable('logistics_options')
    .addColumn('id', id, idCol) // Baseno
    .addColumn('seller_id', 'text', (c) => c.notNull())
    .addColumn('fullname', 'text', text)
    .addColumn('logo', 'text', text) // path below the seller's file area, or an absolute address
    .addColumn('charge_type', 'integer', int0) // 1: the carrier collects the freight on delivery
    .addColumn('is_default', 'integer', int0)
    .addColumn('sort', 'integer', int0)
    .execute()

  // Freight of an option to a province ('' = every other province): base_fee covers
  // base_weight kg, each started step_weight kg beyond costs step_fee; free_above > 0
  // makes orders whose goods total reaches it free of freight.
  await db.schema.createTable('freight_rules')
    .addColumn('id', id, idCol)
    .addColumn('seller_id', 'text', (c) => c.notNull())
    .addColumn('logistics_id', 'integer', (c) => c.notNull())
    .addColumn('province', 'text', text)
    .addColumn('base_weight', 'text', zero)
    .addColumn('base_fee', 'text', zero)
    .addColumn('step_weight', 'text', zero)
    .addColumn('step_fee', 'text', zero)
    .addColumn('free_above', 'text', zero)
    .execute()
  await db.schema.createIndex('freight_rules_option').on('freight_rules').columns(['seller_id', 'logistics_id', 'province']).execute()

  await db.schema.createTable('orders')
    .addColumn('vchcode', id, idCol)
    .addColumn('seller_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('number', 'text', text) // the order number shown to the customer
    .addColumn('created_at', 'bigint', (c) => c.notNull()) // Jtime
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(10)) // 10 审核中, 20 备货中, 30 已发货, 40 已完成
    .addColumn('examine_stats', 'integer', int0) // Examinestats
    .addColumn('p_stats', 'integer', int0) // Pstats
    .addColumn('j_status', 'integer', int0)
    .addColumn('etype_id', 'integer', int0)
    .addColumn('pay_type', 'text', text) // code, as sent
    .addColumn('reach_pay', 'text', zero) // "1": cash on delivery
    .addColumn('paytime_limit', 'text', text) // hours allowed for payment, as the seller set it
    .addColumn('pay_deadline', 'bigint') // PayInvalid once passed while unpaid; null: no limit
    .addColumn('paid_at', 'bigint')
    .addColumn('pay_voucher', 'text', text)
    .addColumn('all_amount', 'text', zero) // goods total
    .addColumn('ticket_id', 'integer') // customer_coupons.id
    .addColumn('ticket_total', 'text', zero)
    .addColumn('bill_promotid', 'integer', int0)
    .addColumn('preferential', 'text', zero) // 0 or negative
    .addColumn('freight_total', 'text', zero)
    .addColumn('pay_preferential', 'text', zero) // offline-payment reduction
    .addColumn('pay_total', 'text', zero) // paytotal
    .addColumn('af_total', 'text', zero) // amount of the shipment (afTotal)
    .addColumn('integral', 'text', zero) // points the order earns
    .addColumn('deduct_integral', 'text', zero)
    .addColumn('credit_total', 'text', zero)
    .addColumn('comment', 'text', text)
    .addColumn('iscustomized', 'integer', int0)
    .addColumn('logistics_id', 'integer', int0) // th_type
    .addColumn('th_name', 'text', text) // the logistics option's name at order time
    .addColumn('th_ktypeid', 'integer', int0)
    // Delivery address, copied: editing or deleting the address later leaves the order as placed.
    .addColumn('address_id', 'integer', int0)
    .addColumn('lxr', 'text', text)
    .addColumn('lx_phone', 'text', text)
    .addColumn('province', 'text', text)
    .addColumn('city', 'text', text)
    .addColumn('county', 'text', text)
    .addColumn('addess', 'text', text) // province, city, county and street as one text
    .addColumn('wl_info', 'text', text)
    // Delivery note, written when the seller ships.
    .addColumn('express_number', 'text', text)
    .addColumn('express_time', 'text', text)
    .addColumn('express_commet', 'text', text)
    .addColumn('logistics_name', 'text', text)
    .addColumn('kname', 'text', text)
    .addColumn('finished_at', 'bigint')
    .addColumn('deleted_at', 'bigint')
    .execute()
  await db.schema.createIndex('orders_owner').on('orders').columns(['seller_id', 'user_id', 'created_at']).execute()
  await db.schema.createIndex('orders_number').on('orders').columns(['seller_id', 'number']).execute()

  await db.schema.createTable('order_lines')
    .addColumn('id', id, idCol)
    .addColumn('seller_id', 'text', (c) => c.notNull())
    .addColumn('vchcode', 'integer', (c) => c.notNull().references('orders.vchcode'))
    .addColumn('line_no', 'integer', (c) => c.notNull())
    .addColumn('cart_id', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    // The product as it was ordered.
    .addColumn('pname', 'text', text)
    .addColumn('bz', 'text', text)
    .addColumn('cz', 'text', text)
    .addColumn('yb', 'text', text)
    .addColumn('standards', 'text', text)
    .addColumn('qty', 'text', zero)
    .addColumn('price', 'text', zero)
    .addColumn('amount', 'text', zero) // qty × price, exact
    .addColumn('is_skill', 'text', text)
    .addColumn('integer_ib', 'integer', int0)
    .addColumn('zl', 'text', zero)
    .addColumn('dcomment', 'text', text)
    .addColumn('collect_status', 'integer', int0)
    .addUniqueConstraint('order_lines_line', ['vchcode', 'line_no'])
    .execute()

  // Who moved an order, and when: the customer placing or deleting it, the seller reviewing,
  // marking paid, shipping; the customer confirming receipt.
  await db.schema.createTable('order_events')
    .addColumn('id', id, idCol)
    .addColumn('seller_id', 'text', (c) => c.notNull())
    .addColumn('vchcode', 'integer', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('actor', 'text', (c) => c.notNull()) // 'customer' | 'seller' | 'system'
    .addColumn('actor_id', 'text', text) // customer id, staff name...
    .addColumn('event', 'text', (c) => c.notNull()) // 'placed', 'reviewed', 'paid', 'shipped', 'finished', 'deleted'
    .addColumn('from_status', 'integer')
    .addColumn('to_status', 'integer')
    .addColumn('note', 'text', text)
    .execute()
  await db.schema.createIndex('order_events_order').on('order_events').columns(['seller_id', 'vchcode', 'at']).execute()
  await sql`select 1`.execute(db)
}
