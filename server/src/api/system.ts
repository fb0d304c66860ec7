import type { FastifyInstance } from 'fastify'
import type { SysInfo } from '@common/api/system'
import { apiRoute, type RouteDeps, type Seller } from '../http/tenant.js'

export type { SysInfo }

export function sysInfoOf(seller: Seller): SysInfo {
  return {
    AllowBelowzero: seller.allow_belowzero,
    Web_Order_PayFerential: seller.pay_ferential,
    IntegralRate: seller.integral_rate,
    Web_Order_IsUpFile: seller.is_up_file,
    PayTimeLimit: seller.pay_time_limit,
    yhkrate: String(seller.yhk_rate),
  }
}

export function systemRoutes(app: FastifyInstance, deps: RouteDeps) {
  // The seller's switches are the same for every visitor; the token is accepted and not needed.
  apiRoute(app, deps, 'GET', 'System/getSysInfo', { fields: { access_token: 'token' } }, async (ctx) =>
    sysInfoOf(ctx.seller))
}
