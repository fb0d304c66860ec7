import type { FastifyInstance } from 'fastify'
import type { RouteDeps } from '../http/tenant.js'
import { systemRoutes } from './system.js'
import { loginRoutes } from './login.js'
import { userRoutes } from './user.js'

/** Every controller module, registered in this order. */
export const controllers: Array<(app: FastifyInstance, deps: RouteDeps) => void> = [
  systemRoutes,
  loginRoutes,
  userRoutes,
]
