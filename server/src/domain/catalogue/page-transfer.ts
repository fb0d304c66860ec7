import type { ProductPage } from './query.js'
import { HEAD_CUT, listedRowsAsGiven, type WrittenAnswer } from './record.js'

/**
 * A page as it crosses from a reader thread: one buffer, handed over (not copied), with the
 * rows' heads as UTF-8 bytes one after another (the answer is written from them as they
 * are) and then the few values per row that depend on who looks or name the row (id,
 * position, picture, stock, price) as one JSON array; not twenty objects cloned.
 */
export interface PageBytes {
  total: number
  rows: number
  /** Bytes of the heads at the start of `bytes`. */
  heads: number
  /** Bytes of the JSON of the values after them. */
  fields: number
  /** The page's answer (written before the viewer is known) at the end of `bytes`: a guest's, or a customer's where its rows' cart fields begin. */
  answer?: { guest: true } | { markAt: number[] }
  bytes: ArrayBuffer
}

export function pageBytes(page: ProductPage, answer?: WrittenAnswer): PageBytes {
  const { rows } = page
  const fields = Buffer.from(JSON.stringify(rows.map((r) => [r.id, r.list_rank, r.picture, r.qty, r.price])))
  const written = answer?.guest ?? answer?.grade?.bytes
  let heads = 0
  for (const r of rows) heads += (typeof r.head === 'string' ? Buffer.byteLength(r.head) : r.head.length) + 1
  heads = Math.max(0, heads - 1)
  const bytes = new ArrayBuffer(heads + fields.length + (written?.length ?? 0))
  const out = Buffer.from(bytes)
  let at = 0
  for (let i = 0; i < rows.length; i++) {
    if (i > 0) out[at++] = HEAD_CUT
    const head = rows[i].head
    at += typeof head === 'string' ? out.write(head, at) : (out.set(head, at), head.length)
  }
  out.set(fields, heads)
  if (written) out.set(written, heads + fields.length)
  const kind = answer?.guest ? { guest: true as const } : answer?.grade ? { markAt: answer.grade.markAt } : undefined
  return { total: page.total, rows: rows.length, heads, fields: fields.length, answer: kind, bytes }
}

/** The page again, its rows' heads (and its answer, written for `origin`) views of the buffer, its rows in the order they were read. */
export function pageOf(b: PageBytes, origin?: string): ProductPage {
  if (b.rows === 0) return { rows: [], total: b.total }
  const all = Buffer.from(b.bytes)
  const end = b.heads + b.fields
  const page: ProductPage = { rows: listedRowsAsGiven({ heads: all.subarray(0, b.heads), fields: all.toString('utf8', b.heads, end) }), total: b.total }
  if (b.answer && origin !== undefined) {
    const written = all.subarray(end)
    page.written = 'guest' in b.answer ? { origin, guest: written } : { origin, grade: { bytes: written, markAt: b.answer.markAt } }
  }
  return page
}
