// The web layer between the routes and the domain: every address below /{segment}/ names
// a seller, resolved once per request by one hook, and every API action is registered
// through apiRoute with its field schema and its contract types.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AnswerOf, ApiPath, ParamsOf } from '@common/api'
import type { Db } from '../db/connect.js'
import type { Config } from '../config.js'
import { fileAddress } from '../domain/file-area.js'
import type { Seller, SellerLookup } from '../domain/sellers.js'
import { refuse } from './errors.js'
import { fieldSchema, type FieldSpec, type Params } from './fields.js'

export type { Seller } from '../domain/sellers.js'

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
  sellerOf: SellerLookup
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The seller of the address's segment, set by the seller hook; null off the sellers' addresses. */
    seller: Seller | null
  }
}

export const UNKNOWN_SELLER = '商家不存在'

/**
 * Resolves the segment of a /{segment}/… route (API, website, files); an unknown one is a 404.
 * A plain callback: a seller at hand goes on at once, with no promise made.
 */
export function sellerHook(sellerOf: SellerLookup) {
  return (req: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void): void => {
    const segment = (req.params as { segment: string }).segment
    const known = sellerOf.known?.(segment)
    if (known) {
      req.seller = known
      done()
      return
    }
    sellerOf(segment).then((seller) => {
      if (!seller) return done(refuse(404, UNKNOWN_SELLER))
      req.seller = seller
      done()
    }, done)
  }
}

/** The seller the hook resolved for this request. */
export function requestSeller(req: FastifyRequest): Seller {
  if (!req.seller) throw refuse(404, UNKNOWN_SELLER)
  return req.seller
}

export function publicOrigin(config: Config, req: FastifyRequest): string {
  return config.publicUrl ?? `${req.protocol}://${req.host}`
}

/** Address of a file in a seller's file area, absolute. */
export function fileUrl(ctx: Pick<ApiContext, 'origin' | 'seller'>, relPath: string | null | undefined): string {
  return fileAddress(fileBase(ctx), relPath)
}

/** The base a seller's stored files are addressed under: the origin and the seller's segment. */
export const fileBase = (ctx: Pick<ApiContext, 'origin' | 'seller'>): string => `${ctx.origin}/${ctx.seller.segment}`

/**
 * An answer already written as UTF-8 JSON (the hot catalogue path): sent as it is, past
 * the serialiser; the type says what it holds.
 */
export type JsonBytes<A> = Buffer & { readonly __answer?: A }
export const jsonBytes = <A>(bytes: Buffer) => bytes as JsonBytes<A>
const asIs = (payload: unknown) => payload as string

/** The contract's parameters and answer of an action; an action not in the contract is untyped. */
type ParamsFor<A extends string> = A extends ApiPath ? ParamsOf<A> : Params
type AnswerFor<A extends string> = A extends ApiPath ? AnswerOf<A> : unknown

type Handler<P, R> = (ctx: ApiContext, params: P) => Promise<R | JsonBytes<R>>

export interface RouteOptions<P = Params> {
  fields?: FieldSpec<P>
  required?: Array<keyof P & string>
}

/**
 * Registers `/{segment}/mobile/api/{Controller}/{action}`. GET reads the query,
 * POST the form body; the request's enterprise_id must name the seller of the path.
 */
export function apiRoute<A extends string>(
  app: FastifyInstance,
  deps: RouteDeps,
  method: 'GET' | 'POST',
  action: A,
  options: RouteOptions<ParamsFor<A>>,
  handler: Handler<ParamsFor<A>, AnswerFor<A>>,
) {
  const schema = fieldSchema((options.fields ?? {}) as Record<string, never>, options.required)
  app.route({
    method,
    url: `/:segment/mobile/api/${action}`,
    schema: method === 'GET' ? { querystring: schema } : { body: schema },
    handler: async (req, reply) => {
      const seller = requestSeller(req)
      const params = (method === 'GET' ? req.query : req.body) as ParamsFor<A> & Params
      if (params.enterprise_id !== seller.id) throw refuse(403, '商家标识不符')
      const ctx: ApiContext = { db: deps.db, config: deps.config, seller, req, reply, origin: publicOrigin(deps.config, req) }
      const answer = await handler(ctx, params)
      // Ready bytes go out as they are. Through the serializer rather than as a typed array,
      // whose test Fastify makes against this realm's ArrayBuffer (another one under jsdom).
      if (Buffer.isBuffer(answer)) reply.serializer(asIs)
      return answer
    },
  })
}
