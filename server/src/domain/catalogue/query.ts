import { dialectOf, fixedQuery, joinSql, rawSql, stmt, valuesSql, type Conn, type Sql } from '../../db/access.js'
import { ROOT_CATEGORY } from './categories.js'
import { FACET_CODES, NAME_FACET, pairFacet, pairValue, POSITIONED_FACETS, TOTAL_FACET, type FacetColumn } from './facets.js'
import { facetConditions, wordWhere, type ExactCondition, type FacetConditions } from './keyword-match.js'
import { countedWord, wordGrams } from './grams.js'
import { nameContains } from './keyword.js'
import type { GoodsQuery } from './params.js'
import { listedColumnsSql, listedPageRows, listedPageSql, type ListedPage, type ListedRow, type WrittenAnswer } from './record.js'
import type { PageLease } from './page-transfer.js'

export interface ProductPage {
  rows: ListedRow[]
  /** The rows' product ids, where the page has them without its rows (a page handed over by a reader thread). */
  ids?: readonly number[]
  total: number
  /** Kept by no cache: its answer is written for this request alone. */
  transient?: boolean
  /** Its answer as written beside its read, for the viewer's kind it was asked for. */
  written?: WrittenAnswer
  /** Where a reader thread read it: the requests using its bytes, which go back to that thread (see PageLease). */
  lease?: PageLease
  /** Called by each request the page was handed to, once its answer is written out (the lease's). */
  done?: () => void
}

/**
 * What one query (all but its page number) has learnt so far: the rank range of its
 * category, the rank each read page starts from, and the record count. Pages after a
 * known one are a seek; any other page walks the index from the nearest known start.
 */
export class QueryMemo {
  bounds?: Bounds
  starts = new Map<number, number>()
  total: number | null = null
  /** Read with the bounds: the name piece a search walks (the rarest its words need); null when some piece is in no name there. */
  piece: string | null = null
  /** Read with the bounds: the record count as the facet summary has it, where it has it. */
  summaryTotal: number | null = null
  /** Whether summaryTotal has been read: the bounds may come from another query of the category, without it. */
  counted = false
  /** The query's facet pairs as conditions (null: they match nothing), read once from the summary. */
  conditions?: FacetConditions | null
  /** Bytes the conditions hold, weighed once by the cache that keeps the memo. */
  conditionsWeight?: number

  learn(page: number, rank: number): void {
    this.starts.delete(page)
    this.starts.set(page, rank)
    // Random deep pages must not grow it without end: the oldest starts go first.
    if (this.starts.size > MAX_STARTS) this.starts.delete(this.starts.keys().next().value as number)
  }
}

const MAX_STARTS = 256


const EMPTY: ProductPage = { rows: [], total: 0 }
/** Above this many value combinations a count is cheaper from the products than from the summary. */
const MAX_SUMMARY_KEYS = 100

/** Summary rows (one code, several values) whose products add up to a count. */
interface SummaryKeys {
  facet: string
  values: string[]
}

/**
 * The summary rows the record count is the sum of: a category with at most two facets, or
 * one name word of up to three characters alone. Null where the summary has no such count.
 */
function summaryKeys(q: GoodsQuery, facets: FacetConditions, searchGram: string | null): SummaryKeys | null {
  const conditions = facets.exact
  if (q.promotionOnly || facets.words.length > 0 || conditions.length > 2) return null
  if (q.search) return searchGram !== null && conditions.length === 0 ? { facet: NAME_FACET, values: [searchGram] } : null
  if (conditions.length === 0) return { facet: TOTAL_FACET, values: [''] }
  if (conditions.length === 1) return { facet: conditions[0].code, values: conditions[0].values }
  const [a, b] = [...conditions].sort((x, y) => FACET_CODES.indexOf(x.code) - FACET_CODES.indexOf(y.code))
  if (a.values.length * b.values.length > MAX_SUMMARY_KEYS) return null
  return { facet: pairFacet(a.code, b.code), values: a.values.flatMap((va) => b.values.map((vb) => pairValue(va, vb))) }
}

// Paths compare byte by byte on both databases: PostgreSQL is told so, whatever its collation.
const PATH_SQL = { postgres: rawSql('p.category_path COLLATE "C"'), sqlite: rawSql('p.category_path') }
const pathSql = (k: Conn): Sql => PATH_SQL[dialectOf(k)]

/** The path range of a category's subtree, read inside the statement ("/1/12/" up to "/1/120"). */
function inSubtree(k: Conn, sellerId: string, categoryNo: number): Sql {
  if (categoryNo === ROOT_CATEGORY) return stmt`1 = 1`
  const path = pathSql(k)
  const cat = stmt`FROM categories WHERE seller_id = ${sellerId} AND baseno = ${categoryNo}`
  // Every path below "/1/12/" sorts at or after it and before "/1/120" ("0" follows "/").
  return stmt`${path} >= (SELECT path ${cat}) AND ${path} < (SELECT substr(path, 1, length(path) - 1) || '0' ${cat})`
}

/** f_type HD: a product marked as in promotion, in a category under a promotion running today. */
function inPromotion(k: Conn, q: GoodsQuery): Sql {
  const path = pathSql(k)
  const within = q.promotionPaths.map((from) => stmt`(${path} >= ${from} AND ${path} < ${from.slice(0, -1) + '0'})`)
  return stmt`p.hd = 1 AND (${joinSql(within, ' OR ')})`
}

export type Bounds = { lo: number; hi: number | null } | null | 'stale'

/** A first page's statement begins with what the query learns once: see headSql. */
interface HeadRow {
  stale: number | string | null
  lo: number | string | null
  last: number | string | null
  piece: string | null
  summary_total: number | string | null
}

/**
 * The head of a first page's statement (the CTE `facts`): whether the seller's ranks are
 * stale, the first and last rank of the category's subtree, the name piece the search
 * walks (of all pieces its words need, the one fewest products of the category have;
 * null when one of them is in no name there), and the record count from the summary.
 * The page then reads these from `facts` in the same statement: a first page is one round trip.
 */
function headSql(k: Conn, sellerId: string, categoryNo: number, grams: string[], totalKeys: SummaryKeys | null): Sql {
  const path = pathSql(k)
  const inTree = stmt`p.seller_id = ${sellerId} AND ${inSubtree(k, sellerId, categoryNo)}`
  const names = stmt`FROM catalogue_facets f WHERE f.seller_id = ${sellerId} AND f.category_no = ${categoryNo} AND f.facet = ${NAME_FACET} AND f.value IN (${valuesSql(grams.length ? grams : [''])})`
  const piece = grams.length === 0 ? stmt`NULL` : stmt`(SELECT f.value ${names}
      AND (SELECT count(*) ${names}) = ${grams.length} ORDER BY f.products, f.value LIMIT 1)`
  const total = summarySql(sellerId, categoryNo, totalKeys)
  return stmt`facts AS (SELECT
      (SELECT stale FROM catalogue_ranks WHERE seller_id = ${sellerId}) AS stale,
      (SELECT p.list_rank FROM products p WHERE ${inTree} ORDER BY ${path}, p.sort, p.id LIMIT 1) AS lo,
      (SELECT p.list_rank FROM products p WHERE ${inTree} ORDER BY ${path} DESC, p.sort DESC, p.id DESC LIMIT 1) AS last,
      ${piece} AS piece, ${total} AS summary_total)`
}

/** The record count from the facet summary, read inside a statement; NULL where the summary has none. */
const summarySql = (sellerId: string, categoryNo: number, keys: SummaryKeys | null): Sql => keys === null ? stmt`NULL`
  : stmt`(SELECT coalesce(sum(f.products), 0) FROM catalogue_facets f WHERE f.seller_id = ${sellerId}
      AND f.category_no = ${categoryNo} AND f.facet = ${keys.facet} AND f.value IN (${valuesSql(keys.values)}))`
const countOf = (n: number | string | null | undefined) => (n === null || n === undefined ? null : Number(n))

/** What the head tells the memo. */
function learnHead(memo: QueryMemo, categoryNo: number, r: HeadRow | undefined): void {
  memo.piece = r?.piece ?? null
  memo.summaryTotal = countOf(r?.summary_total)
  memo.counted = true
  if (!r || r.lo === null || r.last === null) memo.bounds = null
  else if (Number(r.stale ?? 1) !== 0) memo.bounds = 'stale'
  else memo.bounds = { lo: Number(r.lo), hi: categoryNo === ROOT_CATEGORY ? null : Number(r.last) + 1 }
}

interface Plan {
  /** FROM clause: the products, or one name piece's entries joined to their products. */
  from: Sql
  /** The same rows for a walk in rank order that stops after a page. */
  walk: Sql
  /** The rank column walked in list order. */
  rank: Sql
  where: Sql
}

/** `hi` bounds the ranks (exclusive), `piece` is the name piece walked: values, or reads of the statement's facts. */
function planOf(k: Conn, sellerId: string, q: GoodsQuery, facets: FacetConditions, hi: Sql | null, piece: Sql | null): Plan {
  const postgres = dialectOf(k) === 'postgres'
  const from = piece === null
    ? stmt`products p`
    // SQLite takes the join order as written with CROSS JOIN: the piece's entries lead.
    : stmt`product_grams g ${rawSql(postgres ? 'JOIN' : 'CROSS JOIN')} products p ON p.seller_id = g.seller_id AND p.list_rank = g.list_rank`
  // PostgreSQL's planner, trusting that names with the piece are spread evenly, may merge
  // the piece's entries with every product in rank order and read thousands of names before
  // the first match; a lateral lookup per entry (kept apart by OFFSET 0) reads a page's worth.
  const walk = piece === null || !postgres ? from
    : stmt`product_grams g CROSS JOIN LATERAL (SELECT * FROM products p WHERE p.seller_id = g.seller_id AND p.list_rank = g.list_rank OFFSET 0) p`
  const rank = piece === null ? stmt`p.list_rank` : stmt`g.list_rank`
  const parts: Array<Sql> = [stmt`p.seller_id = ${sellerId}`]
  if (piece !== null) parts.push(stmt`g.seller_id = ${sellerId}`, stmt`g.gram = ${piece}`)
  if (hi !== null) parts.push(stmt`${rank} < ${hi}`)
  parts.push(...matchConditions(k, q, facets))
  return { from, walk, rank, where: stmt`${joinSql(parts, ' AND ')}` }
}

async function oneProduct(k: Conn, sellerId: string, goodsId: number): Promise<ProductPage> {
  const rows = await fixedQuery<ListedRow>(k, stmt`SELECT ${listedColumnsSql(dialectOf(k))} FROM products p WHERE p.seller_id = ${sellerId} AND p.id = ${goodsId}`)
  return { rows, total: rows.length }
}

/**
 * One page of a seller's products in list order (category path, sort, id), and the
 * number of matches: from the facet summary where it has it, from a short page, or else
 * one indexed count. The page begins at a rank found by a seek (a category alone, or a
 * page after one already read) or by walking an index from the nearest known start, so
 * its cost does not grow with the depth of the catalogue. A query's first page learns its
 * facts (headSql) in the same statement. Nothing of any customer is read here.
 */
export async function findProducts(k: Conn, sellerId: string, q: GoodsQuery, memo = new QueryMemo()): Promise<ProductPage> {
  if (q.goodsId !== null) return oneProduct(k, sellerId, q.goodsId)
  if (memo.conditions === undefined) memo.conditions = await facetConditions(k, sellerId, q)
  const conditions = memo.conditions
  if (conditions === null || (q.promotionOnly && q.promotionPaths.length === 0)) return EMPTY
  const words = q.search.split(/\s+/).filter(Boolean)
  const known = (f: FacetConditions = conditions): Plan | null => {
    if (memo.bounds === undefined || memo.bounds === null || memo.bounds === 'stale') return null
    const { hi } = memo.bounds
    return planOf(k, sellerId, q, f, hi === null ? null : stmt`${hi}`, words.length ? stmt`${memo.piece}` : null)
  }

  let rows: ListedRow[]
  if (memo.bounds === undefined) {
    const grams = [...new Set(words.flatMap(wordGrams))]
    const facts = headSql(k, sellerId, q.categoryNo, grams, summaryKeys(q, conditions, words.length === 1 ? countedWord(words[0]) : null))
    const planFor = (f: FacetConditions): Plan => {
      const plan = planOf(k, sellerId, q, f, q.categoryNo === ROOT_CATEGORY ? null : stmt`(SELECT last FROM facts) + 1`,
        words.length ? stmt`(SELECT piece FROM facts)` : null)
      // Stale ranks (or none) order nothing: the page is then taken in path order.
      plan.where = stmt`${plan.where} AND (SELECT stale FROM facts) = 0`
      return plan
    }
    const page = pageSql(k, sellerId, q, conditions, memo, planFor, stmt`(SELECT lo FROM facts)`)
    const [read] = await fixedQuery<HeadRow & ListedPage>(k, stmt`WITH ${facts}
      SELECT h.stale, h.lo, h.last, h.piece, h.summary_total, a.* FROM facts h,
      (SELECT ${listedPageSql(dialectOf(k))} FROM (${page.query}) r) a`, page.generic)
    learnHead(memo, q.categoryNo, read)
    rows = read ? listedPageRows(read) : []
  } else {
    if (known() === null) rows = []
    else {
      const page = pageSql(k, sellerId, q, conditions, memo, (f) => known(f)!, (memo.bounds as { lo: number }).lo)
      const rowsSql = stmt`SELECT ${listedPageSql(dialectOf(k))} FROM (${page.query}) r`
      if (memo.counted) {
        const [read] = await fixedQuery<ListedPage>(k, rowsSql, page.generic)
        rows = read ? listedPageRows(read) : []
      } else {
        // Bounds learnt by another query of the category: its own count is read beside the rows.
        const [read] = await fixedQuery<ListedPage & Pick<HeadRow, 'summary_total'>>(k, stmt`SELECT
          ${summarySql(sellerId, q.categoryNo, summaryKeys(q, conditions, null))} AS summary_total, a.* FROM (${rowsSql}) a`, page.generic)
        memo.summaryTotal = countOf(read?.summary_total)
        memo.counted = true
        rows = read ? listedPageRows(read) : []
      }
    }
  }
  if (memo.bounds === null || (words.length && memo.piece === null)) return EMPTY
  if (memo.bounds === 'stale') return pathOrderPage(k, sellerId, q, conditions, memo)
  if (rows.length > 0) memo.learn(q.page, Number(rows[0].list_rank))
  if (rows.length === q.pageSize) memo.learn(q.page + 1, Number(rows[rows.length - 1].list_rank) + 1)

  const lo = memo.bounds!.lo
  const matches = () => {
    const plan = known()!
    return stmt`${plan.from} WHERE ${plan.where} AND ${plan.rank} >= ${lo}`
  }
  return { rows, total: await totalOf(k, q, memo, rows.length, matches, memo.summaryTotal) }
}

/** The facet value a query is narrowed to alone, where its products carry their positions. */
function onePositionedValue(q: GoodsQuery, facets: FacetConditions): { column: FacetColumn; value: string } | null {
  if (facets.exact.length !== 1 || facets.words.length > 0 || q.search || q.promotionOnly) return null
  const [c] = facets.exact
  return c.values.length === 1 && POSITIONED_FACETS.includes(c.column) ? { column: c.column, value: c.values[0] } : null
}

/**
 * The page's statement: from the nearest known start (or `lo`), a seek or an index walk,
 * then its rows. `generic`: one plan serves every value; not so for a walk past `skip`
 * matches, whose best plan (walk the index or sort the matches) depends on how many.
 */
function pageSql(
  k: Conn, sellerId: string, q: GoodsQuery, facets: FacetConditions, memo: QueryMemo, planFor: (f: FacetConditions) => Plan, lo: number | Sql,
): { query: Sql; generic: boolean } {
  const plan = planFor(facets)
  const offset = (q.page - 1) * q.pageSize
  let start: Sql
  let generic = true
  if (facets.exact.length === 0 && facets.words.length === 0 && !q.search && !q.promotionOnly) {
    // every rank of the subtree is a product of the list
    start = typeof lo === 'number' ? stmt`${lo + offset}` : stmt`${lo} + ${offset}`
  } else {
    let known = 1
    for (const page of memo.starts.keys()) if (page <= q.page && page > known) known = page
    const fromRank = memo.starts.get(known)
    const from = stmt`${fromRank ?? lo}`
    const skip = (q.page - known) * q.pageSize
    const positioned = onePositionedValue(q, facets)
    if (skip === 0) start = from
    else if (positioned) {
      // The position of the first match at or after `from`, plus the skip, in the value's position index.
      const { column, value } = positioned
      const [col, pos] = [rawSql(`p.${column}`), rawSql(`p.${column}_pos`)]
      start = stmt`(SELECT p.list_rank FROM products p WHERE p.seller_id = ${sellerId} AND ${col} = ${value} AND ${pos} >= (
          SELECT ${pos} FROM products p WHERE p.seller_id = ${sellerId} AND ${col} = ${value} AND p.list_rank >= ${from}
          ORDER BY p.list_rank LIMIT 1) + ${skip} ORDER BY ${pos} LIMIT 1)`
    } else {
      generic = false
      start = stmt`(SELECT ${plan.rank} FROM ${plan.walk}
        WHERE ${plan.where} AND ${plan.rank} >= ${from} ORDER BY ${plan.rank} LIMIT 1 OFFSET ${skip})`
    }
  }
  // The page size (a parsed integer up to 100) is written into the text: a plan made for an
  // unknown limit expects a tenth of the matches and may sort them all instead of walking.
  const limit = rawSql(String(q.pageSize))
  const facetsOnly = facets.exact.length > 0 && facets.words.length === 0 && !q.search && !q.promotionOnly
  const keys = (where: Sql) => stmt`SELECT p.list_rank AS k FROM products p WHERE ${where} AND p.list_rank >= ${start} ORDER BY p.list_rank LIMIT ${limit}`
  // Several values of one facet: each value's index is walked for a page of its own and the
  // first page of their union taken, not every match read and sorted (a new length list
  // under 101 read thousands of rows). Only past a cheap start: each walk repeats it.
  const split = facetsOnly && generic ? splitFacet(facets) : null
  if (split && dialectOf(k) === 'sqlite') {
    // SQLite merged the walks with a sort per walk, then looked each row up by its rank (an
    // index, then the table) and sorted the rows again: the walks' ids are the rows' keys,
    // one sort of their union (`+k` keeps SQLite from merging) orders them, and the rows are
    // read in that order (sorted again in process should a plan differ): ≈ 30 % of the statement.
    const walks = split.map((f, i) => stmt`SELECT k, i FROM (SELECT p.list_rank AS k, p.id AS i FROM products p
      WHERE ${planFor(f).where} AND p.list_rank >= ${start} ORDER BY p.list_rank LIMIT ${limit}) ${rawSql(`b${i}`)}`)
    const ids = stmt`SELECT k, i FROM (${joinSql(walks, ' UNION ALL ')}) u ORDER BY +k LIMIT ${limit}`
    return { query: stmt`SELECT ${listedColumnsSql(dialectOf(k))} FROM (${ids}) r CROSS JOIN products p ON p.id = r.i`, generic }
  }
  const chosen = split
    ? stmt`SELECT k FROM (${joinSql(split.map((f, i) => stmt`SELECT k FROM (${keys(planFor(f).where)}) ${rawSql(`b${i}`)}`), ' UNION ALL ')}) u ORDER BY k LIMIT ${limit}`
    : keysFirst(k, facets, q) ? keys(plan.where) : null
  const page = chosen
    ? stmt`SELECT ${listedColumnsSql(dialectOf(k))} FROM (${chosen}) r JOIN products p ON p.seller_id = ${sellerId} AND p.list_rank = r.k ORDER BY p.list_rank`
    : stmt`SELECT ${listedColumnsSql(dialectOf(k))} FROM ${plan.walk} WHERE ${plan.where} AND ${plan.rank} >= ${start} ORDER BY ${plan.rank} LIMIT ${limit}`
  return { query: page, generic }
}

// Under facet values alone the facet indexes hold every column the page is chosen by: on
// PostgreSQL its ranks are taken from the index alone (sorted there when several values
// are merged), then its rows, not each match's row before the sort (a length list under
// 101: 6.7 → 2.7 ms). SQLite reads those rows cheaply; the extra join cost it a fifth.
const keysFirst = (k: Conn, facets: FacetConditions, q: GoodsQuery) =>
  dialectOf(k) === 'postgres' && facets.exact.length > 0 && facets.words.length === 0 && !q.search && !q.promotionOnly

/** Most values one page splits into walks of their own; a longer list is read as one. */
const MAX_SPLIT = 16

/** The conditions once per value of the facet with most values (2 to MAX_SPLIT), or null. */
function splitFacet(facets: FacetConditions): FacetConditions[] | null {
  let widest: ExactCondition | null = null
  for (const c of facets.exact) if (c.values.length > 1 && c.values.length <= MAX_SPLIT && c.values.length > (widest?.values.length ?? 1)) widest = c
  if (!widest) return null
  const w = widest
  return w.values.map((v) => ({ ...facets, exact: facets.exact.map((c) => (c === w ? { ...c, values: [v] } : c)) }))
}

/**
 * The record count: from a short page, the facet summary (read with the bounds), or one
 * count over the query's rows, whose statement is put together only then (most pages need none).
 */
async function totalOf(k: Conn, q: GoodsQuery, memo: QueryMemo, read: number, matches: () => Sql, fromSummary: number | null): Promise<number> {
  if (memo.total !== null) return memo.total
  if (read > 0 && read < q.pageSize) return (memo.total = (q.page - 1) * q.pageSize + read)
  memo.total = fromSummary
  if (memo.total === null) {
    const [counted] = await fixedQuery<{ n: number | string }>(k, stmt`SELECT count(*) AS n FROM ${matches()}`)
    memo.total = Number(counted?.n ?? 0)
  }
  return memo.total
}

/** What a listed product must match beyond seller and category: facets, promotion, name words. */
function matchConditions(k: Conn, q: GoodsQuery, facets: FacetConditions): Array<Sql> {
  const parts: Array<Sql> = []
  for (const c of facets.exact) {
    const col = rawSql(`p.${c.column}`)
    parts.push(c.values.length === 1 ? stmt`${col} = ${c.values[0]}` : stmt`${col} IN (${valuesSql(c.values)})`)
  }
  for (const w of facets.words) parts.push(wordWhere(dialectOf(k), w))
  if (q.promotionOnly) parts.push(inPromotion(k, q))
  for (const word of q.search.split(/\s+/).filter(Boolean)) parts.push(nameContains(dialectOf(k), word))
  return parts
}

/** A page in path order with an offset: while the ranks are stale, slower but always right. */
async function pathOrderPage(k: Conn, sellerId: string, q: GoodsQuery, facets: FacetConditions, memo: QueryMemo): Promise<ProductPage> {
  const parts: Array<Sql> = [stmt`p.seller_id = ${sellerId}`, inSubtree(k, sellerId, q.categoryNo)]
  parts.push(...matchConditions(k, q, facets))
  const where = stmt`${joinSql(parts, ' AND ')}`
  const order = stmt`${pathSql(k)}, p.sort, p.id`
  const rows = await fixedQuery<ListedRow>(k, stmt`SELECT ${listedColumnsSql(dialectOf(k))} FROM products p
    WHERE ${where} ORDER BY ${order} LIMIT ${q.pageSize} OFFSET ${(q.page - 1) * q.pageSize}`)
  // The summary waits for the same refresh as the ranks: the matches are counted.
  return { rows, total: await totalOf(k, q, memo, rows.length, () => stmt`products p WHERE ${where}`, null) }
}
