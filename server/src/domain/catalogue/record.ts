import type { Selectable } from 'kysely'
import { rawSql, type Dialect, type Sql } from '../../db/access.js'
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

// The public fields before FileData, in the order publicPart writes them, as JSON the
// database keeps with each product (`list_head`, written by triggers on every change of
// them): a listed row is a few columns, not twenty-six values to build or to encode. SQLite
// hands it over as its UTF-8 bytes: read as text, the Chinese names were decoded into a
// string only to be encoded again for the answer.
const LISTED_SQL: Record<Dialect, Sql> = {
  sqlite: rawSql('p.id, p.list_rank, p.picture, p.qty, p.price, CAST(p.list_head AS BLOB) AS head'),
  postgres: rawSql('p.id, p.list_rank, p.picture, p.qty, p.price, p.list_head AS head'),
}

/** The columns of a ListedRow from the product row `p`. */
export const listedColumnsSql = (dialect: Dialect): Sql => LISTED_SQL[dialect]

// On SQLite a page's rows come back as one row of two values: the heads as one BLOB, cut by
// a byte that JSON text never holds unescaped, and the other columns as a JSON array per
// row. As twenty rows, the driver's Buffer and five values per row cost about twice the
// read itself. Both aggregates take the rows in the same order, so they pair up.
const HEAD_CUT = 0x1e
/** Columns `heads` and `fields` of the rows of the subquery `r` (listedColumnsSql). */
export const listedPageSql = rawSql(`CAST(group_concat(r.head, char(${HEAD_CUT})) AS BLOB) AS heads,
  json_group_array(json_array(r.id, r.list_rank, r.picture, r.qty, r.price)) AS fields`)

/** One page's rows as listedPageSql gives them. */
export interface ListedPage {
  heads: Buffer | null
  fields: string
}

/** The rows of a page read with listedPageSql, in list order. */
export function listedPageRows(page: ListedPage): ListedRow[] {
  const fields = JSON.parse(page.fields) as Array<[number, number, string | null, string, string]>
  const heads = page.heads ?? Buffer.alloc(0)
  const rows: ListedRow[] = new Array(fields.length)
  let from = 0
  let ordered = true
  for (let i = 0; i < fields.length; i++) {
    const [id, rank, picture, qty, price] = fields[i]
    const end = i === fields.length - 1 ? heads.length : heads.indexOf(HEAD_CUT, from)
    rows[i] = { id, list_rank: rank, picture, qty, price, head: heads.subarray(from, end) }
    if (i > 0 && rank < rows[i - 1].list_rank) ordered = false
    from = end + 1
  }
  // The page's rows reach the aggregates in its order; sorted anyway should a plan differ.
  return ordered ? rows : rows.sort((a, b) => a.list_rank - b.list_rank)
}

/** A listed product: its id, list position, the columns that depend on who looks, and the rest as JSON. */
export interface ListedRow {
  id: number
  list_rank: number
  picture: string | null
  qty: string
  price: string
  /** JSON object of the head fields (`list_head`): UTF-8 bytes from SQLite, text from PostgreSQL. */
  head: Buffer | string
}

// A cached page is the same object from request to request: the public part of its records,
// with the picture address, is encoded once per page and answering origin, and a guest's
// whole answer with it. An answer goes out as these bytes (no second encoding, no length
// count over a string) with the viewer's few fields written between them.
interface PageBytes {
  origin: string
  /** Per row, the record up to its FileData, without the closing brace. */
  heads: Buffer[]
  /** Per row, its FileData field after a comma. */
  pictures: string[]
  guest?: Buffer
  /** Per row, its FileData and a customer's stock and price fields up to the discount's value. */
  figures?: string[]
  /** A customer's whole answer by grade discount as if none of the page were in the cart. */
  unmarked?: Map<string, GradeAnswer>
}
interface GradeAnswer {
  /** Names this answer among the kept ones (never reused). */
  id: number
  bytes: Buffer
  /** Per row, where its unmarked cart fields begin. */
  markAt: number[]
}
const UNMARKED = `,"CartStatsQty":"${CART_MARKER}0","cartdly":0}`
const UNMARKED_BYTES = Buffer.byteLength(UNMARKED)
/** Grade discounts whose answers a page keeps; a seller has a few grades. */
const UNMARKED_KEPT = 8
const pageBytes = new WeakMap<ListedRow[], PageBytes>()
const GUEST_TAIL = JSON.stringify({ Qty: '', Price: '', DisCount: '', CartStatsQty: `${CART_MARKER}0`, cartdly: 0 }).slice(1)
const CLOSE = Buffer.from(']}')
let answersMade = 0

// A customer's cart marks of a page stay the same object while their cart version does, so
// the object names (customer, page, cart version) in the key of the answer spliced from them.
const marksIds = new WeakMap<Map<number, CartMark>, number>()
let marksNamed = 0
const marksId = (cart: Map<number, CartMark>) => {
  let id = marksIds.get(cart)
  if (id === undefined) marksIds.set(cart, (id = ++marksNamed))
  return id
}

/** Keeps an answer's bytes under a key (the page cache), or makes them when it holds none. */
export type AnswerKeeper = (key: string, make: () => Buffer) => Buffer

/** The record's head as UTF-8 without its closing brace. */
function openHead(head: Buffer | string): Buffer {
  const bytes = typeof head === 'string' ? Buffer.from(head) : head
  return bytes.subarray(0, bytes.lastIndexOf(0x7d)) // "}"
}

function bytesOf(rows: ListedRow[], origin: string, pictureUrl: (rel: string | null) => string): PageBytes {
  let b = pageBytes.get(rows)
  if (!b || b.origin !== origin) {
    b = {
      origin,
      heads: rows.map((row) => openHead(row.head)),
      pictures: rows.map((row) => `,"FileData":${JSON.stringify(pictureUrl(row.picture))}`),
    }
    pageBytes.set(rows, b)
  }
  return b
}

const NON_ASCII = /[^\x00-\x7f]/

/**
 * Joins the heads with one text after each (and commas between) into one buffer of exactly
 * its length (a larger one sent as a view of it costs more than counting the texts' bytes);
 * `ends` gets where each row's text ends. Per row two writes: made into a buffer of its own
 * first, each head cost more than the answer's whole copy.
 */
function joined(open: string, heads: Buffer[], tails: string[], ends?: number[]): Buffer {
  let size = Buffer.byteLength(open) + CLOSE.length + heads.length - 1
  const ascii = tails.map((t) => !NON_ASCII.test(t))
  for (let i = 0; i < heads.length; i++) size += heads[i].length + (ascii[i] ? tails[i].length : Buffer.byteLength(tails[i]))
  const out = Buffer.allocUnsafe(size)
  let at = out.write(open)
  for (let i = 0; i < heads.length; i++) {
    if (i > 0) out[at++] = 0x2c // ","
    out.set(heads[i], at)
    at += heads[i].length
    at += out.write(tails[i], at, ascii[i] ? 'latin1' : 'utf8')
    ends?.push(at)
  }
  CLOSE.copy(out, at)
  return out
}

/** The grade's answer with the cart fields of the marked rows written over the unmarked ones. */
function marked(grade: GradeAnswer, rows: ListedRow[], cart: Map<number, CartMark>): Buffer {
  const spliced: Array<[number, string]> = []
  let size = grade.bytes.length
  for (let i = 0; i < rows.length; i++) {
    const line = cart.get(Number(rows[i].id))
    if (!line) continue
    const fields = `,"CartStatsQty":${JSON.stringify(CART_MARKER + (line.qty || '0'))},"cartdly":${line.id}}`
    spliced.push([i, fields])
    size += Buffer.byteLength(fields) - UNMARKED_BYTES
  }
  if (spliced.length === 0) return grade.bytes
  const out = Buffer.allocUnsafe(size)
  let from = 0
  let at = 0
  for (const [i, fields] of spliced) {
    at += grade.bytes.copy(out, at, from, grade.markAt[i])
    at += out.write(fields, at)
    from = grade.markAt[i] + UNMARKED_BYTES
  }
  grade.bytes.copy(out, at, from)
  return out
}

/**
 * The goodsList answer of a page as UTF-8 JSON: `record_count` and `goods_info`, whose
 * records are exactly those productRecord writes for each row and this viewer. A customer's
 * answer with cart lines on the page is kept by `keep` until their cart changes.
 */
export function goodsListAnswer(
  page: { rows: ListedRow[]; total: number }, viewer: Viewer, origin: string, pictureUrl: (rel: string | null) => string, keep?: AnswerKeeper,
): Buffer {
  if (page.rows.length === 0) return Buffer.from(`{"record_count":${page.total}}`)
  const b = bytesOf(page.rows, origin, pictureUrl)
  const open = `{"record_count":${page.total},"goods_info":[`
  if (!viewer) return (b.guest ??= joined(open, b.heads, b.pictures.map((p) => `${p},${GUEST_TAIL}`)))
  const figures = (b.figures ??= page.rows.map((row, i) => `${b.pictures[i]},"Qty":${JSON.stringify(row.qty)},"Price":${JSON.stringify(row.price)},"DisCount":`))
  const discount = JSON.stringify(viewer.discount)
  const unmarked = (b.unmarked ??= new Map())
  let grade = unmarked.get(discount)
  if (!grade) {
    const ends: number[] = []
    const bytes = joined(open, b.heads, figures.map((f) => `${f}${discount}${UNMARKED}`), ends)
    grade = { id: ++answersMade, bytes, markAt: ends.map((end) => end - UNMARKED_BYTES) }
    if (unmarked.size < UNMARKED_KEPT) unmarked.set(discount, grade)
  }
  if (viewer.cart.size === 0) return grade.bytes
  const g = grade
  // Only beside a grade answer the page keeps: another one's name is never asked again.
  return keep && unmarked.get(discount) === g
    ? keep(`answer|${g.id}|${marksId(viewer.cart)}`, () => marked(g, page.rows, viewer.cart))
    : marked(g, page.rows, viewer.cart)
}

/**
 * Bytes a listed row holds in memory, roughly: its strings and the object, its head (UTF-16
 * text with its UTF-8 copy, or the UTF-8 bytes SQLite gave, kept as they are), and its
 * record in a guest's and a grade's answer kept beside a cached page.
 */
export const listedRowBytes = (row: ListedRow) => {
  const head = typeof row.head === 'string' ? 5 * row.head.length : row.head.length + 100
  return head + 2 * ((row.picture?.length ?? 0) + row.qty.length + row.price.length) + 120
    + 2 * (row.head.length + (row.picture?.length ?? 0)) + 400
}
