import type { ProductPage } from './query.js'
import { HEAD_CUT, listedRowsAsGiven, readFieldsOf, rowsBuilt, type ListedRow, type WrittenAnswer } from './record.js'

/**
 * A page as it crosses from a reader thread: one buffer, handed over (not copied). First its
 * numbers (the counts below, the rows' ids, where a customer's answer has each row's cart
 * fields and each row's head), then the rows' heads as UTF-8 bytes one after another where
 * no answer holds them, the few values per row that depend on who looks (as one JSON array:
 * id, position, picture, stock, price), the answer the thread wrote and the discount written
 * into it. The main thread reads the numbers only: rows are built from the rest when an
 * answer must be written again.
 */
export interface PageBytes {
  bytes: ArrayBuffer
}

/** What the numbers at the start of the buffer hold, in order (doubles). */
const TOTAL = 0
const ROWS = 1
const HEADS = 2
const FIELDS = 3
/** 0: no answer; 1: a guest's; 2: a customer's. */
const ANSWER_KIND = 4
const ANSWER = 5
const DISCOUNT = 6
/** 1: the heads are cut from the answer. */
const HEADS_IN_ANSWER = 7
const COUNTS = 8

const GUEST = 1
const CUSTOMER = 2

/** Where the bytes after the numbers begin: the counts and ids as doubles, the places of the cart fields and the heads as 32-bit. */
const marksAt = (rows: number) => 8 * (COUNTS + rows)
const spansAt = (rows: number) => marksAt(rows) + 4 * rows
const bytesAt = (rows: number) => spansAt(rows) + 8 * rows

/**
 * The page's bytes, in a buffer of `buffer(size)` where given (which may be larger than the
 * size: what lies after the page's bytes is never read).
 */
export function pageBytes(page: ProductPage, answer?: WrittenAnswer, buffer?: (size: number) => ArrayBuffer): PageBytes {
  const { rows } = page
  const fields = Buffer.from(readFieldsOf(rows) ?? JSON.stringify(rows.map((r) => [r.id, r.list_rank, r.picture, r.qty, r.price])))
  const written = answer?.guest ?? answer?.grade?.bytes
  const discount = answer?.grade ? Buffer.from(answer.grade.discount) : undefined
  // Where the answer holds the heads, they are cut from it: they cross once.
  const spans = written && answer?.heads?.length === 2 * rows.length ? answer.heads : undefined
  let heads = 0
  if (!spans) for (const r of rows) heads += (typeof r.head === 'string' ? Buffer.byteLength(r.head) : r.head.length) + 1
  heads = Math.max(0, heads - 1)
  const start = bytesAt(rows.length)
  const size = start + heads + fields.length + (written?.length ?? 0) + (discount?.length ?? 0)
  const bytes = buffer ? buffer(size) : new ArrayBuffer(size)
  const counts = new Float64Array(bytes, 0, COUNTS + rows.length)
  counts[TOTAL] = page.total
  counts[ROWS] = rows.length
  counts[HEADS] = heads
  counts[FIELDS] = fields.length
  counts[ANSWER_KIND] = answer?.guest ? GUEST : answer?.grade ? CUSTOMER : 0
  counts[ANSWER] = written?.length ?? 0
  counts[DISCOUNT] = discount?.length ?? 0
  counts[HEADS_IN_ANSWER] = spans ? 1 : 0
  for (let i = 0; i < rows.length; i++) counts[COUNTS + i] = Number(rows[i].id)
  if (answer?.grade) new Uint32Array(bytes, marksAt(rows.length), rows.length).set(answer.grade.markAt)
  if (spans) new Uint32Array(bytes, spansAt(rows.length), 2 * rows.length).set(spans)
  const out = Buffer.from(bytes)
  let at = start
  for (let i = 0; i < rows.length && !spans; i++) {
    if (i > 0) out[at++] = HEAD_CUT
    const head = rows[i].head
    at += typeof head === 'string' ? out.write(head, at) : (out.set(head, at), head.length)
  }
  out.set(fields, at)
  at += fields.length
  if (written) out.set(written, at)
  if (discount) out.set(discount, at + written!.length)
  return { bytes }
}

/**
 * A page handed over by a reader thread, kept in the form it came in: its ids and its answer
 * are read from the buffer; its rows are built from it the first time they are asked for
 * (to write an answer the thread did not write), so a page answered from the thread's
 * answer never has them.
 */
export class TransferredPage implements ProductPage {
  readonly total: number
  readonly ids: number[]
  transient?: boolean
  written?: WrittenAnswer
  private built?: ListedRow[]
  /** Bytes of the heads cut from the answer when the rows were built. */
  private headsCut = 0

  constructor(
    private readonly all: Buffer, private readonly headsAt: number, private readonly heads: number, private readonly fields: number,
    total: number, ids: number[], private readonly answer?: { at: number; spans: Uint32Array },
  ) {
    this.total = total
    this.ids = ids
  }

  get rows(): ListedRow[] {
    if (this.built) return this.built
    const fieldsAt = this.headsAt + this.heads
    const heads = this.answer ? this.headsFromAnswer(this.answer) : this.all.subarray(this.headsAt, fieldsAt)
    this.built = listedRowsAsGiven({ heads, fields: this.all.toString('utf8', fieldsAt, fieldsAt + this.fields) })
    rowsBuilt(this.ids, this.rowsWeight())
    return this.built
  }

  /** Bytes it holds: its buffer (with the thread's answer), its ids, and its rows once built. */
  get weight(): number {
    return this.all.buffer.byteLength + 300 + 16 * this.ids.length + (this.built ? this.rowsWeight() : 0)
  }

  private rowsWeight(): number {
    return ROW_BUILT_BYTES * this.ids.length + this.headsCut
  }

  /** The heads as the answer holds them, each with its closing brace again, cut as a page's heads are. */
  private headsFromAnswer({ at, spans }: { at: number; spans: Uint32Array }): Buffer {
    let size = 0
    for (let i = 0; i < spans.length; i += 2) size += spans[i + 1] - spans[i] + 2
    const heads = Buffer.allocUnsafe(size - 1)
    this.headsCut = heads.length
    let to = 0
    for (let i = 0; i < spans.length; i += 2) {
      if (i > 0) heads[to++] = HEAD_CUT
      to += this.all.copy(heads, to, at + spans[i], at + spans[i + 1])
      heads[to++] = 0x7d // "}"
    }
    return heads
  }
}

/**
 * The bytes of a page a thread read go back to it, once, when no request is still writing an
 * answer made of them and no cache keeps the page. A request that never finishes keeps them
 * from going back: the collector frees them then.
 */
export class PageLease {
  /** The request that read the page uses it. */
  users = 1
  private kept = true
  private given = false
  constructor(private readonly giveBack: () => void) {}

  readonly done = () => {
    if (--this.users === 0 && !this.kept) this.back()
  }

  /** No cache keeps the page (any more). */
  dropped(): void {
    this.kept = false
    if (this.users === 0) this.back()
  }

  private back(): void {
    if (!this.given) (this.given = true, this.giveBack())
  }
}

/** Bytes a row built from the buffer holds: the object, its head's view and its three short texts. */
const ROW_BUILT_BYTES = 260

/** The page again, its answer (written for `origin`) a view of the buffer. */
export function pageOf(b: PageBytes, origin?: string): ProductPage {
  const counts = new Float64Array(b.bytes, 0, COUNTS)
  const n = counts[ROWS]
  if (n === 0) return { rows: [], total: counts[TOTAL] }
  const idsAt = new Float64Array(b.bytes, 8 * COUNTS, n)
  const ids: number[] = new Array(n)
  for (let i = 0; i < n; i++) ids[i] = idsAt[i]
  const all = Buffer.from(b.bytes)
  const headsAt = bytesAt(n)
  const kind = counts[ANSWER_KIND]
  const at = headsAt + counts[HEADS] + counts[FIELDS]
  const inAnswer = counts[HEADS_IN_ANSWER] === 1 ? { at, spans: new Uint32Array(b.bytes, spansAt(n), 2 * n) } : undefined
  const page = new TransferredPage(all, headsAt, counts[HEADS], counts[FIELDS], counts[TOTAL], ids, inAnswer)
  if (kind !== 0 && origin !== undefined) {
    const bytes = all.subarray(at, at + counts[ANSWER])
    page.written = kind === GUEST
      ? { origin, guest: bytes }
      : { origin, grade: { bytes, markAt: new Uint32Array(b.bytes, marksAt(n), n), discount: all.toString('utf8', at + counts[ANSWER], at + counts[ANSWER] + counts[DISCOUNT]) } }
  }
  return page
}
