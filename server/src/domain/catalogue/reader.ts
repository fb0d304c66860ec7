import type { Conn } from '../../db/access.js'
import { cacheOf, catalogueVersion, pageCacheBytes, PAGES_CACHE } from './cache.js'
import { facetValues, type FacetCode } from './facets.js'
import type { GoodsQuery } from './params.js'
import { findProducts, QueryMemo, type ProductPage } from './query.js'
import { listedRowBytes } from './record.js'

/** The seller's catalogue as of one version: facet values and product pages. */
export interface CatalogueReader {
  version: string
  facetValues(categoryNo: number, code: FacetCode): Promise<string[]>
  products(q: GoodsQuery): Promise<ProductPage>
}

async function cached<V>(k: Conn, kind: string, limit: number, key: string, load: () => Promise<V>, weigh?: (v: V, key: string) => number): Promise<V> {
  const cache = cacheOf<V>(k, kind, limit, weigh)
  const hit = cache.get(key)
  if (hit !== undefined) return hit
  const value = await load()
  cache.set(key, value)
  return value
}

const pageWeight = (page: ProductPage, key: string) => 2 * key.length + 100 + page.rows.reduce((n, r) => n + listedRowBytes(r), 0)

/** Reads the catalogue version and answers from the cache under it. */
export async function catalogueReader(k: Conn, sellerId: string): Promise<CatalogueReader> {
  return catalogueAt(k, sellerId, await catalogueVersion(k, sellerId))
}

/**
 * The catalogue as of a version the caller has read (or confirms later in the same
 * statement as its own reads). Customer data (the cart) is part of no cached answer.
 * Pages are bounded by bytes; what a query learnt of its pages is kept beside them.
 */
export function catalogueAt(k: Conn, sellerId: string, version: string): CatalogueReader {
  const at = `${sellerId}|${version}|`
  return {
    version,
    facetValues: (categoryNo, code) =>
      cached(k, 'facets', 2000, `${at}${categoryNo}|${code}`, () => facetValues(k, sellerId, categoryNo, code)),
    products: (q) => cached(k, PAGES_CACHE, pageCacheBytes(k), at + JSON.stringify(q), () => {
      const memos = cacheOf<QueryMemo>(k, 'queries', 5000)
      const family = at + JSON.stringify({ ...q, page: 0 })
      let memo = memos.get(family)
      if (!memo) memos.set(family, (memo = new QueryMemo()))
      return findProducts(k, sellerId, q, memo)
    }, pageWeight),
  }
}
