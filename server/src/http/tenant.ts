import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Selectable } from 'kysely'
import type { Db } from '../db/connect.js'
import type { SellerTable } from '../db/schema.js'
import type { Config } from '../config.js'
import { refuse } from './errors.js'
import { fieldSchema, type FieldSpec, type Params } from './fields.js'

export type Seller = Selectable<SellerTable>

export interface ApiContext {
  db: Db
  config: Config
  seller: Seller
  req: FastifyRequest
  reply: FastifyReply
  /** Absolute origin for picture and file addresses in answers. */
  origin: string
}

export interface ApiDeps {
  db: Db
  config: Config
}

/** What every controller module gets: the database, the settings and the seller lookup. */
export interface RouteDeps extends ApiDeps {
  sellerOf: (segment: string) => Promise<Seller | null>
}

const SEGMENT = /^[a-z0-9][a-z0-9_-]{0,39}$/

/** Sellers change rarely; one lookup per segment per process. */
export function sellerLookup(db: Db) {
  const cache = new Map<string, Seller | null>()
  return async (segment: string): Promise<Seller | null> => {
    if (!SEGMENT.test(segment)) return null
    if (cache.has(segment)) return cache.get(segment) ?? null
    const row = await db.kysely.selectFrom('sellers').selectAll().where('segment', '=', segment).executeTakeFirst()
    const seller = row
      ? { ...row, storage_quota: Number(row.storage_quota), storage_used: Number(row.storage_used) }
      : null
    if (seller) cache.set(segment, seller)
    return seller
  }
}

export function publicOrigin(config: Config, req: FastifyRequest): string {
  return config.publicUrl ?? `${req.protocol}://${req.host}`
}

/** Address of a file in a seller's file area, absolute. */
export function fileUrl(ctx: Pick<ApiContext, 'origin' | 'seller'>, relPath: string | null | undefined): string {
  if (!relPath) return ''
  return `${ctx.origin}/${ctx.seller.segment}/files/${relPath}`
}

type Handler = (ctx: ApiContext, params: Params) => Promise<unknown>

export interface RouteOptions {
  fields?: FieldSpec
  required?: string[]
}

/**
 * Registers `/{segment}/mobile/api/{Controller}/{action}`. GET reads the query,
 * POST the form body; the request's enterprise_id must name the seller of the path.
 */
export function apiRoute(
  app: FastifyInstance,
  deps: RouteDeps,
  method: 'GET' | 'POST',
  action: string,
  options: RouteOptions,
  handler: Handler,
) {
  const schema = fieldSchema(options.fields ?? {}, options.required)
  app.route({
    method,
    url: `/:segment/mobile/api/${action}`,
    schema: method === 'GET' ? { querystring: schema } : { body: schema },
    handler: async (req, reply) => {
      const { segment } = req.params as { segment: string }
      const seller = await deps.sellerOf(segment)
      if (!seller) throw refuse(404, '商家不存在')
      const params = (method === 'GET' ? req.query : req.body) as Params
      if (params.enterprise_id !== seller.id) throw refuse(403, '商家标识不符')
      const ctx: ApiContext = { ...deps, seller, req, reply, origin: publicOrigin(deps.config, req) }
      return handler(ctx, params)
    },
  })
}
