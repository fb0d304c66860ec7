/*
 * Answers the logged-in customer's own profile. The record requireUser returns for the token
 * already holds all the fields, so no further query is made.
 */
import type { FastifyInstance } from 'fastify'
import type { UserRecord } from '@common/api/user'
import { apiRoute, fileUrl, type RouteDeps } from '../http/tenant.js'
import { requireUser } from '../http/auth.js'

export type { UserRecord }

export function userRoutes(app: FastifyInstance, deps: RouteDeps) {
  // A customer's record is answered only to a valid token of that customer.
  apiRoute(app, deps, 'GET', 'User/getUser', {
    fields: { user_id: 'id', access_token: 'token' },
  }, async (ctx, p): Promise<UserRecord> => {
    const u = await requireUser(ctx, p)
    // Businesslicense has two types: a file address when one is stored, otherwise the number 0.
    return {
      Ename: u.service_name,
      LinkTel: u.service_tel,
      FullName: u.full_name,
      LinkMan: u.link_man,
      LinkPhone: u.account,
      Integral: u.integral,
      Businesslicense: u.business_license ? fileUrl(ctx, u.business_license) : 0,
    }
  })
}
