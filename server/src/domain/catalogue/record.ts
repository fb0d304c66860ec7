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

// A page's rows come back as one row of two values: the heads as one text, cut by a byte
// that JSON text never holds unescaped, and the other columns as a JSON array per row. As
// twenty rows, SQLite's driver made a Buffer and five values per row, and pg decoded six
// texts per row and built a row object, each costing about as much as the read itself.
// Both hand the heads over as their UTF-8 bytes, PostgreSQL's in base64 (`heads64`: pg
// decodes every column into a string, and ASCII costs it little). As text, pg decoded the
// Chinese names into a string that was then encoded again, ≈ 60 µs of a reader thread's
// ≈ 400 per new list; bytea's hex, twice the bytes, still cost ≈ 17 µs, base64 ≈ 7.
export const HEAD_CUT = 0x1e
// Both databases' aggregates take the rows in the order the subquery hands them, the two
// aggregates of one row alike, so heads and fields pair up; listedPageRows puts them in list
// order should a plan ever hand them otherwise. On PostgreSQL an ORDER BY inside each
// aggregate sorted the twenty rows again, twice a page (≈ 4 % of the page's statement).
const LISTED_PAGE_SQL: Record<Dialect, Sql> = {
  sqlite: rawSql(`CAST(group_concat(r.head, char(${HEAD_CUT})) AS BLOB) AS heads,
  json_group_array(json_array(r.id, r.list_rank, r.picture, r.qty, r.price)) AS fields`),
  postgres: rawSql(`encode(convert_to(string_agg(r.head, chr(${HEAD_CUT})), 'UTF8'), 'base64') AS heads64,
  json_agg(json_build_array(r.id, r.list_rank, r.picture, r.qty, r.price))::text AS fields`),
}
/** Columns `heads` (or `heads64`) and `fields` of the rows of the subquery `r` (listedColumnsSql). */
export const listedPageSql = (dialect: Dialect): Sql => LISTED_PAGE_SQL[dialect]

/** One page's rows as listedPageSql gives them; null for no rows on PostgreSQL. */
export interface ListedPage {
  heads?: Buffer | string | null
  /** The heads' bytes in base64 (PostgreSQL; its line breaks are skipped). */
  heads64?: string | null
  fields: string | null
}

type Fields = [id: number, rank: number, picture: string | null, qty: string, price: string]

/**
 * A page's `fields` as the database writes them (whole numbers, strings without escapes,
 * null; PostgreSQL puts a space after each comma), read in one pass; null at anything
 * else, for JSON.parse to read. JSON.parse of a page's kilobyte of them cost a fifth of its read.
 */
function scanFields(text: string): Fields[] | null {
  const rows: Fields[] = []
  const n = text.length
  if (text === '[]') return rows
  if (text.charCodeAt(0) !== 0x5b) return null // "["
  /** The index after the comma at `at` and the space that may follow it. */
  const next = (at: number) => (text.charCodeAt(at + 1) === 0x20 ? at + 2 : at + 1)
  let i = 1
  while (i < n) {
    if (text.charCodeAt(i) !== 0x5b) return null
    let id = 0
    let c = text.charCodeAt(++i)
    for (; c >= 0x30 && c <= 0x39; c = text.charCodeAt(++i)) id = id * 10 + c - 0x30
    if (c !== 0x2c || id > Number.MAX_SAFE_INTEGER) return null // ","
    let rank = 0
    i = next(i)
    for (c = text.charCodeAt(i); c >= 0x30 && c <= 0x39; c = text.charCodeAt(++i)) rank = rank * 10 + c - 0x30
    if (c !== 0x2c) return null
    const texts: Array<string | null> = [null, null, null]
    for (let v = 0; v < 3; v++) {
      i = next(i)
      c = text.charCodeAt(i)
      if (c === 0x6e && text.startsWith('null', i)) i += 4
      else {
        if (c !== 0x22) return null // a string
        const from = i + 1
        // an escape or the end of the text: left to JSON.parse
        for (c = text.charCodeAt(++i); c !== 0x22; c = text.charCodeAt(++i)) if (c === 0x5c || c !== c) return null
        texts[v] = text.slice(from, i++)
      }
      if (text.charCodeAt(i) !== (v < 2 ? 0x2c : 0x5d)) return null // "," or "]"
    }
    if (texts[1] === null || texts[2] === null) return null
    rows.push([id, rank, texts[0], texts[1], texts[2]])
    c = text.charCodeAt(++i)
    if (c === 0x5d) return i + 1 === n ? rows : null
    if (c !== 0x2c) return null
    i = next(i)
  }
  return null
}

// The `fields` text a page's rows were read from, in their order: a reader thread hands it
// over as it came, not written again from the rows (JSON of the same values, read back alike).
const fieldsTexts = new WeakMap<readonly ListedRow[], string>()
/** The JSON array of the rows' fields (id, position, picture, stock, price) as they were read, where it is at hand. */
export const readFieldsOf = (rows: readonly ListedRow[]): string | undefined => fieldsTexts.get(rows)

/** The rows of a page read with listedPageSql, in list order. */
export function listedPageRows(page: ListedPage): ListedRow[] {
  const rows = listedRowsAsGiven(page)
  let ordered = true
  for (let i = 1; i < rows.length && ordered; i++) if (rows[i].list_rank < rows[i - 1].list_rank) ordered = false
  if (ordered && page.fields !== null) fieldsTexts.set(rows, page.fields)
  // The page's rows reach the aggregates in its order; sorted anyway should a plan differ.
  return ordered ? rows : rows.sort((a, b) => a.list_rank - b.list_rank)
}

/** The rows of `heads` and `fields` (listedPageSql's columns) in the order `fields` has them. */
export function listedRowsAsGiven(page: ListedPage): ListedRow[] {
  if (page.fields === null) return []
  const fields = scanFields(page.fields) ?? (JSON.parse(page.fields) as Fields[])
  const heads = typeof page.heads64 === 'string' ? Buffer.from(page.heads64, 'base64')
    : typeof page.heads === 'string' ? Buffer.from(page.heads) : page.heads ?? Buffer.alloc(0)
  const rows: ListedRow[] = new Array(fields.length)
  let from = 0
  for (let i = 0; i < fields.length; i++) {
    const [id, rank, picture, qty, price] = fields[i]
    const end = i === fields.length - 1 ? heads.length : heads.indexOf(HEAD_CUT, from)
    rows[i] = { id, list_rank: rank, picture, qty, price, head: heads.subarray(from, end) }
    from = end + 1
  }
  return rows
}

/** A listed product: its id, list position, the columns that depend on who looks, and the rest as JSON. */
export interface ListedRow {
  id: number
  list_rank: number
  picture: string | null
  qty: string
  price: string
  /** JSON object of the head fields (`list_head`): UTF-8 bytes on a page (from SQLite, and decoded from PostgreSQL's base64), text in a row PostgreSQL read alone. */
  head: Buffer | string
}

// A cached page is the same object from request to request: a guest's whole answer and a
// customer's per grade discount are written once and kept with it (under its ids, one array
// per page). An answer goes out as these bytes (no second encoding, no length count over a
// string) with a customer's cart fields spliced in where the page has cart lines. A page its
// reader did not keep (`transient`) keeps nothing: it is answered once.
interface KeptAnswers {
  origin: string
  guest?: Buffer
  /** A customer's whole answer by grade discount as if none of the page were in the cart. */
  unmarked?: Map<string, GradeAnswer>
}
interface GradeAnswer {
  /** Names this answer among the kept ones (never reused). */
  id: number
  bytes: Buffer
  /** Per row, where its unmarked cart fields begin. */
  markAt: ArrayLike<number>
}
const UNMARKED = `,"CartStatsQty":"${CART_MARKER}0","cartdly":0}`
const UNMARKED_BYTES = Buffer.byteLength(UNMARKED)
/** Grade discounts whose answers a page keeps; a seller has a few grades. */
const UNMARKED_KEPT = 8
const keptAnswers = new WeakMap<readonly number[], KeptAnswers>()
/** Told of the bytes of each answer a kept page comes to keep (the page cache weighs them with it). */
const keptGrowth = new WeakMap<readonly number[], (bytes: number) => void>()
const rowIds = new WeakMap<readonly ListedRow[], number[]>()

/** A page's product ids in its order: one array per page (a transferred page has it; read rows get it once). */
export function pageIds(page: { rows: ListedRow[]; ids?: readonly number[] }): readonly number[] {
  if (page.ids) return page.ids
  let ids = rowIds.get(page.rows)
  if (!ids) rowIds.set(page.rows, (ids = page.rows.map((r) => Number(r.id))))
  return ids
}

/** Tells the cache that keeps a page (if one does) of the bytes its rows came to hold, built after it was kept. */
export const rowsBuilt = (ids: readonly number[], bytes: number): void => keptGrowth.get(ids)?.(bytes)

/** Has a page kept in a cache tell it the bytes of every answer it keeps from now on. */
export function weighAnswersOf(page: { rows: ListedRow[]; ids?: readonly number[] }, grew: (bytes: number) => void): void {
  keptGrowth.set(pageIds(page), grew)
}
const GUEST_TAIL = JSON.stringify({ Qty: '', Price: '', DisCount: '', CartStatsQty: `${CART_MARKER}0`, cartdly: 0 }).slice(1)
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

// Answers are written into one buffer of the process, grown when an answer needs more, and
// copied out at their exact length: per row one copy of its head and one write of the text
// after it. Built from a buffer per row head and a string per row tail first, the answer of
// a page read once cost more than its statement; a larger buffer sent as a view of it costs
// more than the copy.
let scratch = Buffer.allocUnsafeSlow(64 * 1024)
const room = (at: number, bytes: number) => {
  if (at + bytes <= scratch.length) return
  const grown = Buffer.allocUnsafeSlow(Math.max(2 * scratch.length, at + bytes))
  scratch.copy(grown, 0, 0, at)
  scratch = grown
}
/** Writes a text at `at` (room for its UTF-8 made first); answers where it ends. */
const put = (text: string, at: number) => {
  room(at, 3 * text.length)
  return at + scratch.write(text, at)
}
/** Writes a record's head without its closing brace; answers where it ends. */
function putHead(head: Buffer | string, at: number): number {
  let end: number
  if (typeof head === 'string') end = put(head, at)
  else {
    room(at, head.length)
    scratch.set(head, at)
    end = at + head.length
  }
  while (end > at && scratch[end - 1] !== 0x7d) end-- // "}"
  return end - 1
}

/**
 * The answer's records: per row its head and `tail(i)` after it (commas between), inside
 * `open` and "]}"; `ends` gets where each row's tail ends, `heads` where its head begins and
 * where it ends without its closing brace.
 */
function written(open: string, rows: ListedRow[], tail: (i: number) => string, ends?: number[], heads?: number[]): Buffer {
  let at = put(open, 0)
  for (let i = 0; i < rows.length; i++) {
    if (i > 0) {
      room(at, 1)
      scratch[at++] = 0x2c // ","
    }
    const head = putHead(rows[i].head, at)
    heads?.push(at, head)
    at = put(tail(i), head)
    ends?.push(at)
  }
  at = put(']}', at)
  const out = Buffer.allocUnsafe(at)
  scratch.copy(out, 0, 0, at)
  return out
}

/** The grade's answer with the cart fields of the marked rows written over the unmarked ones. */
function marked(grade: GradeAnswer, ids: readonly number[], cart: Map<number, CartMark>): Buffer {
  const spliced: Array<[number, string]> = []
  let size = grade.bytes.length
  for (let i = 0; i < ids.length; i++) {
    const line = cart.get(ids[i])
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

/** Where a row's picture goes in its record: written again only when it changes (neighbours often share one). */
function pictureFields(rows: ListedRow[], pictureUrl: (rel: string | null) => string): (i: number) => string {
  let rel: string | null | undefined
  let field = ''
  return (i) => {
    if (rows[i].picture !== rel || i === 0) field = `,"FileData":${JSON.stringify(pictureUrl((rel = rows[i].picture)))}`
    return field
  }
}

const openOf = (total: number) => `{"record_count":${total},"goods_info":[`
const guestBytes = (page: { rows: ListedRow[]; total: number }, picture: (i: number) => string, heads?: number[]) =>
  written(openOf(page.total), page.rows, (i) => `${picture(i)},${GUEST_TAIL}`, undefined, heads)

/** A customer's answer under a grade discount (as JSON), as if none of the page were in the cart. */
function gradeBytes(page: { rows: ListedRow[]; total: number }, picture: (i: number) => string, discount: string, heads?: number[]): WrittenGrade {
  const { rows } = page
  const ends: number[] = []
  const bytes = written(openOf(page.total), rows, (i) =>
    `${picture(i)},"Qty":${JSON.stringify(rows[i].qty)},"Price":${JSON.stringify(rows[i].price)},"DisCount":${discount}${UNMARKED}`, ends, heads)
  return { bytes, markAt: ends.map((end) => end - UNMARKED_BYTES), discount }
}

/** A customer's answer under a grade discount, as if none of the page were in the cart, with the discount (JSON) it holds. */
export type WrittenGrade = Omit<GradeAnswer, 'id'> & { discount: string }

/**
 * An answer written beside the page's read (in a reader thread) for the origin it was
 * asked on: a guest's, or a customer's under the discount the customer's last statement
 * gave (or an empty one), which is all of it the statement that runs meanwhile (grade
 * discount, cart) has a part in.
 */
export interface WrittenAnswer {
  origin: string
  guest?: Buffer
  grade?: WrittenGrade
  /** Per row, where its head begins in the answer and where it ends without its closing brace: the heads need not cross twice. */
  heads?: number[]
}

/** The discount a customer's answer is written with when no guess of the customer's is known. */
const NO_DISCOUNT = '""'

/** The answer of a page with rows, written before anyone's viewer is known; a customer's under `discount` (JSON). */
export function writtenAnswer(page: { rows: ListedRow[]; total: number }, customer: boolean, origin: string, pictureUrl: (rel: string | null) => string, discount = NO_DISCOUNT): WrittenAnswer {
  const picture = pictureFields(page.rows, pictureUrl)
  const heads: number[] = []
  return customer ? { origin, grade: gradeBytes(page, picture, discount, heads), heads } : { origin, guest: guestBytes(page, picture, heads), heads }
}

/** A customer's answer with another grade's discount (JSON) written over the one it holds: a few copies, not every row again. */
function withDiscount(grade: WrittenGrade, discount: string): WrittenGrade {
  const value = Buffer.from(discount)
  const was = Buffer.byteLength(grade.discount)
  const out = Buffer.allocUnsafe(grade.bytes.length + (value.length - was) * grade.markAt.length)
  const markAt: number[] = new Array(grade.markAt.length)
  let from = 0
  let at = 0
  for (let i = 0; i < grade.markAt.length; i++) {
    at += grade.bytes.copy(out, at, from, grade.markAt[i] - was)
    at += value.copy(out, at)
    markAt[i] = at
    from = grade.markAt[i]
  }
  grade.bytes.copy(out, at, from)
  return { bytes: out, markAt, discount }
}

/**
 * The goodsList answer of a page as UTF-8 JSON: `record_count` and `goods_info`, whose
 * records are exactly those productRecord writes for each row and this viewer. A customer's
 * answer with cart lines on a kept page is kept by `keep` until their cart changes. What was
 * written of it beside the page's read is used once, for its origin; the page's rows are
 * read only where an answer is written here.
 */
export function goodsListAnswer(
  page: { rows: ListedRow[]; ids?: readonly number[]; total: number; transient?: boolean; written?: WrittenAnswer }, viewer: Viewer, origin: string,
  pictureUrl: (rel: string | null) => string, keep?: AnswerKeeper,
): Buffer {
  const ids = pageIds(page)
  if (ids.length === 0) return Buffer.from(`{"record_count":${page.total}}`)
  const ready = page.written?.origin === origin ? page.written : undefined
  // From here the page's own answers are kept with it (below), or it is answered once.
  page.written = undefined
  let b = page.transient ? undefined : keptAnswers.get(ids)
  if (!page.transient && (!b || b.origin !== origin)) keptAnswers.set(ids, (b = { origin }))
  const grew = b && keptGrowth.get(ids)
  if (!viewer) {
    if (b?.guest) return b.guest
    const guest = ready?.guest ?? guestBytes(page, pictureFields(page.rows, pictureUrl))
    if (b) {
      b.guest = guest
      if (guest !== ready?.guest) grew?.(guest.length + 60)
    }
    return guest
  }
  const discount = JSON.stringify(viewer.discount)
  let grade = b?.unmarked?.get(discount)
  if (!grade) {
    const written = ready?.grade
    const made = !written ? gradeBytes(page, pictureFields(page.rows, pictureUrl), discount)
      : written.discount === discount ? written : withDiscount(written, discount)
    grade = { id: ++answersMade, bytes: made.bytes, markAt: made.markAt }
    if (b) {
      const unmarked = (b.unmarked ??= new Map())
      if (unmarked.size < UNMARKED_KEPT) {
        unmarked.set(discount, grade)
        if (made !== written) grew?.(made.bytes.length + 8 * ids.length + 100)
      }
    }
  }
  if (viewer.cart.size === 0) return grade.bytes
  const g = grade
  // Only beside a grade answer the page keeps: another one's name is never asked again.
  return keep && b?.unmarked?.get(discount) === g
    ? keep(`answer|${g.id}|${marksId(viewer.cart)}`, () => marked(g, ids, viewer.cart))
    : marked(g, ids, viewer.cart)
}

/**
 * Bytes a listed row holds in memory, roughly: its strings and the object, its head (UTF-16
 * text with its UTF-8 copy, or the UTF-8 bytes SQLite gave, kept as they are). The answers a
 * kept page comes to keep are weighed as they are kept (weighAnswersOf).
 */
export const listedRowBytes = (row: ListedRow) => {
  const head = typeof row.head === 'string' ? 5 * row.head.length : row.head.length + 100
  return head + 2 * ((row.picture?.length ?? 0) + row.qty.length + row.price.length) + 120
}
