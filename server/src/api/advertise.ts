import type { FastifyInstance } from 'fastify'
import { apiRoute, fileUrl, type RouteDeps } from '../http/tenant.js'

export interface Advert {
  Dlyorder: number
  FileData: { url: string }
}

export interface NoticeSummary {
  Dlyorder: number
  Title: string
  Createdate: string
}

const session = { access_token: 'token', user_id: 'id' } as const

export function advertiseRoutes(app: FastifyInstance, deps: RouteDeps) {
  apiRoute(app, deps, 'GET', 'Advertise/imgList', { fields: session }, async (ctx) => {
    const rows = await ctx.db.kysely.selectFrom('adverts').select(['id', 'picture'])
      .where('seller_id', '=', ctx.seller.id).orderBy('sort').orderBy('id').execute()
    const answer: Advert[] = rows.map((r) => ({ Dlyorder: Number(r.id), FileData: { url: fileUrl(ctx, r.picture) } }))
    return answer
  })

  apiRoute(app, deps, 'GET', 'Advertise/getNotice', { fields: session }, async (ctx) => {
    const rows = await ctx.db.kysely.selectFrom('notices').select(['id', 'title', 'created_at'])
      .where('seller_id', '=', ctx.seller.id).orderBy('sort').orderBy('id', 'desc').execute()
    const answer: NoticeSummary[] = rows.map((r) => ({ Dlyorder: Number(r.id), Title: r.title, Createdate: r.created_at }))
    return answer
  })
}
