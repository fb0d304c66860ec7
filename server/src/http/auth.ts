import type { CustomerTable } from '../db/schema.js'
import type { Selectable } from 'kysely'
import { tokenCustomer } from '../domain/tokens.js'
import { refuse } from './errors.js'
import type { Params } from './fields.js'
import type { ApiContext } from './tenant.js'

export type Customer = Selectable<CustomerTable>

/**
 * The customer named by `user_id`, only when `access_token` is a valid token of that
 * customer at this seller; null otherwise (a guest, or a token that does not match).
 */
export function optionalUser(ctx: ApiContext, params: Params): Promise<Customer | null> {
  const userId = Number(params.user_id ?? params.userid ?? '')
  return tokenCustomer(ctx.db, ctx.seller.id, userId, params.access_token ?? '', ctx.config.tokenIdleDays)
}

/** As optionalUser, but a missing or wrong token is refused with 401. */
export async function requireUser(ctx: ApiContext, params: Params): Promise<Customer> {
  const user = await optionalUser(ctx, params)
  if (!user) throw refuse(401, '请先登录')
  return user
}
