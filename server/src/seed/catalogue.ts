/*
 * Fills a new seller's shop from a fixed range chosen by segment: picture files first, then the
 * database rows in one transaction, then an analysis of the catalogue. Products come from a stream
 * of variants, the demo selection followed, at a larger scale, by the endless full range, and each
 * gets a running number that fixes its derived figures. Category paths are worked out before the
 * transaction, because each product row stores the path of its category. Picture paths come from
 * shared helpers, so the stored path and the written file agree.
 */
import type { Insertable, Kysely, Transaction } from 'kysely'
import type { Config } from '../config.js'
import type { Database, ProductTable } from '../db/schema.js'
import { sellerFileRoot } from '../domain/file-area.js'
import { refreshCatalogueFacets } from '../domain/catalogue/facets.js'
import { ROOT_CATEGORY } from '../domain/catalogue/categories.js'
import { analyseCatalogue, insertCategories, insertProducts as insertProductRows, productByFacets } from '../domain/catalogue/writes.js'
import { insertAdverts, insertNotices } from '../domain/advertise.js'
import { customerByAccount } from '../domain/customers.js'
import { gradeDiscount, loadCartProduct, priceLine } from '../domain/cart-line.js'
import { upsertCartLine } from '../domain/cart.js'
import { bannerSvg, drawingSvg, productPictureSvg, saveJpeg, type Shape } from './catalogue-pictures.js'
import {
  demoVariants, largeVariants, productOf, variantKey, type CategoryDef, type ProductInsert, type SeriesDef, type Variant,
} from './catalogue-range.js'
import { DEMO_RANGE } from './catalogue-demo.js'
import { DEMO2_RANGE } from './catalogue-demo2.js'

export interface SeedRange {
  /**
   * Numbers must be unique across the whole tree, since category paths are looked up by number
   * alone.
   */
  categories: CategoryDef[]
  series: SeriesDef[]
  /** Fixed figures for some products of scale 1, by variant key ("din933|304|8|20"). */
  overrides: Record<string, Partial<ProductInsert>>
  /** A cart line of a demo customer at seed time. */
  cart: { account: string; key: string; qty: string } | null
  notices: Array<{ title: string; created_at: string; body: string }>
  /**
   * The key becomes the file name, so two adverts with one key would write to the same file.
   */
  adverts: Array<{ key: string; headline: string; line: string; colors: [string, string]; shapes: Shape[] }>
}

const RANGES: Record<string, SeedRange> = { demo: DEMO_RANGE, demo2: DEMO2_RANGE }
/**
 * Rows collected before each insert, which keeps memory and statement size bounded however large
 * the scale is.
 */
const BATCH = 500

/** Number of products of a seller's range at scale 1. */
export function demoRangeSize(segment = 'demo'): number {
  const range = RANGES[segment]
  return range ? [...demoVariants(range.series)].length : 0
}

const picturePath = (s: SeriesDef) => `goods/${s.key}.jpg`
const drawingPath = (s: SeriesDef) => `goods/${s.key}-drawing.jpg`
const advertPath = (key: string) => `adverts/${key}.jpg`

/** Every distinct picture of the range, rendered once, side by side. */
async function renderPictures(root: string, range: SeedRange): Promise<void> {
  // Rendering starts as soon as a job is pushed. The first failure rejects the whole call, and
  // seedCatalogue then stops before it has written a row.
  const jobs: Array<Promise<void>> = []
  for (const s of range.series) {
    if (s.picture) jobs.push(saveJpeg(root, picturePath(s), productPictureSvg(s.shape, s.bz)))
    if (s.drawing) jobs.push(saveJpeg(root, drawingPath(s), drawingSvg(s.shape, `${s.bz}  ${s.name}`)))
  }
  for (const a of range.adverts) jobs.push(saveJpeg(root, advertPath(a.key), bannerSvg(a.headline, a.line, a.colors, a.shapes)))
  await Promise.all(jobs)
}

/**
 * Flattens the tree with parents ahead of their children. A path lists the numbers from the root
 * down and ends in a slash: 201 under 21 gets the root's path plus "21/201/". The sort number
 * starts again at 1 in each list of siblings.
 */
function categoryRows(sellerId: string, defs: CategoryDef[]) {
  const rows: Array<Database['categories'] & { depth: number }> = []
  const walk = (list: CategoryDef[], parent: number, parentPath: string) => {
    list.forEach((c, i) => {
      const path = `${parentPath}${c.no}/`
      rows.push({ seller_id: sellerId, baseno: c.no, parent_no: parent, full_name: c.name, sort: i + 1, path, depth: 0 })
      if (c.children) walk(c.children, c.no, path)
    })
  }
  walk(defs, ROOT_CATEGORY, `/${ROOT_CATEGORY}/`)
  return rows.map(({ depth: _depth, ...r }) => r)
}

/** The scale-1 range, then (scale above 1) the large range until the product count is reached. */
function* variantsAt(range: SeedRange, scale: number): Generator<Variant> {
  let n = 0
  for (const v of demoVariants(range.series)) { n++; yield v }
  // The demo variants count towards the target: 40 of them at scale 2.5 make 100, so 60 more come
  // from the full range. A scale of 1 or less never cuts the demo range short.
  const target = scale > 1 ? Math.round(n * scale) : n
  // Also needed for a range without series: largeVariants would loop for ever there without
  // yielding anything.
  if (n >= target) return
  for (const v of largeVariants(range.series)) {
    yield v
    // largeVariants has no end of its own, so this return is what stops it.
    if (++n >= target) return
  }
}

async function insertProducts(trx: Transaction<Database>, sellerId: string, range: SeedRange, scale: number, paths: Map<number, string>) {
  let batch: Array<Insertable<ProductTable>> = []
  let seq = 0
  for (const v of variantsAt(range, scale)) {
    const s = v.series
    const path = paths.get(s.category)
    // Thrown inside the transaction, so the categories already inserted are rolled back with
    // everything else.
    if (!path) throw new Error(`series ${s.key} names unknown category ${s.category}`)
    // The running number seeds stock, sale kind and other figures as well as the sort order.
    // Inserting a series in the middle of a range therefore changes the figures of the products
    // after it.
    const row = productOf(v, seq++, path, {
      picture: s.picture ? picturePath(s) : null,
      drawing: s.drawing ? drawingPath(s) : null,
    })
    // variantKey leaves the finish out, so a product of the full range can have the same key as a
    // demo one. Checking the finish keeps the fixed figures on the demo product alone.
    const fixed = v.finish ? undefined : range.overrides[variantKey(v)]
    // Later spreads win: fixed figures replace derived ones, and the seller id cannot be
    // overridden.
    batch.push({ ...row, ...fixed, seller_id: sellerId })
    if (batch.length === BATCH) {
      await insertProductRows(trx, batch)
      batch = []
    }
  }
  // Sends the remainder. A range of 40 never fills a batch and goes out here in full; after an
  // exact multiple of 500 the array is empty.
  await insertProductRows(trx, batch)
}

/** The demo customer's cart line, written and priced as the cart write of the API does. */
async function seedCartLine(trx: Transaction<Database>, sellerId: string, range: SeedRange) {
  if (!range.cart) return
  const { account, key, qty } = range.cart
  const customer = await customerByAccount(trx, sellerId, account)
  // The parts are compared with the stored columns, so the key must hold the material and diameter
  // as productOf writes them: grade "316", not "316/A4-80".
  const [seriesKey, cz, zj, cd] = key.split('|')
  const bz = range.series.find((s) => s.key === seriesKey)?.bz ?? ''
  const goodsId = await productByFacets(trx, sellerId, { bz, cz, zj, cd })
  const product = goodsId === undefined ? undefined : await loadCartProduct(trx, sellerId, goodsId)
  // A missing customer or product only leaves the cart line out; the rest of the seed still
  // commits.
  if (!customer || !product) return
  const line = priceLine(product, await gradeDiscount(trx, sellerId, customer.grade_id), qty)
  await upsertCartLine(trx, { sellerId, userId: customer.id }, product.id, line)
}

/** Fills a new seller's catalogue, notices and adverts. */
export async function seedCatalogue(k: Kysely<Database>, sellerId: string, segment: string, config: Config): Promise<void> {
  const range = RANGES[segment]
  if (!range) return
  // Only the segment "demo" can be enlarged. A scale that is not a finite number counts as 1.
  const scale = segment === 'demo' && Number.isFinite(config.seedScale) ? config.seedScale : 1
  // Files are not part of the transaction. Rendering first means no row is committed that points
  // to a picture which failed to render; if the transaction fails later, the files stay on disk.
  await renderPictures(sellerFileRoot(config.dataDir, segment), range)

  const categories = categoryRows(sellerId, range.categories)
  const paths = new Map(categories.map((c) => [c.baseno, c.path]))
  // The order counts: the cart line looks up a product inserted above it, and the facets are
  // refreshed once the products are in.
  await k.transaction().execute(async (trx) => {
    await insertCategories(trx, categories)
    await insertProducts(trx, sellerId, range, scale, paths)
    await insertNotices(trx, range.notices.map((n, i) => ({ seller_id: sellerId, ...n, views: 0, sort: i + 1 })))
    await insertAdverts(trx, range.adverts.map((a, i) => ({ seller_id: sellerId, picture: advertPath(a.key), sort: i + 1 })))
    await seedCartLine(trx, sellerId, range)
    await refreshCatalogueFacets(trx, sellerId)
  })
  // Runs after the commit and on the plain connection, when the new rows are visible outside the
  // transaction.
  await analyseCatalogue(k)
}
