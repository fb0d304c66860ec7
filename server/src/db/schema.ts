// One interface per table. Decimal columns are TEXT in both dialects so that
// quantities and amounts keep their exact digits; ids of sellers stay text.
import type { Generated } from 'kysely'

export interface SellerTable {
  id: string // enterprise_id, 19 digits
  segment: string // path segment of the API and website, e.g. "demo"
  name: string
  allow_belowzero: number
  pay_ferential: string
  integral_rate: string
  is_up_file: number
  pay_time_limit: string
  storage_quota: number
  /** Bytes stored by uploads, guests' included. */
  storage_used: number
  /** The part of storage_used taken by guests' unclaimed uploads. */
  guest_storage_used: Generated<number>
  /** Offline-payment reduction rate, applied when pay_ferential is above 0. */
  yhk_rate: Generated<string>
  /** Address of the seller's regional telephone list; may be empty. */
  thfiledata: Generated<string>
  /** 1: a new account waits for the seller's review; null: the deployment's default. */
  review_accounts: number | null
}

export interface CompanyTable {
  seller_id: string
  full_name: string
  phone: string
  addess: string // comma list of instant-messaging accounts (field name as the API spells it)
  acount_pic_data: string
  address: string
  email: string
}

export interface GradeTable {
  id: Generated<number>
  seller_id: string
  name: string
  discount: string
}

export interface CustomerTable {
  id: Generated<number>
  seller_id: string
  account: string
  password_hash: string
  status: number // 1 active, 0 registered and awaiting review, 2 deleted
  type: string
  user_name: string
  full_name: string
  link_man: string
  tel: string
  is_need_pay: number
  no_disasse_charge: number
  no_charge: number
  grade_id: number | null
  service_name: string | null
  service_tel: string | null
  integral: string
  business_license: string | null
  created_at: number
  /** 1: cash on delivery offered to this customer. */
  reach_pay_enable: Generated<number>
  // Registration fields; empty for accounts the seller created.
  email: Generated<string>
  billing_info: Generated<string>
  province: Generated<string>
  city: Generated<string>
  county: Generated<string>
  area_code: Generated<string>
}

export interface TokenTable {
  hash: string
  seller_id: string
  user_id: number
  created_at: number
  last_used_at: number
}

/** Hits per key (login attempts, uploads) in the window that began at window_start (ms). */
export interface RateCounterTable {
  key: string
  hits: number
  window_start: number
}

export interface CategoryTable {
  seller_id: string
  baseno: number
  parent_no: number
  full_name: string
  sort: number
  path: string // "/1/12/123/": ancestors and itself, for subtree queries
}

export interface ProductTable {
  id: Generated<number> // Baseno
  seller_id: string
  category_no: number
  category_path: string
  fullname: string
  bz: string
  cz: string
  yb: string
  qd: string
  zj: string
  cd: string
  standards: string
  ck: string
  qty: string
  price: string
  type_xh: number
  order_num: string
  p_multiple: number
  basic_unit: string
  assist_unit_one: string
  assist_unit_two: string
  assist_unit_three: string
  percent_basic: string
  percent_one: string
  percent_two: string
  percent_three: string
  saleunit: number
  picture: string | null // path below the seller's file area
  drawing: string | null
  hd: number // 1 while the product is in a running promotion
  sort: number
  integer_ib: Generated<number> // 0: the line's amount earns points
  /** Position in the seller's list order (category path, sort, id), dense from 0; set by refreshCatalogueFacets. */
  list_rank: Generated<number>
  /** Position among the seller's products of the same facet value, in list order; set with list_rank. */
  bz_pos: Generated<number>
  cd_pos: Generated<number>
  cz_pos: Generated<number>
  yb_pos: Generated<number>
  qd_pos: Generated<number>
  zj_pos: Generated<number>
  /** The listed record's public fields up to FileData as JSON, kept by triggers. */
  list_head: Generated<string>
}

/** One distinct one- or two-character piece of a product's name, by the product's list_rank. */
export interface ProductGramTable {
  seller_id: string
  gram: string
  list_rank: number
}

export interface CartTable {
  id: Generated<number> // DlyOrder
  seller_id: string
  user_id: number
  goods_id: number
  goods_unit: number
  cart_status: number
  collect_status: number
  qty: string
  price: string
  amount: string
  is_skill: string
  comment: string
  updated_at: number
  /** The order this record's line went into (cart_status is 0 then, until it is added again). */
  order_vchcode: Generated<number | null>
}

export interface NoticeTable {
  id: Generated<number> // Dlyorder
  seller_id: string
  title: string
  body: string
  created_at: string // display date
  views: number
  sort: number
}

export interface AdvertTable {
  id: Generated<number>
  seller_id: string
  picture: string
  sort: number
}

export interface UploadTable {
  id: Generated<number>
  seller_id: string
  path: string
  content_type: string
  size: number
  ip: string
  created_at: number
  /** 1 when a guest (no valid token) uploaded it, counted in the guests' share until claimed. */
  guest: Generated<number>
  /** When a record (a registration, an order) took it; null while nothing refers to it. */
  claimed_at: number | null
}

export interface AddressTable {
  id: Generated<number> // Dlyorder
  seller_id: string
  user_id: number
  province: string
  city: string
  county: string
  addess: string // street
  lxr: string
  lx_phone: string
  mode: number // 1: the default address
  wl_info: string
  created_at: number
}

export interface CouponTable {
  id: Generated<number>
  seller_id: string
  name: string
  coupon_total: string
  threshold: string // goods total the coupon needs
}

export interface CustomerCouponTable {
  id: Generated<number> // Dlyorder of the coupon offered, ticket_id of the order
  seller_id: string
  user_id: number
  coupon_id: number
  valid_from: number
  valid_to: number // 0: no end
  used_vchcode: number | null
  used_at: number | null
}

export interface BillPromotionTable {
  id: Generated<number> // BillPromotID
  seller_id: string
  name: string
  threshold: string
  favourable: string
  starts_at: number
  ends_at: number // 0: no end
  active: number
}

export interface LogisticsOptionTable {
  id: Generated<number> // Baseno
  seller_id: string
  fullname: string
  logo: string
  charge_type: number // 1: freight collected on delivery
  is_default: number
  sort: number
}

export interface FreightRuleTable {
  id: Generated<number>
  seller_id: string
  logistics_id: number
  province: string // '' = any other province
  base_weight: string // kg
  base_fee: string
  step_weight: string // kg; 0: no steps
  step_fee: string
  free_above: string // goods total from which freight is 0; 0: never
}

/** Order status: 10 审核中, 20 备货中, 30 已发货, 40 已完成. */
export type OrderStatus = 10 | 20 | 30 | 40

export interface OrderTable {
  vchcode: Generated<number>
  seller_id: string
  user_id: number
  number: string
  created_at: number
  status: number
  examine_stats: number
  p_stats: number
  j_status: number
  etype_id: number
  pay_type: string
  reach_pay: string
  paytime_limit: string
  pay_deadline: number | null
  paid_at: number | null
  pay_voucher: string
  all_amount: string
  ticket_id: number | null
  ticket_total: string
  bill_promotid: number
  preferential: string
  freight_total: string
  pay_preferential: string
  pay_total: string
  af_total: string
  integral: string
  deduct_integral: string
  credit_total: string
  comment: string
  iscustomized: number
  logistics_id: number
  th_name: string
  th_ktypeid: number
  address_id: number
  lxr: string
  lx_phone: string
  province: string
  city: string
  county: string
  addess: string
  wl_info: string
  express_number: string
  express_time: string
  express_commet: string
  logistics_name: string
  kname: string
  finished_at: number | null
  deleted_at: number | null
}

export interface OrderLineTable {
  id: Generated<number>
  seller_id: string
  vchcode: number
  line_no: number
  cart_id: number
  goods_id: number
  pname: string
  bz: string
  cz: string
  yb: string
  standards: string
  qty: string
  price: string
  amount: string
  is_skill: string
  integer_ib: number
  zl: string
  dcomment: string
  collect_status: number
}

export interface OrderEventTable {
  id: Generated<number>
  seller_id: string
  vchcode: number
  at: number
  actor: string // 'customer' | 'seller' | 'system'
  actor_id: string
  event: string // 'placed' | 'reviewed' | 'paid' | 'shipped' | 'finished' | 'deleted'
  from_status: number | null
  to_status: number | null
  note: string
}

export interface SmsCodeTable {
  id: Generated<number>
  seller_id: string
  phone: string
  code_hash: string
  ip: string
  created_at: number
  expires_at: number
  tries: number
  used: number
}

export interface NoticeViewTable {
  id: Generated<number>
  seller_id: string
  notice_id: number
  user_id: number
  viewed_at: number
}

export interface DocumentCategoryTable {
  id: Generated<number> // Dlyorder
  seller_id: string
  name: string
  sort: number
}

export interface DocumentTable {
  id: Generated<number>
  seller_id: string
  category_id: number
  name: string
  path: string // below the seller's file area
  sort: number
}

export interface WarrantyTable {
  id: Generated<number>
  seller_id: string
  name: string
  keywords: string
  path: string
  created_at: number
}

/**
 * Distinct facet values per category (its whole subtree) with their product counts;
 * facet '*' with value '' holds the subtree's product count, "BZ+CZ" a pair of facets.
 */
export interface CatalogueFacetTable {
  seller_id: string
  category_no: number
  facet: string
  value: string
  products: number
}

/**
 * The seller's catalogue version, raised by triggers on every write to its products,
 * categories, grades and facet summary (PostgreSQL also keeps the raising transaction's id
 * in a column of its own, used only by the trigger).
 */
export interface CatalogueVersionTable {
  seller_id: string
  version: number
}

/** Raised by triggers on every write to a customer's cart lines. */
export interface CartVersionTable {
  seller_id: string
  user_id: number
  version: number
}

/** Set when a write changed which products are listed, or their order or names, since the last renumbering. */
export interface CatalogueRanksTable {
  seller_id: string
  stale: number
}

export interface PromotionTable {
  id: Generated<number>
  seller_id: string
  category_no: number // the category under promotion (Ptypeid)
  name: string // the promotion's own name and terms (PromotionFullNmae)
  picture: string | null // path below the seller's file area
  bdate: string // first day, "YYYY-MM-DD"
  edate: string // last day, included
  sort: number
}

export interface Database {
  sellers: SellerTable
  companies: CompanyTable
  grades: GradeTable
  customers: CustomerTable
  tokens: TokenTable
  rate_counters: RateCounterTable
  categories: CategoryTable
  products: ProductTable
  cart: CartTable
  notices: NoticeTable
  adverts: AdvertTable
  uploads: UploadTable
  sms_codes: SmsCodeTable
  notice_views: NoticeViewTable
  document_categories: DocumentCategoryTable
  documents: DocumentTable
  warranties: WarrantyTable
  addresses: AddressTable
  coupons: CouponTable
  customer_coupons: CustomerCouponTable
  bill_promotions: BillPromotionTable
  logistics_options: LogisticsOptionTable
  freight_rules: FreightRuleTable
  orders: OrderTable
  order_lines: OrderLineTable
  order_events: OrderEventTable
  catalogue_facets: CatalogueFacetTable
  catalogue_versions: CatalogueVersionTable
  cart_versions: CartVersionTable
  product_grams: ProductGramTable
  catalogue_ranks: CatalogueRanksTable
  promotions: PromotionTable
}
