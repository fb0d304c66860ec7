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
  storage_used: number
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
}

export interface TokenTable {
  hash: string
  seller_id: string
  user_id: number
  created_at: number
  last_used_at: number
}

export interface LoginAttemptTable {
  key: string
  failures: number
  first_at: number
  locked_until: number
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
  /** Position in the seller's list order (category path, sort, id), dense from 0; set by refreshCatalogueFacets. */
  list_rank: Generated<number>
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

/** Set when a write changed which products are listed, or their order or names, since the last renumbering. */
export interface CatalogueRanksTable {
  seller_id: string
  stale: number
}

export interface Database {
  sellers: SellerTable
  companies: CompanyTable
  grades: GradeTable
  customers: CustomerTable
  tokens: TokenTable
  login_attempts: LoginAttemptTable
  categories: CategoryTable
  products: ProductTable
  cart: CartTable
  notices: NoticeTable
  adverts: AdvertTable
  uploads: UploadTable
  catalogue_facets: CatalogueFacetTable
  catalogue_versions: CatalogueVersionTable
  product_grams: ProductGramTable
  catalogue_ranks: CatalogueRanksTable
}
