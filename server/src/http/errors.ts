import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { connectionLost } from '../db/connect.js'

/** A refusal that becomes a JSON answer `{ ...extra, message }` with its HTTP status. */
export class Refusal extends Error {
  constructor(public status: number, message: string, public extra: Record<string, unknown> = {}, options?: ErrorOptions) {
    super(message, options)
  }
}

export const refuse = (status: number, message: string, extra?: Record<string, unknown>) =>
  new Refusal(status, message, extra)

/** How a route words the refusals it does not raise itself (the upload speaks its own form). */
export interface RefusalForm {
  /** Fields every refusal of the route carries beside `message`, e.g. `{ error: 1 }`. */
  extra?: Record<string, unknown>
  /** A body over the size limit. */
  tooLarge?: string
  /** Any other malformed request. */
  invalid?: string
  /** Errors of the route's plugins by their code (a multipart limit), as status and message. */
  codes?: Record<string, [number, string]>
}

declare module 'fastify' {
  interface FastifyContextConfig {
    refusal?: RefusalForm
  }
}

export const SERVER_BUSY = '服务器繁忙，请稍后再试'

/**
 * The one error handler: a refusal answers its own status and message, a failed schema
 * names the field, other 4xx get the route's wording, a database out of reach is a 503, and a 5xx is logged and answered
 * without its text, so no stack trace or internal detail ever reaches the client.
 */
export function answerError(err: FastifyError | Refusal | Error, req: FastifyRequest, reply: FastifyReply) {
  const form: RefusalForm = req.routeOptions.config?.refusal ?? {}
  const fail = (status: number, message: string, extra: Record<string, unknown> = {}) =>
    reply.code(status).send({ ...form.extra, ...extra, message })
  if (err instanceof Refusal) return fail(err.status, err.message, err.extra)
  const e = err as FastifyError
  const coded = e.code ? form.codes?.[e.code] : undefined
  if (coded) return fail(coded[0], coded[1])
  if (e.validation) {
    const where = e.validation[0]?.instancePath?.replace(/^\//, '') || String(e.validation[0]?.params?.missingProperty ?? '')
    return fail(400, where ? `参数错误：${where}` : '参数错误')
  }
  if (connectionLost(e)) {
    // One line, no stack: a database restart must not flood the log.
    req.log.warn({ err: { message: e.message, code: (e as { code?: string }).code } }, 'database unavailable')
    return fail(503, SERVER_BUSY)
  }
  const status = typeof e.statusCode === 'number' && e.statusCode >= 400 ? e.statusCode : 500
  if (status >= 500) {
    req.log.error({ err: { message: e.message, stack: e.stack } }, 'request failed')
    return fail(500, SERVER_BUSY)
  }
  if (status === 413) return fail(413, form.tooLarge ?? '内容过大')
  return fail(status, form.invalid ?? '请求无效')
}
