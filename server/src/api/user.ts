import type { FastifyInstance } from 'fastify'
import { apiRoute, fileUrl, type RouteDeps } from '../http/tenant.js'
import { requireUser } from '../http/auth.js'

export interface UserRecord {
  Ename: string | null
  LinkTel: string | null
  FullName: string
  LinkMan: string
  LinkPhone: string
  Integral: string
  Businesslicense: string | 0
}

export function userRoutes(app: FastifyInstance, deps: RouteDeps) {
  // A customer's record is answered only to a valid token of that customer.
  apiRoute(app, deps, 'GET', 'User/getUser', {
    fields: { user_id: 'id', access_token: 'token' },
  }, async (ctx, p) => {
    const u = await requireUser(ctx, p)
    const answer: UserRecord = {
      Ename: u.service_name,
      LinkTel: u.service_tel,
      FullName: u.full_name,
      LinkMan: u.link_man,
      LinkPhone: u.account,
      Integral: u.integral,
      Businesslicense: u.business_license ? fileUrl(ctx, u.business_license) : 0,
    }
    return answer
  })
}
