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
import { checkoutRoutes } from './checkout.js'
import { addressRoutes } from './addresses.js'
import { regionRoutes } from './regions.js'
import { ordersRoutes } from './orders.js'
import { accountRoutes } from './account.js'
import { noticeRoutes } from './notices.js'
import { documentRoutes } from './documents.js'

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
  checkoutRoutes,
  addressRoutes,
  regionRoutes,
  ordersRoutes,
  accountRoutes,
  noticeRoutes,
  documentRoutes,
]
