import type { FastifyInstance } from 'fastify'
import { apiRoute, fileUrl, type RouteDeps } from '../http/tenant.js'
import { optionalUser, requireUser } from '../http/auth.js'
import { refuse } from '../http/errors.js'
import { childCategories, ROOT_CATEGORY, type CategoryEntry } from '../domain/catalogue/categories.js'
import { isFacetCode } from '../domain/catalogue/facets.js'
import { parseGoodsQuery } from '../domain/catalogue/params.js'
import { catalogueReader } from '../domain/catalogue/reader.js'
import { listProducts } from '../domain/catalogue/listing.js'
import { productRecordsJson, type ProductRecord } from '../domain/catalogue/record.js'

export interface CategoryList {
  cat_info: CategoryEntry[]
}

export interface FacetValueList {
  status: number
  cat_info: string[]
}

export interface GoodsList {
  record_count: number
  /** Absent when the page holds no product. */
  goods_info?: ProductRecord[]
}

export interface OneGoods {
  goods_info: {
    Baseno: number
    /** The customer's favourite record for the product, 0 when none. */
    is_collection: number
    drawing: '' | { url: string }
  }
}

const session = { access_token: 'token', user_id: 'id' } as const
const facetPairs = {
  bz: 'longtext', bztype: 'int', cd: 'longtext', cdtype: 'int', zj: 'longtext', zjtype: 'int',
  cz: 'longtext', cztype: 'int', yb: 'longtext', ybtype: 'int', qd: 'longtext', qdtype: 'int',
} as const

const categoryNo = (text: string | undefined) => (text && Number(text) > 0 ? Number(text) : ROOT_CATEGORY)

export function goodsRoutes(app: FastifyInstance, deps: RouteDeps) {
  apiRoute(app, deps, 'GET', 'Goods/getNextCatList', { fields: { ...session, parentno: 'id' } }, async (ctx, p) => {
    const answer: CategoryList = { cat_info: await childCategories(ctx.db, ctx.seller.id, categoryNo(p.parentno)) }
    return answer
  })

  apiRoute(app, deps, 'GET', 'Goods/getQueryCriteria', {
    fields: { ...session, type: 'text', parentno: 'id' },
  }, async (ctx, p) => {
    const type = (p.type ?? '').trim().toUpperCase()
    if (!isFacetCode(type)) throw refuse(400, '筛选类型无效', { status: 1 })
    const catalogue = await catalogueReader(ctx.db, ctx.seller.id)
    const answer: FacetValueList = { status: 0, cat_info: await catalogue.facetValues(categoryNo(p.parentno), type) }
    return answer
  })

  // Catalogue for everyone; prices, stock and the cart marks only for a customer's valid token.
  apiRoute(app, deps, 'GET', 'Goods/goodsList', {
    fields: {
      ...session, parentno: 'id', pagenum: 'int', page_size: 'int', goods_id: 'id', f_type: 'text', search: 'text',
      ...facetPairs,
    },
  }, async (ctx, p) => {
    const customer = await optionalUser(ctx, p)
    const { page, viewer } = await listProducts(ctx.db, ctx.seller.id, parseGoodsQuery(p), customer)
    // Written as JSON text here: a GoodsList whose records are productRecord's.
    ctx.reply.type('application/json; charset=utf-8')
    if (page.rows.length === 0) return `{"record_count":${page.total}}`
    return `{"record_count":${page.total},"goods_info":${productRecordsJson(page.rows, viewer, ctx.origin, (rel) => fileUrl(ctx, rel))}}`
  })

  apiRoute(app, deps, 'GET', 'Goods/getOneGoods', { fields: { ...session, goods_id: 'id' } }, async (ctx, p) => {
    const customer = await requireUser(ctx, p)
    const goodsId = Number(p.goods_id || 0)
    const product = await ctx.db.kysely.selectFrom('products as p')
      .leftJoin('cart as c', (j) => j.onRef('c.goods_id', '=', 'p.id')
        .on('c.seller_id', '=', ctx.seller.id).on('c.user_id', '=', customer.id).on('c.collect_status', '=', 1))
      .select(['p.id', 'p.drawing', 'c.id as favourite'])
      .where('p.seller_id', '=', ctx.seller.id).where('p.id', '=', goodsId).executeTakeFirst()
    if (!product) throw refuse(404, '商品不存在')
    const answer: OneGoods = {
      goods_info: {
        Baseno: Number(product.id),
        is_collection: product.favourite === null ? 0 : Number(product.favourite),
        drawing: product.drawing ? { url: fileUrl(ctx, product.drawing) } : '',
      },
    }
    return answer
  })
}
