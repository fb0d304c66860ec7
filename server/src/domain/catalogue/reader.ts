import type { Db } from '../../db/connect.js'
import { cacheOf, catalogueVersion } from './cache.js'
import { facetValues, type FacetCode } from './facets.js'
import type { GoodsQuery } from './params.js'
import { findProducts, type ProductPage } from './query.js'

/** The seller's catalogue as of one version: facet values, product pages and grade discounts. */
export interface CatalogueReader {
  version: string
  facetValues(categoryNo: number, code: FacetCode): Promise<string[]>
  products(q: GoodsQuery): Promise<ProductPage>
  gradeDiscount(gradeId: number | null): Promise<string>
}

async function cached<V>(db: Db, kind: string, limit: number, key: string, load: () => Promise<V>): Promise<V> {
  const cache = cacheOf<V>(db, kind, limit)
  const hit = cache.get(key)
  if (hit !== undefined) return hit
  const value = await load()
  cache.set(key, value)
  return value
}

/** Reads the catalogue version and answers from the cache under it. */
export async function catalogueReader(db: Db, sellerId: string): Promise<CatalogueReader> {
  return catalogueAt(db, sellerId, await catalogueVersion(db, sellerId))
}

/**
 * The catalogue as of a version the caller has read (or confirms later in the same
 * statement as its own reads). Customer data (the cart) is part of no cached answer.
 */
export function catalogueAt(db: Db, sellerId: string, version: string): CatalogueReader {
  const at = `${sellerId}|${version}|`
  return {
    version,
    facetValues: (categoryNo, code) =>
      cached(db, 'facets', 2000, `${at}${categoryNo}|${code}`, () => facetValues(db, sellerId, categoryNo, code)),
    products: (q) => cached(db, 'pages', 1000, at + JSON.stringify(q), () => findProducts(db, sellerId, q)),
    gradeDiscount: (gradeId) => cached(db, 'grades', 200, `${at}${gradeId ?? 0}`, async () => {
      if (gradeId === null) return '1'
      const row = await db.kysely.selectFrom('grades').select('discount')
        .where('id', '=', gradeId).where('seller_id', '=', sellerId).executeTakeFirst()
      return row?.discount ?? '1'
    }),
  }
}
