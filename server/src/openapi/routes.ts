import type { FastifyInstance, RouteOptions } from 'fastify'
import type { JsonSchema } from './answers.js'

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const

export interface RegisteredRoute {
  method: (typeof METHODS)[number]
  /** Fastify's address, e.g. /:segment/mobile/api/Goods/goodsList */
  url: string
  /** The endpoint's key in the contract: "Goods/goodsList", or the path under the seller. */
  key: string
  kind: 'api' | 'website'
  /** The field schema the route validates its query or form body with, if any. */
  fields?: JsonSchema
}

const API = /^\/:segment\/mobile\/api\/([A-Za-z0-9_]+\/[A-Za-z0-9_]+)$/
const UNDER_SELLER = /^\/:segment\/(.+)$/

/** The route's place in the description; routes outside a seller (the app's own files) have none. */
export function classify(url: string): Pick<RegisteredRoute, 'key' | 'kind'> | null {
  const api = API.exec(url)
  if (api) return { key: api[1], kind: 'api' }
  const seller = UNDER_SELLER.exec(url)
  return seller ? { key: seller[1], kind: 'website' } : null
}

/**
 * Records every route registered from now on. Install before the controllers: the
 * description is drawn from what the server really registers.
 */
export function collectRoutes(app: FastifyInstance): RegisteredRoute[] {
  const routes: RegisteredRoute[] = []
  app.addHook('onRoute', (route: RouteOptions) => {
    // HEAD mirrors GET and OPTIONS answers the browser's preflight: both are left out
    for (const method of [route.method].flat().filter((m): m is RegisteredRoute['method'] => (METHODS as readonly string[]).includes(m))) {
      const place = classify(route.url ?? '')
      if (!place) continue
      const schema = route.schema as { querystring?: JsonSchema; body?: JsonSchema } | undefined
      routes.push({ method, url: route.url!, ...place, fields: method === 'GET' ? schema?.querystring : schema?.body })
    }
  })
  return routes
}
