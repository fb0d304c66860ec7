import { tokenCustomer, tokenLifetime } from '../domain/tokens.js'
import type { ListingCredentials } from '../domain/catalogue/listing.js'
import type { Customer } from '../domain/customers.js'
import { refuse } from './errors.js'
import type { ApiContext } from './tenant.js'

export type { Customer } from '../domain/customers.js'

/** The session fields of a request (the home screen names the user `userid`). */
export interface SessionFields {
  access_token?: string
  user_id?: string
  userid?: string
}

/**
 * The customer named by `user_id`, only when `access_token` is a valid token of that
 * customer at this seller; null otherwise (a guest, or a token that does not match).
 */
export function optionalUser(ctx: ApiContext, params: SessionFields): Promise<Customer | null> {
  const c = listingCredentials(ctx, params)
  return tokenCustomer(ctx.db.kysely, ctx.seller.id, c.userId, c.token, c.lifetime)
}

/** The session of a product list, checked by the list's own reads (customerSession). */
export function listingCredentials(ctx: ApiContext, params: SessionFields): ListingCredentials {
  return { userId: Number(params.user_id ?? params.userid ?? ''), token: params.access_token ?? '', lifetime: tokenLifetime(ctx.config) }
}

/** As optionalUser, but a missing or wrong token is refused with 401. */
export async function requireUser(ctx: ApiContext, params: SessionFields): Promise<Customer> {
  const user = await optionalUser(ctx, params)
  if (!user) throw refuse(401, '请先登录')
  return user
}
