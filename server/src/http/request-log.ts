// The request log: one line per answered request with what an operator needs, the route
// as registered (never the address with its parameters), at its own level.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import pino, { type DestinationStream, type Logger } from 'pino'
import { redactUrl } from './redact.js'

type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'
const LEVELS: readonly string[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace']

export interface RequestRecord {
  method: string
  route: string
  status: number
  ms: number
  seller?: string
}

type Write = (record: RequestRecord, routeJson: string) => void

/**
 * The line written by hand onto the logger's own stream, byte for byte what the logger
 * would write: through the logger, building the record and serialising it cost more than
 * a ping's own work. Only where the logger writes plain JSON lines with its standard
 * clock, and only if its serialiser gives the same bytes for a sample; otherwise undefined.
 */
export function directWrite(logger: FastifyBaseLogger, at: LogLevel): Write | undefined {
  const internals = logger as unknown as Record<symbol, unknown> & Logger
  const { streamSym, chindingsSym, asJsonSym, timeSym, needsMetadataGsym } = pino.symbols
  const stream = internals[streamSym] as (DestinationStream & Record<symbol, unknown>) | undefined
  const chindings = internals[chindingsSym]
  const asJson = internals[asJsonSym] as ((obj: object, msg: string, num: number, time: string) => string) | undefined
  const num = internals.levels?.values[at]
  if (!stream || typeof stream.write !== 'function' || stream[needsMetadataGsym] || typeof chindings !== 'string'
    || typeof asJson !== 'function' || internals[timeSym] !== pino.stdTimeFunctions.epochTime || num === undefined) return undefined

  const head = `{"level":${num},"time":`
  const line = (r: RequestRecord, routeJson: string, now: number) =>
    `${head}${now}${chindings},"method":${JSON.stringify(r.method)},"route":${routeJson},"status":${r.status},"ms":${r.ms}${r.seller === undefined ? '' : `,"seller":${JSON.stringify(r.seller)}`},"msg":"request"}\n`
  const samples: RequestRecord[] = [
    { method: 'GET', route: '/:segment/mobile/api/System/ping', status: 200, ms: 0.4, seller: 'demo' },
    { method: 'POST', route: '/a "quoted" \\ path', status: 404, ms: 12 },
  ]
  for (const s of samples) if (line(s, JSON.stringify(s.route), 1) !== asJson.call(logger, s, 'request', num, ',"time":1')) return undefined

  return (record, routeJson) => {
    if (internals.levelVal <= num) stream.write(line(record, routeJson, Date.now()))
  }
}

export function logRequests(app: FastifyInstance, level: string) {
  const at = (LEVELS.includes(level) ? level : 'info') as LogLevel
  const write: Write = directWrite(app.log, at) ?? ((record) => app.log[at](record, 'request'))
  // The routes are few and fixed: each one's JSON text is made once.
  const routeJson = new Map<string, string>()
  const jsonOf = (route: string) => {
    let json = routeJson.get(route)
    if (json === undefined) routeJson.set(route, (json = JSON.stringify(route)))
    return json
  }
  app.addHook('onResponse', (req, reply, done) => {
    const registered = req.routeOptions.url
    const route = registered ?? redactUrl(req.url).split('?')[0]
    write({
      method: req.method,
      route,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      seller: req.seller?.segment,
    }, registered === undefined ? JSON.stringify(route) : jsonOf(registered))
    done()
  })
}
