import { sql, type RawBuilder, type Selectable } from 'kysely'
import type { Dialect } from '../../db/access.js'
import type { ProductRecord } from '@common/api/goods'
import type { ProductTable } from '../../db/schema.js'

export type { ProductRecord }

/**
 * Leading character of CartStatsQty. The app skips the first character and reads the
 * cart quantity after it, so the marker is fixed: "|" (e.g. "|12.5", "|0").
 */
export const CART_MARKER = '|'

type RecordColumns = 'id' | 'fullname' | 'bz' | 'cz' | 'yb' | 'qd' | 'zj' | 'cd' | 'standards' | 'ck' | 'qty' | 'price' | 'type_xh'
  | 'order_num' | 'p_multiple' | 'basic_unit' | 'assist_unit_one' | 'assist_unit_two' | 'assist_unit_three' | 'percent_basic'
  | 'percent_one' | 'percent_two' | 'percent_three' | 'saleunit' | 'picture' | 'drawing'

export type ProductRow = Pick<Selectable<ProductTable>, RecordColumns>

/** A customer's cart line (cart_status 1) for a product. */
export interface CartMark {
  id: number
  qty: string
}

/** Who is looking: a customer with a valid token sees prices, stock and their own cart lines. */
export type Viewer = { discount: string; cart: Map<number, CartMark> } | null

/** The fields that depend on who is looking. */
type ViewerFields = 'Qty' | 'Price' | 'DisCount' | 'CartStatsQty' | 'cartdly'

function viewerPart(row: ProductRow, viewer: Viewer): Pick<ProductRecord, ViewerFields> {
  const line = viewer?.cart.get(Number(row.id))
  return {
    Qty: viewer ? row.qty : '',
    Price: viewer ? row.price : '',
    DisCount: viewer ? viewer.discount : '',
    CartStatsQty: CART_MARKER + (line?.qty || '0'),
    cartdly: line ? line.id : 0,
  }
}

function publicPart(row: ProductRow, pictureUrl: (rel: string | null) => string): Omit<ProductRecord, ViewerFields> {
  return {
    Baseno: Number(row.id),
    Fullname: row.fullname,
    BZ: row.bz,
    CZ: row.cz,
    YB: row.yb,
    QD: row.qd,
    ZJ: row.zj,
    CD: row.cd,
    Standards: row.standards,
    CK: row.ck,
    TypeXH: Number(row.type_xh),
    OrderNum: row.order_num,
    PMultiple: Number(row.p_multiple),
    BasicUnit: row.basic_unit,
    AssistUnitOne: row.assist_unit_one,
    AssistUnitTwo: row.assist_unit_two,
    AssistUnitThree: row.assist_unit_three,
    PercentBasic: row.percent_basic,
    PercentOne: row.percent_one,
    PercentTwo: row.percent_two,
    PercentThree: row.percent_three,
    saleunit: Number(row.saleunit),
    FileData: pictureUrl(row.picture),
  }
}

export function productRecord(row: ProductRow, viewer: Viewer, pictureUrl: (rel: string | null) => string): ProductRecord {
  return { ...publicPart(row, pictureUrl), ...viewerPart(row, viewer) }
}

/**
 * The public fields before FileData, in the order publicPart writes them, as the database
 * writes them into JSON: a listed row is a few columns, not twenty-six values to build.
 */
const HEAD_FIELDS: Array<[keyof ProductRecord, RecordColumns]> = [
  ['Baseno', 'id'], ['Fullname', 'fullname'], ['BZ', 'bz'], ['CZ', 'cz'], ['YB', 'yb'], ['QD', 'qd'], ['ZJ', 'zj'], ['CD', 'cd'],
  ['Standards', 'standards'], ['CK', 'ck'], ['TypeXH', 'type_xh'], ['OrderNum', 'order_num'], ['PMultiple', 'p_multiple'],
  ['BasicUnit', 'basic_unit'], ['AssistUnitOne', 'assist_unit_one'], ['AssistUnitTwo', 'assist_unit_two'],
  ['AssistUnitThree', 'assist_unit_three'], ['PercentBasic', 'percent_basic'], ['PercentOne', 'percent_one'],
  ['PercentTwo', 'percent_two'], ['PercentThree', 'percent_three'], ['saleunit', 'saleunit'],
]

// Written once as text (names of this file only): built from 26 literals and references
// on every page, the expression cost more to compile than the page's rows to read.
const headArgs = HEAD_FIELDS.map(([field, col]) => `'${field}', "p"."${col}"`).join(', ')
const HEAD_SQL: Record<Dialect, RawBuilder<string>> = {
  postgres: sql.raw<string>(`json_build_object(${headArgs})::text`),
  sqlite: sql.raw<string>(`json_object(${headArgs})`),
}

/** The JSON object of the head fields of the row `p`, built by the database. */
export const recordHeadSql = (dialect: Dialect): RawBuilder<string> => HEAD_SQL[dialect]

/** A listed product: its id, list position, the columns that depend on who looks, and the rest as JSON. */
export interface ListedRow {
  id: number
  list_rank: number
  picture: string | null
  qty: string
  price: string
  /** JSON object of the head fields (recordHeadSql). */
  head: string
}

// Rows of a cached page are the same objects from request to request: the public part
// with its picture address is written once per row and answering origin.
interface RowJson {
  origin: string
  /** The public fields, without the closing brace. */
  head: string
  qty: string
  price: string
}
const rowJson = new WeakMap<ListedRow, RowJson>()
const GUEST_TAIL = JSON.stringify({ Qty: '', Price: '', DisCount: '', CartStatsQty: `${CART_MARKER}0`, cartdly: 0 }).slice(1)

/** JSON of the goods_info array: the same records as productRecord writes for each row. */
export function productRecordsJson(rows: ListedRow[], viewer: Viewer, origin: string, pictureUrl: (rel: string | null) => string): string {
  const discount = viewer ? JSON.stringify(viewer.discount) : ''
  const out: string[] = []
  for (const row of rows) {
    let j = rowJson.get(row)
    if (!j || j.origin !== origin) {
      j = { origin, head: `${row.head.slice(0, row.head.lastIndexOf('}'))},"FileData":${JSON.stringify(pictureUrl(row.picture))}`, qty: JSON.stringify(row.qty), price: JSON.stringify(row.price) }
      rowJson.set(row, j)
    }
    if (!viewer) {
      out.push(`${j.head},${GUEST_TAIL}`)
      continue
    }
    const line = viewer.cart.get(Number(row.id))
    const inCart = line ? JSON.stringify(CART_MARKER + (line.qty || '0')) : `"${CART_MARKER}0"`
    out.push(`${j.head},"Qty":${j.qty},"Price":${j.price},"DisCount":${discount},"CartStatsQty":${inCart},"cartdly":${line ? line.id : 0}}`)
  }
  return `[${out.join(',')}]`
}

/** Bytes a listed row holds in memory, roughly (UTF-16 strings and the object). */
export const listedRowBytes = (row: ListedRow) => 2 * (row.head.length + (row.picture?.length ?? 0) + row.qty.length + row.price.length) + 120
