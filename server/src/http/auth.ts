import type { CustomerTable } from '../db/schema.js'
import type { Selectable } from 'kysely'
import { checkToken } from '../domain/tokens.js'
import { refuse } from './errors.js'
import type { Params } from './fields.js'
import type { ApiContext } from './tenant.js'

export type Customer = Selectable<CustomerTable>

/**
 * The customer named by `user_id`, only when `access_token` is a valid token of that
 * customer at this seller; null otherwise (a guest, or a token that does not match).
 */
export async function optionalUser(ctx: ApiContext, params: Params): Promise<Customer | null> {
  const userId = Number(params.user_id ?? params.userid ?? '')
  const token = params.access_token ?? ''
  if (!token || !(userId > 0)) return null
  const ok = await checkToken(ctx.db, ctx.seller.id, userId, token, ctx.config.tokenIdleDays)
  if (!ok) return null
  const row = await ctx.db.kysely.selectFrom('customers').selectAll()
    .where('id', '=', userId).where('seller_id', '=', ctx.seller.id).where('status', '=', 1)
    .executeTakeFirst()
  return row ?? null
}

/** As optionalUser, but a missing or wrong token is refused with 401. */
export async function requireUser(ctx: ApiContext, params: Params): Promise<Customer> {
  const user = await optionalUser(ctx, params)
  if (!user) throw refuse(401, '请先登录')
  return user
}
