// The demo sellers' checkout: logistics options with freight rules that differ by region
// and weight, coupons, a whole-order promotion one demo cart reaches, and the demo
// customers' addresses and cart lines (whole boxes and broken quantities).
import { imageLibrary } from '../image-library.js'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Kysely, Transaction } from 'kysely'
import type { Config } from '../config.js'
import type { Database } from '../db/schema.js'
import { sellerFileRoot } from '../domain/file-area.js'
import { mulText } from '@common/decimal'
import { effectivePrice } from '@common/price'

/**
 * The key names the logo file, while name goes to the database and short is only drawn on the
 * logo.
 */
interface DemoOption {
  key: string
  name: string
  short: string
  color: string
  chargeType: number
  isDefault: number
  /**
   * Apart from free_above these fields are required, and all are spread straight into a
   * freight_rules row, so their names must be column names. A rule without free_above is stored
   * with "0".
   */
  rules: Array<{ province: string; base_weight: string; base_fee: string; step_weight: string; step_fee: string; free_above?: string }>
}

interface DemoLine {
  /** bz, cz, zj, cd of the product; cd empty for nuts and washers. */
  product: [string, string, string, string]
  /**
   * Decimal text, so that a broken quantity such as "3.5" goes to mulText and the database without
   * passing through a float.
   */
  qty: string
}

/**
 * The customer must already exist under this account; seedBuyer adds to it and never creates one.
 */
interface DemoBuyer {
  account: string
  reachPayEnable: number
  /**
   * Spread into the addresses row as it is, so the odd spelling of addess has to match the column.
   */
  addresses: Array<{ province: string; city: string; county: string; addess: string; lxr: string; lx_phone: string; mode: number }>
  /**
   * Names from the coupons list of the same seller. A name that is not in that list is skipped
   * without an error.
   */
  coupons: string[]
  lines: DemoLine[]
}

interface DemoCheckout {
  yhkRate: string
  options: DemoOption[]
  coupons: Array<{ name: string; coupon_total: string; threshold: string }>
  promotions: Array<{ name: string; threshold: string; favourable: string }>
  buyers: DemoBuyer[]
}

/**
 * Each option that uses this list gets one rule per province, as a rule row holds a single
 * province. With the general rule after them, that makes four rows for the option.
 */
const NEAR = ['江苏省', '浙江省', '上海市']

/**
 * Keyed by segment. The product facets in lines have to match stored products exactly, as text: a
 * diameter is "8", not "8.0".
 */
const CHECKOUT: Record<string, DemoCheckout> = {
  demo: {
    yhkRate: '0.01',
    options: [
      { key: 'deppon', name: '德邦物流', short: '德邦', color: '#1a57a6', chargeType: 0, isDefault: 1, rules: [
        ...NEAR.map((province) => ({ province, base_weight: '30', base_fee: '20', step_weight: '10', step_fee: '5', free_above: '20000' })),
        { province: '', base_weight: '30', base_fee: '45', step_weight: '10', step_fee: '12' },
      ] },
      { key: 'sf', name: '顺丰速运', short: '顺丰', color: '#222222', chargeType: 0, isDefault: 0, rules: [
        ...NEAR.map((province) => ({ province, base_weight: '10', base_fee: '25', step_weight: '5', step_fee: '8' })),
        { province: '', base_weight: '10', base_fee: '48', step_weight: '5', step_fee: '16' },
      ] },
      { key: 'ane', name: '安能物流（到付）', short: '安能', color: '#d7262b', chargeType: 1, isDefault: 0, rules: [] },
      { key: 'pickup', name: '厂区自提', short: '自提', color: '#2f8f4e', chargeType: 1, isDefault: 0, rules: [] },
    ],
    coupons: [
      { name: '满500减20', coupon_total: '20', threshold: '500' },
      { name: '满5000减150', coupon_total: '150', threshold: '5000' },
    ],
    promotions: [{ name: '整单满3000减100', threshold: '3000', favourable: '100' }],
    buyers: [
      {
        account: '13800138000', reachPayEnable: 1, coupons: ['满500减20', '满5000减150'],
        addresses: [
          { province: '江苏省', city: '无锡市', county: '江阴市', addess: '临港街道港城大道888号恒通五金仓库', lxr: '张建国', lx_phone: '13800138000', mode: 1 },
          { province: '浙江省', city: '温州市', county: '永嘉县', addess: '瓯北镇东瓯工业园区12号', lxr: '刘伟', lx_phone: '13957712345', mode: 0 },
        ],
        lines: [
          { product: ['DIN 933', '304', '8', '20'], qty: '10' },
          { product: ['DIN 934', '304', '6', ''], qty: '20' },
          { product: ['DIN 912', '304', '6', '16'], qty: '3.5' },
        ],
      },
      {
        account: '13800138001', reachPayEnable: 0, coupons: [],
        addresses: [
          { province: '江苏省', city: '常州市', county: '武进区', addess: '湖塘镇长虹路18号', lxr: '王磊', lx_phone: '13800138001', mode: 1 },
        ],
        lines: [
          { product: ['DIN 125', '304', '8', ''], qty: '10' },
          { product: ['DIN 985', '304', '8', ''], qty: '5' },
        ],
      },
    ],
  },
  demo2: {
    yhkRate: '0',
    options: [
      { key: 'deppon', name: '德邦物流', short: '德邦', color: '#1a57a6', chargeType: 0, isDefault: 1, rules: [
        { province: '', base_weight: '30', base_fee: '30', step_weight: '10', step_fee: '8' },
      ] },
    ],
    coupons: [],
    promotions: [],
    buyers: [
      {
        account: '13900139000', reachPayEnable: 0, coupons: [],
        addresses: [{ province: '浙江省', city: '温州市', county: '永嘉县', addess: '瓯北镇标准件园区6号', lxr: '陈立', lx_phone: '13900139000', mode: 1 }],
        lines: [],
      },
    ],
  },
}

/**
 * Used for both the file on disk and the logo column, so the two cannot drift apart.
 */
const logoPath = (key: string) => `logistics/${key}.png`

/**
 * Two full-width characters at size 30 take about 60 of the 96 wide tile, leaving 18 on either
 * side; a longer short name would soon reach the edges.
 */
function logoSvg(short: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" rx="18" fill="${color}"/>`
    + `<text x="48" y="60" font-size="30" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" fill="#fff" text-anchor="middle">${short}</text></svg>`
}

async function renderLogos(root: string, options: DemoOption[]): Promise<void> {
  await Promise.all(options.map(async (o) => {
    const file = path.join(root, logoPath(o.key))
    await fs.mkdir(path.dirname(file), { recursive: true })
    // PNG keeps the area outside the rounded corners transparent, which JPEG could not.
    await (await imageLibrary())(Buffer.from(logoSvg(o.short, o.color))).png().toFile(file)
  }))
}

async function seedBuyer(trx: Transaction<Database>, sellerId: string, buyer: DemoBuyer, couponIds: Map<string, number>) {
  // A left join, so a customer without a grade is still found, with a null discount. The seller
  // filter keeps the same account at another seller out of it.
  const customer = await trx.selectFrom('customers').leftJoin('grades', 'grades.id', 'customers.grade_id')
    .select(['customers.id', 'grades.discount']).where('customers.seller_id', '=', sellerId)
    .where('customers.account', '=', buyer.account).executeTakeFirst()
  // Without the customer there is nobody to attach addresses, coupons or cart lines to, so the
  // buyer is skipped and the others go on.
  if (!customer) return
  const userId = Number(customer.id)
  await trx.updateTable('customers').set({ reach_pay_enable: buyer.reachPayEnable }).where('id', '=', userId).execute()
  for (const a of buyer.addresses) {
    await trx.insertInto('addresses').values({ seller_id: sellerId, user_id: userId, ...a, wl_info: '', created_at: 0 }).execute()
  }
  for (const name of buyer.coupons) {
    const couponId = couponIds.get(name)
    // Each listed coupon is handed out once, linked by the id its insert returned earlier in the
    // same transaction.
    if (couponId) await trx.insertInto('customer_coupons').values({ seller_id: sellerId, user_id: userId, coupon_id: couponId, valid_from: 0, valid_to: 0, used_vchcode: null, used_at: null }).execute()
  }
  for (const line of buyer.lines) {
    const [bz, cz, zj, cd] = line.product
    // Several products can share these four facets, for example the same size in different
    // finishes of an enlarged range. Ordering by id makes the choice repeatable: the lowest id
    // wins.
    const product = await trx.selectFrom('products').select(['id', 'price', 'type_xh'])
      .where('seller_id', '=', sellerId).where('bz', '=', bz).where('cz', '=', cz).where('zj', '=', zj).where('cd', '=', cd)
      .orderBy('id').executeTakeFirst()
    // A line whose product is not in the catalogue is dropped; the buyer's other lines are still
    // written.
    if (!product) continue
    // A customer without a grade gets discount "1". The price is worked out once here and used for
    // both price and amount, so the two agree in the stored line.
    const price = effectivePrice(product.price, customer.discount ?? '1', product.type_xh)
    // If the customer already has this product in the cart, for instance from the catalogue seed,
    // that line stays as it is, with its own quantity and price.
    await trx.insertInto('cart').values({
      seller_id: sellerId, user_id: userId, goods_id: product.id, goods_unit: 1, cart_status: 1, collect_status: 0,
      qty: line.qty, price, amount: mulText(line.qty, price), is_skill: '', comment: '', updated_at: Date.now(),
    }).onConflict((oc) => oc.columns(['seller_id', 'user_id', 'goods_id']).doNothing()).execute()
  }
}

/** Seeds a new demo seller's checkout; called once, right after its catalogue. */
export async function seedCheckoutDemo(k: Kysely<Database>, sellerId: string, segment: string, config: Config): Promise<void> {
  // A segment without an entry gets no checkout data, and the call ends before it touches a file
  // or row.
  const demo = CHECKOUT[segment]
  if (!demo) return
  // Done before the transaction, so a logo that fails to render leaves the database unchanged.
  await renderLogos(sellerFileRoot(config.dataDir, segment), demo.options)
  await k.transaction().execute(async (trx) => {
    await trx.updateTable('sellers').set({ yhk_rate: demo.yhkRate }).where('id', '=', sellerId).execute()
    for (const [i, o] of demo.options.entries()) {
      // The new id is needed at once, as the freight rules below refer to their option by it. The
      // sort number follows the position in the list, starting at 1.
      const row = await trx.insertInto('logistics_options').values({
        seller_id: sellerId, fullname: o.name, logo: logoPath(o.key), charge_type: o.chargeType, is_default: o.isDefault, sort: i + 1,
      }).returning('id').executeTakeFirstOrThrow()
      for (const r of o.rules) {
        // The default for free_above stands before the spread so that a rule's own value wins. The
        // other way round, "20000" would be overwritten with "0".
        await trx.insertInto('freight_rules').values({ seller_id: sellerId, logistics_id: Number(row.id), free_above: '0', ...r }).execute()
      }
    }
    // Filled while the coupons are inserted and read by seedBuyer, so coupons have to come before
    // buyers. Names must be unique within a seller, or the later id replaces the earlier one.
    const couponIds = new Map<string, number>()
    for (const c of demo.coupons) {
      const row = await trx.insertInto('coupons').values({ seller_id: sellerId, ...c }).returning('id').executeTakeFirstOrThrow()
      couponIds.set(c.name, Number(row.id))
    }
    for (const p of demo.promotions) {
      await trx.insertInto('bill_promotions').values({ seller_id: sellerId, ...p, starts_at: 0, ends_at: 0, active: 1 }).execute()
    }
    // Special-price goods earn no points.
    await trx.updateTable('products').set({ integer_ib: 1 }).where('seller_id', '=', sellerId).where('type_xh', 'in', [1, 3]).execute()
    // Buyers are handled one after another on the shared transaction. An error in one of them
    // rolls back the options, coupons and promotions too.
    for (const b of demo.buyers) await seedBuyer(trx, sellerId, b, couponIds)
  })
}
