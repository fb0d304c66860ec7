import type { FastifyInstance } from 'fastify'
import type { RouteDeps } from '../http/tenant.js'
import { pageBarRoutes } from './page-bar.js'
import { uploadRoutes } from './upload.js'
import { fileRoutes } from './files.js'

/** The seller website's services: the picture upload, the page-number bar and the stored files. */
export async function websiteRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  pageBarRoutes(app)
  fileRoutes(app, deps)
  await uploadRoutes(app, deps)
}
