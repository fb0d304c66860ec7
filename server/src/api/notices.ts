/*
 * Serves one seller's notices and records who has viewed them. Both routes take the notice's id
 * from dlyorder through noticeId and answer 404 when the domain call finds nothing. Reading needs
 * no login, while recording a view does.
 */
import type { FastifyInstance } from 'fastify'
import type { Notice } from '@common/api/advertise'
import { apiRoute, type RouteDeps } from '../http/tenant.js'
import { requireUser } from '../http/auth.js'
import { refuse } from '../http/errors.js'
import { findNotice, recordNoticeView } from '../domain/notices.js'

const noticeId = (text: string | undefined) => {
  // A missing id becomes 0 and text that is no number becomes NaN; both are refused, as are ids
  // too large to be held exactly.
  const id = Number(text ?? '')
  if (!Number.isSafeInteger(id) || id <= 0) throw refuse(400, '参数错误：dlyorder')
  return id
}

export function noticeRoutes(app: FastifyInstance, deps: RouteDeps) {
  // Notices are public: guests read them too.
  apiRoute(app, deps, 'GET', 'Advertise/getOneNotice', {
    fields: { access_token: 'token', user_id: 'id', dlyorder: 'id' },
  }, async (ctx, p) => {
    const row = await findNotice(ctx.db.kysely, ctx.seller.id, noticeId(p.dlyorder))
    if (!row) throw refuse(404, '公告不存在')
    const answer: Notice = { Title: row.title, Createdate: row.created_at, FileData: row.body }
    return answer
  })

  // A view counts only for the customer whose token it carries.
  apiRoute(app, deps, 'GET', 'Advertise/viewNotice', {
    fields: { dlyorder: 'id', user_id: 'id', access_token: 'token' },
  }, async (ctx, p) => {
    // Parsed before the login check, so a malformed id gets 400 even without a valid token.
    const id = noticeId(p.dlyorder)
    const user = await requireUser(ctx, p)
    if (!(await recordNoticeView(ctx.db.kysely, ctx.seller.id, id, user.id))) throw refuse(404, '公告不存在')
    return { message: '成功' }
  })
}
