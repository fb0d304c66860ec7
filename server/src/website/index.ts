import type { FastifyInstance } from 'fastify'
import type { RouteDeps } from '../http/tenant.js'
import { pageBarRoutes } from './page-bar.js'
import { uploadRoutes } from './upload.js'

/** The seller website's services: the picture upload and the page-number bar. */
export async function websiteRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  pageBarRoutes(app, deps)
  await uploadRoutes(app, deps)
}
