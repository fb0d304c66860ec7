/*
 * Lists the seller's document categories, the files of one category, and the warranty files
 * matching a keyword. Each handler first turns the token into a customer through requireCustomer,
 * which ends the request with 401 when there is none, then queries under the tenant's seller id
 * and maps the rows to the answer's field names, stored paths becoming addresses through fileUrl.
 */
import type { FastifyInstance } from 'fastify'
import type { CategoryDocument, DocumentCategory, DocumentsParams, WarrantyDocument } from '@common/api/companyinfos'
import { apiRoute, fileUrl, type ApiContext, type RouteDeps } from '../http/tenant.js'
import { refuse } from '../http/errors.js'
import { tokenLifetime, tokenOwner } from '../domain/tokens.js'
import { categoryDocuments, documentCategories, findWarranties } from '../domain/documents.js'

/** The documents are for the seller's customers: the token alone names one. */
async function requireCustomer(ctx: ApiContext, p: DocumentsParams) {
  const user = await tokenOwner(ctx.db.kysely, ctx.seller.id, p.access_token ?? '', tokenLifetime(ctx.config))
  if (!user) throw refuse(401, '请先登录')
  return user
}

export function documentRoutes(app: FastifyInstance, deps: RouteDeps) {
  apiRoute(app, deps, 'GET', 'CompanyInfos/getDownLoadItem', { fields: { access_token: 'token' } }, async (ctx, p) => {
    await requireCustomer(ctx, p)
    const item_info: DocumentCategory[] = (await documentCategories(ctx.db.kysely, ctx.seller.id))
      .map((c) => ({ Dlyorder: c.id, Fullname: c.name }))
    return { item_info }
  })

  apiRoute(app, deps, 'GET', 'CompanyInfos/getDownLoadFile', {
    fields: { access_token: 'token', item_id: 'id' },
  }, async (ctx, p) => {
    await requireCustomer(ctx, p)
    // A missing item_id is looked up as category 0. The address goes out as FileDdate here and as
    // FileDdata for warranties, so the two mappings can't be shared.
    const file_info: CategoryDocument[] = (await categoryDocuments(ctx.db.kysely, ctx.seller.id, Number(p.item_id || 0)))
      .map((d) => ({ Fullname: d.name, FileDdate: fileUrl(ctx, d.path) }))
    return { file_info }
  })

  apiRoute(app, deps, 'GET', 'CompanyInfos/getWarranty', {
    fields: { keyword: 'text', access_token: 'token' },
  }, async (ctx, p) => {
    await requireCustomer(ctx, p)
    const keyword = (p.keyword ?? '').trim()
    // A keyword of spaces trims to nothing and answers an empty list without a query.
    const file_info: WarrantyDocument[] = keyword === '' ? [] : (await findWarranties(ctx.db.kysely, ctx.seller.id, keyword))
      .map((d) => ({ Fullname: d.name, FileDdata: fileUrl(ctx, d.path) }))
    return { file_info }
  })
}
