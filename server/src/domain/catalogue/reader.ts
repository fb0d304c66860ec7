import type { Conn } from '../../db/access.js'
import { askedKeysOf, budgetCache, catalogueVersion, textBytes, type CacheKind } from './cache.js'
import { facetValues, type FacetCode } from './facets.js'
import type { GoodsQuery } from './params.js'
import type { FacetConditions } from './keyword-match.js'
import { findProducts, QueryMemo, type Bounds, type ProductPage } from './query.js'
import { listedRowBytes, weighAnswersOf } from './record.js'
import { TransferredPage } from './page-transfer.js'
import { readerThreadsOf, type AnswerFor } from './reader-threads.js'
import { queryKey } from './query-key.js'

/** The seller's catalogue as of one version: facet values and product pages. */
export interface CatalogueReader {
  version: string
  facetValues(categoryNo: number, code: FacetCode): Promise<string[]>
  /** `answer`: the request it is for, so that a reader thread writes what it can of the answer (made only for a page read). */
  products(q: GoodsQuery, answer?: AnswerFor | (() => AnswerFor)): Promise<ProductPage>
}

async function cached<V>(k: Conn, kind: CacheKind, key: string, load: () => Promise<V>, weigh: (v: V, key: string) => number): Promise<V> {
  const cache = budgetCache<V>(k, kind, weigh)
  const hit = cache.get(key)
  if (hit !== undefined) return hit
  const value = await load()
  cache.set(key, value)
  return value
}

// A page is kept from its second ask; the first leaves only its key's fingerprint
// (askedKeysOf). Most pages of a large catalogue are asked once (a deep page, a new list of
// values): kept at once, each cost its insertion, its answer's bytes kept beside it and the
// collector's work when it was pushed out unused, and pushed out pages asked again.
// A page handed over by a thread weighs its buffer (its rows are not built to weigh them).
const pageWeight = (page: ProductPage, key: string) =>
  textBytes(key) + 100 + (page instanceof TransferredPage ? page.weight : page.rows.reduce((n, r) => n + listedRowBytes(r), 0))
// The page cache also keeps answers' bytes beside the pages (keptBesidePages): those have no lease.
const pageDropped = (page: ProductPage) => page.lease?.dropped()
const valuesWeight = (values: string[], key: string) => textBytes(key) + 60 + values.reduce((n, v) => n + textBytes(v) + 8, 0)
// A memo grows as its pages are read (up to its bound of page starts): weighed again after each.
const memoWeight = (memo: QueryMemo, key: string) => textBytes(key) + 400 + 48 * memo.starts.size + conditionsWeight(memo)
/** A category's bounds as its queries' first pages learn them (kept beside the query memos). */
interface CategoryBounds {
  bounds: Bounds
}
type Learnt = QueryMemo | CategoryBounds
const learntWeight = (v: Learnt, key: string) => (v instanceof QueryMemo ? memoWeight(v, key) : textBytes(key) + 120)
// A memo's conditions are read once and never change: weighed once, about three bytes a
// character of their JSON, facet values counted without writing it (a new list's memo is weighed once too).
const conditionsWeight = (memo: QueryMemo) =>
  memo.conditions ? (memo.conditionsWeight ??= 3 * conditionsLength(memo.conditions)) : 0
function conditionsLength(c: FacetConditions): number {
  let n = 24 + (c.words.length ? JSON.stringify(c.words).length : 2)
  for (const e of c.exact) {
    n += 38
    for (const v of e.values) n += v.length + 3
  }
  return n
}

/**
 * Reads a page with what its query (and, for a new query, its category) learnt of its pages
 * under this version, kept in `k`'s 'queries' cache: in process, or in the reader thread
 * the query's family goes to.
 */
export async function readPage(k: Conn, sellerId: string, version: string, q: GoodsQuery, family = `${sellerId}|${version}|${queryKey(q, 0)}`): Promise<ProductPage> {
  const at = `${sellerId}|${version}|`
  const learnt = budgetCache<Learnt>(k, 'queries', learntWeight)
  const known = learnt.get(family) as QueryMemo | undefined
  const memo = known ?? new QueryMemo()
  // A new query (without name words, whose first page also picks a name piece) starts
  // from the bounds another query of its category learnt under this version.
  const shared = !known && !q.search && q.goodsId === null ? `${at}${q.categoryNo}|bounds` : null
  const category = shared === null ? undefined : learnt.get(shared) as CategoryBounds | undefined
  if (category !== undefined) memo.bounds = category.bounds
  const starts = memo.starts.size
  const page = await findProducts(k, sellerId, q, memo)
  // Weighed again only when it grew: the get has marked it used.
  if (!known || memo.starts.size !== starts) learnt.set(family, memo)
  if (shared !== null && category === undefined && memo.bounds !== undefined) learnt.set(shared, { bounds: memo.bounds })
  return page
}

/** Reads the catalogue version and answers from the cache under it. */
export async function catalogueReader(k: Conn, sellerId: string): Promise<CatalogueReader> {
  return catalogueAt(k, sellerId, await catalogueVersion(k, sellerId))
}

/**
 * The catalogue as of a version the caller has read (or confirms later in the same
 * statement as its own reads). Customer data (the cart) is part of no cached answer.
 * Pages are bounded by bytes; what a query learnt of its pages is kept beside them, or in
 * the reader threads that read the missed pages where the database has them.
 */
export function catalogueAt(k: Conn, sellerId: string, version: string): CatalogueReader {
  const at = `${sellerId}|${version}|`
  return {
    version,
    facetValues: (categoryNo, code) =>
      cached(k, 'facets', `${at}${categoryNo}|${code}`, () => facetValues(k, sellerId, categoryNo, code), valuesWeight),
    products: async (q, answer) => {
      const asKey = queryKey(q)
      const key = at + asKey
      const pages = budgetCache<ProductPage>(k, 'pages', pageWeight, pageDropped)
      const hit = pages.get(key)
      if (hit !== undefined) {
        if (hit.lease) hit.lease.users++
        return hit
      }
      const again = askedKeysOf(k).again(key)
      const family = at + queryKey(q, 0)
      // Read by a reader thread where there are any; in process where none can.
      const page = await readerThreadsOf(k)?.read(family, { sellerId, version, query: q, key: asKey, answer: typeof answer === 'function' ? answer() : answer }) ?? await readPage(k, sellerId, version, q, family)
      if (again) {
        // Kept, its bytes go back once the cache lets it go and the last request using it is done.
        pages.set(key, page)
        weighAnswersOf(page, (bytes) => pages.grow(key, page, bytes))
        return page
      }
      // A page is a new object on every read: marked, not copied (a spread would build a transferred page's rows).
      page.transient = true
      page.lease?.dropped()
      return page
    },
  }
}
