import type { Conn } from '../../db/access.js'
import { listingSession, type TokenLifetime } from '../tokens.js'
import { catalogueVersion, lastSeenVersion, rememberVersion } from './cache.js'
import type { GoodsQuery } from './params.js'
import type { ProductPage } from './query.js'
import { catalogueAt, catalogueReader } from './reader.js'
import type { Viewer } from './record.js'

export interface Listing {
  page: ProductPage
  viewer: Viewer
}

/** The session a list request carries; its token is checked here, with the cart, in one statement. */
export interface ListingCredentials {
  userId: number
  token: string
  lifetime: Pick<TokenLifetime, 'idleDays' | 'maxDays'>
}

const ATTEMPTS = 3

const guestListing = async (k: Conn, sellerId: string, query: GoodsQuery): Promise<Listing> =>
  ({ page: await (await catalogueReader(k, sellerId)).products(query), viewer: null })

/**
 * A page of goodsList and, for a customer with a valid token, the grade discount and the
 * cart lines of its products. The page is taken under the catalogue version last seen;
 * the token, the grade discount, the cart lines and the current version are then read in one statement, and
 * the page is used only while that version is current (otherwise it is taken again).
 */
export async function listProducts(k: Conn, sellerId: string, query: GoodsQuery, credentials: ListingCredentials | null): Promise<Listing> {
  if (!credentials || !credentials.token) return guestListing(k, sellerId, query)
  let version = lastSeenVersion(k, sellerId) ?? await catalogueVersion(k, sellerId)
  for (let attempt = 1; ; attempt++) {
    const catalogue = catalogueAt(k, sellerId, version)
    const page = await catalogue.products(query)
    const session = await listingSession(k, sellerId, credentials.userId, credentials.token, credentials.lifetime, page.rows)
    if (!session) return guestListing(k, sellerId, query)
    // Under a stream of catalogue writes, the last attempt stands as read.
    if (session.version === version || attempt === ATTEMPTS) {
      return { page, viewer: { discount: session.discount, cart: session.marks } }
    }
    version = session.version
    rememberVersion(k, sellerId, version)
  }
}
