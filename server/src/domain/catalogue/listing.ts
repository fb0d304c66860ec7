import type { Conn } from '../../db/access.js'
import { catalogueVersion, lastSeenVersion, rememberVersion } from './cache.js'
import { cartMarks } from './cart-marks.js'
import type { GoodsQuery } from './params.js'
import type { ProductPage } from './query.js'
import { catalogueAt, catalogueReader } from './reader.js'
import type { Viewer } from './record.js'

export interface Listing {
  page: ProductPage
  viewer: Viewer
}

/** A customer seen through a valid token: the cart owner and the grade. */
export interface ListingCustomer {
  id: number
  grade_id: number | null
}

const ATTEMPTS = 3

/**
 * A page of goodsList and, for a customer, the grade discount and the cart lines of
 * its products. The cart is read in the same statement as the catalogue version, so a
 * page cached under the version last seen is used only while that version is current;
 * otherwise the page is taken again under the version just read.
 */
export async function listProducts(k: Conn, sellerId: string, query: GoodsQuery, customer: ListingCustomer | null): Promise<Listing> {
  if (!customer) return { page: await (await catalogueReader(k, sellerId)).products(query), viewer: null }
  let version = lastSeenVersion(k, sellerId) ?? await catalogueVersion(k, sellerId)
  for (let attempt = 1; ; attempt++) {
    const catalogue = catalogueAt(k, sellerId, version)
    const page = await catalogue.products(query)
    const cart = await cartMarks(k, sellerId, customer.id, page.rows.map((r) => Number(r.id)))
    // Under a stream of catalogue writes, the last attempt stands as read.
    if (cart.version === version || attempt === ATTEMPTS) {
      return { page, viewer: { discount: await catalogue.gradeDiscount(customer.grade_id), cart: cart.marks } }
    }
    version = cart.version
    rememberVersion(k, sellerId, version)
  }
}
