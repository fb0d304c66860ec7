import type { FastifyInstance } from 'fastify'
import type { FacetPairParams, GoodsList, HDInfo, OneGoods } from '@common/api/goods'
import { apiRoute, fileBase, fileUrl, jsonBytes, type RouteDeps } from '../http/tenant.js'
import { listingCredentials, requireUser } from '../http/auth.js'
import { refuse } from '../http/errors.js'
import type { FieldKind } from '../http/fields.js'
import { childCategories, ROOT_CATEGORY } from '../domain/catalogue/categories.js'
import { isFacetCode } from '../domain/catalogue/facets.js'
import { productDetail } from '../domain/catalogue/one-goods.js'
import { parseGoodsQuery } from '../domain/catalogue/params.js'
import { catalogueReader } from '../domain/catalogue/reader.js'
import { listProducts } from '../domain/catalogue/listing.js'
import { goodsListAnswer } from '../domain/catalogue/record.js'
import { keptBesidePages } from '../domain/catalogue/cache.js'
import { promotionDay, runningPromotions } from '../domain/promotions.js'

const session = { access_token: 'token', user_id: 'id' } as const
const facetPairs: Record<keyof FacetPairParams, FieldKind> = {
  bz: 'longtext', bztype: 'int', cd: 'longtext', cdtype: 'int', zj: 'longtext', zjtype: 'int',
  cz: 'longtext', cztype: 'int', yb: 'longtext', ybtype: 'int', qd: 'longtext', qdtype: 'int',
}

const categoryNo = (text: string | undefined) => (text && Number(text) > 0 ? Number(text) : ROOT_CATEGORY)

export function goodsRoutes(app: FastifyInstance, deps: RouteDeps) {
  apiRoute(app, deps, 'GET', 'Goods/getNextCatList', { fields: { ...session, parentno: 'id' } }, async (ctx, p) =>
    ({ cat_info: await childCategories(ctx.db.kysely, ctx.seller.id, categoryNo(p.parentno)) }))

  apiRoute(app, deps, 'GET', 'Goods/getQueryCriteria', {
    fields: { ...session, type: 'text', parentno: 'id' },
  }, async (ctx, p) => {
    const type = (p.type ?? '').trim().toUpperCase()
    if (!isFacetCode(type)) throw refuse(400, '筛选类型无效', { status: 1 })
    const catalogue = await catalogueReader(ctx.db.kysely, ctx.seller.id)
    return { status: 0, cat_info: await catalogue.facetValues(categoryNo(p.parentno), type) }
  })

  // Catalogue for everyone; prices, stock and the cart marks only for a customer's valid token.
  apiRoute(app, deps, 'GET', 'Goods/goodsList', {
    fields: {
      ...session, parentno: 'id', pagenum: 'int', page_size: 'int', goods_id: 'id', f_type: 'text', search: 'text',
      ...facetPairs,
    },
  }, async (ctx, p) => {
    const query = parseGoodsQuery(p)
    // f_type HD: the categories of the promotions running today bound the promotion products.
    if (query.promotionOnly) query.promotionPaths = (await runningPromotions(ctx.db.kysely, ctx.seller.id, promotionDay())).map((r) => r.path)
    // A page a reader thread reads comes with what of its answer can be written there: file
    // addresses as fileUrl writes them.
    const { page, viewer } = await listProducts(ctx.db.kysely, ctx.seller.id, query, listingCredentials(ctx, p),
      { origin: ctx.origin, files: fileBase(ctx) })
    // The page's bytes may go back to its reader thread once the answer (which may be a view
    // of them) is written out; an answer given up leaves them to the collector.
    if (page.done) ctx.reply.raw.once('finish', page.done)
    // Written as JSON bytes here: a GoodsList whose records are productRecord's.
    ctx.reply.type('application/json; charset=utf-8')
    return jsonBytes<GoodsList>(goodsListAnswer(page, viewer, ctx.origin, (rel) => fileUrl(ctx, rel),
      (key, make) => keptBesidePages(ctx.db.kysely, key, make)))
  })

  apiRoute(app, deps, 'GET', 'Goods/getOneGoods', { fields: { ...session, goods_id: 'id' } }, async (ctx, p): Promise<OneGoods> => {
    const customer = await requireUser(ctx, p)
    const product = await productDetail(ctx.db.kysely, ctx.seller.id, customer.id, Number(p.goods_id || 0))
    if (!product) throw refuse(404, '商品不存在')
    return {
      goods_info: {
        Baseno: product.id,
        is_collection: product.favourite ?? 0,
        drawing: product.drawing ? { url: fileUrl(ctx, product.drawing) } : '',
      },
    }
  })

  apiRoute(app, deps, 'GET', 'Goods/getHDInfo', { fields: session }, async (ctx, p): Promise<HDInfo> => {
    await requireUser(ctx, p)
    const running = await runningPromotions(ctx.db.kysely, ctx.seller.id, promotionDay())
    return {
      HDInfo: running.map((r) => ({
        Ptypeid: r.category_no, FileData: fileUrl(ctx, r.picture), Fullname: r.category_name,
        PromotionFullNmae: r.name, Bdate: r.bdate, Edate: r.edate,
      })),
    }
  })
}
