import type { FastifyInstance } from 'fastify'
import { apiRoute, type RouteDeps, type Seller } from '../http/tenant.js'

export interface SysInfo {
  AllowBelowzero: number
  Web_Order_PayFerential: string
  IntegralRate: string
  Web_Order_IsUpFile: number
  PayTimeLimit: string
  /** Offline-payment reduction rate, applied when Web_Order_PayFerential is above 0. */
  yhkrate: string
}

export function sysInfoOf(seller: Seller): SysInfo {
  return {
    AllowBelowzero: seller.allow_belowzero,
    Web_Order_PayFerential: seller.pay_ferential,
    IntegralRate: seller.integral_rate,
    Web_Order_IsUpFile: seller.is_up_file,
    PayTimeLimit: seller.pay_time_limit,
    yhkrate: seller.yhk_rate,
  }
}

export function systemRoutes(app: FastifyInstance, deps: RouteDeps) {
  // The seller's switches are the same for every visitor; the token is accepted and not needed.
  apiRoute(app, deps, 'GET', 'System/getSysInfo', { fields: { access_token: 'token' } }, async (ctx) =>
    sysInfoOf(ctx.seller))
}
