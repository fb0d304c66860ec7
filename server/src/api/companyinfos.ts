import type { FastifyInstance } from 'fastify'
import type { CompanyInfos } from '@common/api/companyinfos'
import { apiRoute, type RouteDeps } from '../http/tenant.js'
import { companyContacts } from '../domain/company.js'

export type { CompanyInfos }

export function companyInfosRoutes(app: FastifyInstance, deps: RouteDeps) {
  // The seller's public contact lines: the home screen sends `userid`, others `user_id`; neither is needed.
  apiRoute(app, deps, 'GET', 'CompanyInfos/getCompanyInfos', {
    fields: { access_token: 'token', user_id: 'id', userid: 'id' },
  }, async (ctx) => {
    const row = await companyContacts(ctx.db.kysely, ctx.seller.id)
    return { Phone: row?.phone ?? '', Addess: row?.addess ?? '', AcountPicData: row?.acount_pic_data ?? '' }
  })
}
