/*
 * Fills an empty shop with two invented sellers from one constant table. For each seller that is
 * not there yet, it hashes the demo password, then writes the seller, company, grades and
 * customers in one transaction. Catalogue, promotions and, for one segment, past orders follow
 * after the commit, because those steps work on the plain connection and need the rows to exist.
 */
import type { Kysely } from 'kysely'
import type { Config } from '../config.js'
import type { Database } from '../db/schema.js'
import { hashPassword } from '../domain/passwords.js'
import { insertSeller, sellerExists } from '../domain/sellers.js'
import { insertCompany } from '../domain/company.js'
import { insertCustomer, insertGrade } from '../domain/customers.js'
import { seedCatalogue } from './catalogue.js'
import { seedPromotions } from './promotions-demo.js'
import { seedDemoOrders } from './orders-demo.js'

/**
 * `grade` holds a grade's name, not an id. The other fields are spread unchanged into
 * insertCustomer, so their spelling has to match what it takes.
 */
interface DemoCustomer {
  account: string
  user_name: string
  full_name: string
  link_man: string
  status: number
  is_need_pay: number
  grade: string
  service_name: string | null
  service_tel: string | null
  integral: string
}

/**
 * `company` and each entry of `grades` are spread into their inserts the same way, with only
 * seller_id added.
 */
interface DemoSeller {
  id: string
  segment: string
  name: string
  allow_belowzero: number
  company: { full_name: string; phone: string; addess: string; acount_pic_data: string; address: string; email: string }
  grades: Array<{ name: string; discount: string }>
  customers: DemoCustomer[]
}

export const DEMO_SELLERS: DemoSeller[] = [
  {
    id: '1000000000000000001',
    segment: 'demo',
    name: '澄沃紧固件',
    allow_belowzero: 1,
    company: {
      full_name: '无锡澄沃不锈钢紧固件有限公司',
      phone: '0510-86881234',
      addess: '800012345,800012346',
      acount_pic_data: '<p><b>开户名称：</b>无锡澄沃不锈钢紧固件有限公司</p><p><b>开户银行：</b>中国工商银行江阴支行</p><p><b>银行账号：</b>1103 0267 0920 0123 456</p>',
      address: '江苏省江阴市临港街道紧固件产业园8号',
      email: 'service@chengwo-fastener.cn',
    },
    grades: [
      { name: '金牌客户', discount: '0.85' },
      { name: '普通客户', discount: '1' },
    ],
    customers: [
      { account: '13800138000', user_name: '张建国', full_name: '张建国', link_man: '江阴市恒通五金贸易有限公司', status: 1, is_need_pay: 0, grade: '金牌客户', service_name: '李晓梅', service_tel: '13961601234', integral: '1280' },
      { account: '13800138001', user_name: '王磊', full_name: '王磊', link_man: '常州市立信机电设备有限公司', status: 1, is_need_pay: 1, grade: '普通客户', service_name: null, service_tel: null, integral: '0' },
      { account: '13800138002', user_name: '赵新', full_name: '赵新', link_man: '苏州新拓自动化科技有限公司', status: 0, is_need_pay: 1, grade: '普通客户', service_name: null, service_tel: null, integral: '0' },
    ],
  },
  {
    id: '1000000000000000002',
    segment: 'demo2',
    name: '恒固五金',
    allow_belowzero: 0,
    company: {
      full_name: '温州恒固标准件有限公司',
      phone: '0577-65551234',
      addess: '800022222',
      acount_pic_data: '',
      address: '浙江省温州市永嘉县瓯北镇标准件园区',
      email: 'sales@henggu.cn',
    },
    grades: [{ name: '普通客户', discount: '1' }],
    customers: [
      { account: '13900139000', user_name: '陈立', full_name: '陈立', link_man: '温州立达机械有限公司', status: 1, is_need_pay: 1, grade: '普通客户', service_name: '周芳', service_tel: '13906661234', integral: '50' },
    ],
  },
]

/** Creates the demo sellers on first start; a seller that exists is left as it is. */
export async function seedDemo(k: Kysely<Database>, config: Config): Promise<void> {
  const cost = { memoryKiB: config.hashMemoryKiB, passes: config.hashPasses }
  for (const s of DEMO_SELLERS) {
    // The seller row stands for the whole seed: once it exists, its customers, catalogue,
    // promotions and orders are skipped too.
    if (await sellerExists(k, s.id)) continue
    // Hashing is deliberately costly, so it is done before the transaction opens. The hashes keep
    // the order of s.customers, which is what lets hashes[i] below belong to customer i.
    const hashes = await Promise.all(s.customers.map(() => hashPassword(config.demoPassword, cost)))
    await k.transaction().execute(async (trx) => {
      await insertSeller(trx, {
        id: s.id, segment: s.segment, name: s.name, allow_belowzero: s.allow_belowzero,
        pay_ferential: '0.01', integral_rate: '1', is_up_file: 1, pay_time_limit: '24',
        storage_quota: 200 * 1024 * 1024, storage_used: 0,
      })
      await insertCompany(trx, { seller_id: s.id, ...s.company })
      const gradeIds = new Map<string, number>()
      // Grades go in before customers because each customer row needs a grade id. A customer whose
      // grade name is not in this map gets a null grade_id.
      for (const g of s.grades) gradeIds.set(g.name, await insertGrade(trx, { seller_id: s.id, ...g }))
      for (const [i, c] of s.customers.entries()) {
        const { grade, ...rest } = c
        await insertCustomer(trx, {
          seller_id: s.id, ...rest, password_hash: hashes[i], type: '1', tel: c.account,
          no_disasse_charge: 0, no_charge: 0, grade_id: gradeIds.get(grade) ?? null,
          business_license: null, created_at: 0,
        })
      }
    })
    // The catalogue has to come before the orders: seedDemoOrders builds its lines from this
    // seller's products and does nothing if there are none.
    await seedCatalogue(k, s.id, s.segment, config)
    await seedPromotions(k, s.id, s.segment, config)
    // The order history goes to the first customer in the list, so reordering the customers
    // changes who owns it.
    if (s.segment === 'demo') await seedDemoOrders(k, s.id, s.customers[0].account)
  }
}
