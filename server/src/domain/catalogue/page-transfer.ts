import type { ProductPage } from './query.js'
import { HEAD_CUT, listedRowsAsGiven } from './record.js'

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
  bytes: ArrayBuffer
}

export function pageBytes(page: ProductPage): PageBytes {
  const { rows } = page
  const fields = Buffer.from(JSON.stringify(rows.map((r) => [r.id, r.list_rank, r.picture, r.qty, r.price])))
  let heads = 0
  for (const r of rows) heads += (typeof r.head === 'string' ? Buffer.byteLength(r.head) : r.head.length) + 1
  heads = Math.max(0, heads - 1)
  const bytes = new ArrayBuffer(heads + fields.length)
  const out = Buffer.from(bytes)
  let at = 0
  for (let i = 0; i < rows.length; i++) {
    if (i > 0) out[at++] = HEAD_CUT
    const head = rows[i].head
    at += typeof head === 'string' ? out.write(head, at) : (out.set(head, at), head.length)
  }
  out.set(fields, heads)
  return { total: page.total, rows: rows.length, heads, bytes }
}

/** The page again, its rows' heads views of the buffer, in the order they were read. */
export function pageOf(b: PageBytes): ProductPage {
  if (b.rows === 0) return { rows: [], total: b.total }
  const all = Buffer.from(b.bytes)
  return { rows: listedRowsAsGiven({ heads: all.subarray(0, b.heads), fields: all.toString('utf8', b.heads) }), total: b.total }
}
