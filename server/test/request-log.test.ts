// The request line written straight onto the logger's stream: the logger's own bytes, its
// level obeyed, and the logger's own path wherever its output is not plain JSON lines.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import pino from 'pino'
import type { FastifyBaseLogger } from 'fastify'
import { directWrite, type RequestRecord } from '../src/http/request-log.js'

const capture = () => {
  const lines: string[] = []
  return { lines, stream: { write: (line: string) => { lines.push(line) } } }
}
const asFastify = (logger: pino.Logger) => logger as unknown as FastifyBaseLogger

beforeEach(() => { vi.useFakeTimers({ toFake: ['Date'] }); vi.setSystemTime(1_798_000_000_123) })
afterEach(() => { vi.useRealTimers() })

describe('the request line written by hand', () => {
  it.each<[string, RequestRecord]>([
    ['an API action of a seller', { method: 'GET', route: '/:segment/mobile/api/System/ping', status: 200, ms: 0.4, seller: 'demo' }],
    ['an address of no seller', { method: 'POST', route: '/nowhere/x', status: 404, ms: 12 }],
    ['a path with quotes, backslashes and control characters', { method: 'GET', route: '/a"b\\c\u0001d', status: 404, ms: 0 }],
    ['a path of other scripts', { method: 'GET', route: '/商品/ü', status: 404, ms: 1.5 }],
    ['a long path', { method: 'GET', route: `/${'x'.repeat(150)}`, status: 404, ms: 100.1 }],
  ])('is the logger\'s own line for %s', (_name, record) => {
    const own = capture()
    pino({ level: 'info' }, own.stream).info(record, 'request')
    const direct = capture()
    const write = directWrite(asFastify(pino({ level: 'info' }, direct.stream)), 'info')
    expect(write).toBeDefined()
    write!(record, JSON.stringify(record.route))
    expect(direct.lines).toEqual(own.lines)
  })

  it('obeys the logger\'s level, also when it changes', () => {
    const { lines, stream } = capture()
    const logger = pino({ level: 'warn' }, stream)
    const write = directWrite(asFastify(logger), 'info')!
    const record = { method: 'GET', route: '/x', status: 200, ms: 1 }
    write(record, '"/x"')
    expect(lines).toEqual([])
    logger.level = 'debug'
    write(record, '"/x"')
    expect(lines).toHaveLength(1)
    expect(JSON.parse(lines[0])).toMatchObject({ level: 30, msg: 'request' })
  })

  it.each([
    ['another clock', () => pino({ timestamp: pino.stdTimeFunctions.isoTime }, capture().stream)],
    ['a record shaped otherwise', () => pino({ formatters: { level: (label) => ({ level: label }) } }, capture().stream)],
    ['a stream that takes the record apart', () => pino({}, pino.multistream([{ stream: capture().stream }]))],
  ])('leaves the line to the logger for %s', (_name, make) => {
    expect(directWrite(asFastify(make()), 'info')).toBeUndefined()
  })
})
