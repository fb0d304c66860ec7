import type { FastifyInstance } from 'fastify'
import type { RouteDeps } from '../http/tenant.js'

/** The seller website's services: the picture upload and the page-number bar. */
export async function websiteRoutes(_app: FastifyInstance, _deps: RouteDeps): Promise<void> {}
