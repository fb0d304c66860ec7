import type { FastifyInstance } from 'fastify'
import { apiRoute, type RouteDeps } from '../http/tenant.js'

/** A constant answer through the same tenant check and logging as every action: the benchmark's baseline. */
export function pingRoutes(app: FastifyInstance, deps: RouteDeps) {
  apiRoute(app, deps, 'GET', 'System/ping', { fields: { access_token: 'token', user_id: 'id' } }, async () => ({ status: 0 }))
}
