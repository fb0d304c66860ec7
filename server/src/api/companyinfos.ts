import type { FastifyInstance } from 'fastify'
import { apiRoute, type RouteDeps } from '../http/tenant.js'

export interface CompanyInfos {
  Phone: string
  /** Comma list of instant-messaging accounts (the API's own spelling). */
  Addess: string
  /** Rich text of the bank account for offline payment; empty when not offered. */
  AcountPicData: string
}

export function companyInfosRoutes(app: FastifyInstance, deps: RouteDeps) {
  // The seller's public contact lines: the home screen sends `userid`, others `user_id`; neither is needed.
  apiRoute(app, deps, 'GET', 'CompanyInfos/getCompanyInfos', {
    fields: { access_token: 'token', user_id: 'id', userid: 'id' },
  }, async (ctx) => {
    const row = await ctx.db.kysely.selectFrom('companies').select(['phone', 'addess', 'acount_pic_data'])
      .where('seller_id', '=', ctx.seller.id).executeTakeFirst()
    const answer: CompanyInfos = { Phone: row?.phone ?? '', Addess: row?.addess ?? '', AcountPicData: row?.acount_pic_data ?? '' }
    return answer
  })
}
