import type { FacetCode } from './facets.js'
import type { FacetRequest, GoodsQuery } from './params.js'

// Every field of a query names its answer; a field added to GoodsQuery must be added here
// (the type check fails until it is), or two queries would share one cached page.
const KEYED: Record<keyof GoodsQuery, true> = {
  categoryNo: true, facets: true, search: true, goodsId: true, promotionOnly: true, promotionPaths: true, page: true, pageSize: true,
}
void KEYED

/**
 * The cache key of a query's page (or, with `page` 0, of the query's pages together):
 * texts are written with their length, so no two queries share a key. Built on every
 * request, it costs a fraction of JSON.stringify of the query.
 */
export function queryKey(q: GoodsQuery, page = q.page): string {
  let key = `${q.categoryNo}|${page}|${q.pageSize}|${q.goodsId ?? ''}|${q.promotionOnly ? 1 : 0}|${q.search.length}:${q.search}`
  for (const f of q.facets) {
    key += `|${f.code}${f.kind}`
    for (const v of f.values) key += `,${v.length}:${v}`
  }
  for (const path of q.promotionPaths) key += `|${path.length}:${path}`
  return key
}

/** The query a cache key (queryKey) was written from: reader threads are sent the key, not the query. */
export function queryOfKey(key: string): GoodsQuery {
  const r = new TextReader(key)
  const categoryNo = r.number('|')
  const page = r.number('|')
  const pageSize = r.number('|')
  const goods = r.until('|')
  const promotionOnly = r.until('|') === '1'
  const search = r.text()
  const facets: FacetRequest[] = []
  const promotionPaths: string[] = []
  while (!r.done) {
    if (r.char() !== '|') r.fail()
    const c = r.peek()
    if (c >= '0' && c <= '9') {
      promotionPaths.push(r.text())
      continue
    }
    let code = ''
    while (!r.done && !(r.peek() >= '0' && r.peek() <= '9')) code += r.char()
    if (!code) r.fail()
    const kind = Number(r.char()) as FacetRequest['kind']
    if (kind !== 0 && kind !== 1 && kind !== 2) r.fail()
    const values: string[] = []
    while (!r.done && r.peek() === ',') (r.char(), values.push(r.text()))
    facets.push({ code: code as FacetCode, kind, values })
  }
  return { categoryNo, facets, search, goodsId: goods === '' ? null : r.numeric(goods), promotionOnly, promotionPaths, page, pageSize }
}

/** Reads length-written texts and numbers from a text; what it cannot read throws. */
export class TextReader {
  private at = 0
  constructor(private readonly s: string, private readonly what = 'catalogue key') {}

  get done(): boolean {
    return this.at >= this.s.length
  }

  peek(): string {
    return this.s[this.at] ?? ''
  }

  char(): string {
    if (this.done) this.fail()
    return this.s[this.at++]
  }

  /** The characters up to `end`, which is passed over. */
  until(end: string): string {
    const to = this.s.indexOf(end, this.at)
    if (to < 0) this.fail()
    const part = this.s.slice(this.at, to)
    this.at = to + 1
    return part
  }

  number(end: string): number {
    return this.numeric(this.until(end))
  }

  numeric(digits: string): number {
    const n = Number(digits)
    if (digits === '' || !Number.isFinite(n)) this.fail()
    return n
  }

  /** A text written with its length. */
  text(): string {
    const length = this.number(':')
    if (this.at + length > this.s.length) this.fail()
    const part = this.s.slice(this.at, this.at + length)
    this.at += length
    return part
  }

  fail(): never {
    throw new Error(`${this.what}: unreadable at ${this.at}`)
  }
}
