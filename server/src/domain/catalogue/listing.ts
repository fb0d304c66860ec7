import type { Conn } from '../../db/access.js'
import { cartMarks, customerSession, knownDiscount, type TokenLifetime } from '../tokens.js'
import { catalogueVersion, lastSeenVersion, rememberVersion } from './cache.js'
import type { GoodsQuery } from './params.js'
import type { ProductPage } from './query.js'
import { catalogueAt, catalogueReader } from './reader.js'
import type { AnswerFor } from './reader-threads.js'
import { pageIds, type Viewer } from './record.js'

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

/** The request a listing answers: its origin and where its files are served (see AnswerFor). */
export type ListingRequest = Omit<AnswerFor, 'customer'>

const guestListing = async (k: Conn, sellerId: string, query: GoodsQuery, request?: ListingRequest): Promise<Listing> =>
  ({ page: await (await catalogueReader(k, sellerId)).products(query, request && { ...request, customer: false }), viewer: null })

/**
 * A page of goodsList and, for a customer with a valid token, the grade discount and the
 * cart lines of its products. The customer's statement (token, grade discount, cart,
 * current catalogue version) needs nothing of the page, so it runs beside the page's read,
 * which is taken under the version last seen; when the statement tells of a newer version,
 * the page is taken again under it.
 */
export async function listProducts(
  k: Conn, sellerId: string, query: GoodsQuery, credentials: ListingCredentials | null, request?: ListingRequest,
): Promise<Listing> {
  if (!credentials || !credentials.token) return guestListing(k, sellerId, query, request)
  const guess = lastSeenVersion(k, sellerId) ?? await catalogueVersion(k, sellerId)
  const sessionRead = customerSession(k, sellerId, credentials.userId, credentials.token, credentials.lifetime)
  // A thread writes the answer under the discount this token's last statement gave: when the
  // statement still gives it, the answer goes out as written, not copied to put another in.
  const token = credentials.token
  const customer = request && ((): AnswerFor => {
    const discount = knownDiscount(k, token)
    return { origin: request.origin, files: request.files, customer: true, discount: discount === undefined ? undefined : JSON.stringify(discount) }
  })
  const pageRead = catalogueAt(k, sellerId, guess).products(query, customer)
  // Both settle before either is used, so neither fails unobserved.
  const [session, guessed] = await Promise.allSettled([sessionRead, pageRead])
  if (session.status === 'rejected') throw session.reason
  if (!session.value) return guestListing(k, sellerId, query, request)
  let page: ProductPage
  if (session.value.version === guess && guessed.status === 'fulfilled') page = guessed.value
  else {
    if (session.value.version !== guess) rememberVersion(k, sellerId, session.value.version)
    page = await catalogueAt(k, sellerId, session.value.version).products(query, customer)
  }
  return { page, viewer: { discount: session.value.discount, cart: cartMarks(session.value.cart, pageIds(page), page.transient) } }
}
