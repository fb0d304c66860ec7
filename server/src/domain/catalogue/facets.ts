import type { FacetCode } from '@common/api/goods'
import type { Conn } from '../../db/access.js'
import { pathCategories } from './categories.js'
import { rebuildListRanks } from './ranks.js'

/** Facet codes in the order the app requests and sends them. */
export const FACET_CODES: readonly FacetCode[] = ['BZ', 'CD', 'ZJ', 'CZ', 'YB', 'QD']
export type { FacetCode }
export type FacetColumn = Lowercase<FacetCode>

export const facetColumn = (code: FacetCode) => code.toLowerCase() as FacetColumn
export const isFacetCode = (code: string): code is FacetCode => (FACET_CODES as readonly string[]).includes(code)

/** Facets whose products carry their position among those of the same value (`cz_pos`, ...). */
export const POSITIONED_FACETS: readonly FacetColumn[] = ['bz', 'cd', 'zj', 'cz', 'yb', 'qd']

/** The subtree's product count is kept under this code with the value ''. */
export const TOTAL_FACET = '*'
/** Products of the subtree whose name has a piece (value, up to three characters) are counted under this code. */
export const NAME_FACET = '#name'

/** Distinct non-empty values of a facet among the products of a category's subtree, text order. */
export async function facetValues(k: Conn, sellerId: string, categoryNo: number, code: FacetCode): Promise<string[]> {
  const rows = await k.selectFrom('catalogue_facets').select('value')
    .where('seller_id', '=', sellerId).where('category_no', '=', categoryNo).where('facet', '=', code)
    .execute()
  // Code-unit order, the same in both dialects whatever the database's collation.
  return rows.map((r) => r.value).sort()
}

/** Summary key of two facets, in the order of FACET_CODES: "BZ+CZ". */
export const pairFacet = (a: FacetCode, b: FacetCode) => `${a}+${b}`
/** Summary value of two facet values. */
export const pairValue = (a: string, b: string) => `${a}\u001f${b}`

const PAIRS: Array<[FacetCode, FacetCode]> = FACET_CODES.flatMap((a, i) => FACET_CODES.slice(i + 1).map((b): [FacetCode, FacetCode] => [a, b]))

/**
 * Rebuilds a seller's facet summary from its products: the values of each facet and
 * of each pair of facets with their product counts, per category and its whole
 * subtree, and the counts of the name pieces. Grouped scans over the leaf paths, rolled
 * up to every ancestor here. The list ranks and name pieces are renumbered first. Call
 * after any catalogue write that adds, removes or re-files products or changes their
 * names or facet values (stock and price changes need none).
 */
export async function refreshCatalogueFacets(k: Conn, sellerId: string): Promise<void> {
  const totals = new Map<string, number>()
  const add = (path: string, facet: string, value: string, n: number) => {
    for (const cat of pathCategories(path)) {
      const key = `${cat}\u0000${facet}\u0000${value}`
      totals.set(key, (totals.get(key) ?? 0) + n)
    }
  }
  const pieces = new Map<string, number>()
  for (const { path, grams } of await rebuildListRanks(k, sellerId)) {
    for (const gram of grams) pieces.set(`${path}\u0000${gram}`, (pieces.get(`${path}\u0000${gram}`) ?? 0) + 1)
  }
  for (const [key, n] of pieces) {
    const [path, gram] = key.split('\u0000')
    add(path, NAME_FACET, gram, n)
  }
  const all = await k.selectFrom('products').select(['category_path', (eb) => eb.fn.countAll<number>().as('n')])
    .where('seller_id', '=', sellerId).groupBy('category_path').execute()
  for (const r of all) add(r.category_path, TOTAL_FACET, '', Number(r.n))
  for (const code of FACET_CODES) {
    const col = facetColumn(code)
    const rows = await k.selectFrom('products')
      .select(['category_path', `${col} as value`, (eb) => eb.fn.countAll<number>().as('n')])
      .where('seller_id', '=', sellerId).where(col, '<>', '')
      .groupBy(['category_path', col]).execute()
    for (const r of rows) add(r.category_path, code, String(r.value), Number(r.n))
  }
  for (const [a, b] of PAIRS) {
    const [ca, cb] = [facetColumn(a), facetColumn(b)]
    const rows = await k.selectFrom('products')
      .select(['category_path', `${ca} as va`, `${cb} as vb`, (eb) => eb.fn.countAll<number>().as('n')])
      .where('seller_id', '=', sellerId).where(ca, '<>', '').where(cb, '<>', '')
      .groupBy(['category_path', ca, cb]).execute()
    for (const r of rows) add(r.category_path, pairFacet(a, b), pairValue(String(r.va), String(r.vb)), Number(r.n))
  }
  await k.deleteFrom('catalogue_facets').where('seller_id', '=', sellerId).execute()
  const values = [...totals].map(([key, products]) => {
    const [cat, facet, value] = key.split('\u0000')
    return { seller_id: sellerId, category_no: Number(cat), facet, value, products }
  })
  for (let i = 0; i < values.length; i += 500) {
    await k.insertInto('catalogue_facets').values(values.slice(i, i + 500)).execute()
  }
}
