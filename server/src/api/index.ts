import type { FastifyInstance } from 'fastify'
import type { RouteDeps } from '../http/tenant.js'
import { systemRoutes } from './system.js'
import { loginRoutes } from './login.js'
import { userRoutes } from './user.js'
import { goodsRoutes } from './goods.js'
import { advertiseRoutes } from './advertise.js'
import { companyInfosRoutes } from './companyinfos.js'
import { pingRoutes } from './ping.js'
import { orderRoutes } from './order.js'
import { ordersRoutes } from './orders.js'

/** Every controller module, registered in this order. */
export const controllers: Array<(app: FastifyInstance, deps: RouteDeps) => void> = [
  systemRoutes,
  loginRoutes,
  userRoutes,
  goodsRoutes,
  advertiseRoutes,
  companyInfosRoutes,
  pingRoutes,
  orderRoutes,
  ordersRoutes,
]
