/*
 * Lists the seller's advert pictures and notice summaries. Both routes read through the advertise
 * domain and turn ids into numbers, and stored picture paths become full URLs.
 */
import type { FastifyInstance } from 'fastify'
import type { Advert, NoticeSummary } from '@common/api/advertise'
import { apiRoute, fileUrl, type RouteDeps } from '../http/tenant.js'
import { advertsOf, noticeSummaries } from '../domain/advertise.js'

export type { Advert, NoticeSummary }

/**
 * Accepted by both routes, but the handlers use only `ctx`, so the answer depends on the seller
 * and not on the customer.
 */
const session = { access_token: 'token', user_id: 'id' } as const

export function advertiseRoutes(app: FastifyInstance, deps: RouteDeps) {
  apiRoute(app, deps, 'GET', 'Advertise/imgList', { fields: session }, async (ctx) =>
    (await advertsOf(ctx.db.kysely, ctx.seller.id))
      .map((r) => ({ Dlyorder: Number(r.id), FileData: { url: fileUrl(ctx, r.picture) } })))

  apiRoute(app, deps, 'GET', 'Advertise/getNotice', { fields: session }, async (ctx) =>
    (await noticeSummaries(ctx.db.kysely, ctx.seller.id))
      .map((r) => ({ Dlyorder: Number(r.id), Title: r.title, Createdate: r.created_at })))
}
