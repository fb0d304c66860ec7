// The development log: each JSON record the logger writes becomes one readable line (an error's
// stack follows, indented). The records are the production ones, so what is redacted stays so.
import type { DestinationStream } from 'pino'

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }
/** Fields every record carries, shown in the line's head or not at all. */
const HEAD = new Set(['level', 'time', 'pid', 'hostname', 'msg'])
/** The per-request line's own fields, shown bare in this order. */
const REQUEST = ['method', 'route', 'status', 'ms', 'seller'] as const

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

function clock(time: unknown): string {
  const d = typeof time === 'number' ? new Date(time) : new Date()
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
}

/** A value as a reader would type it: bare when it has no space, quoted otherwise. */
function shown(value: unknown): string {
  if (typeof value === 'string') return /^[^\s"=]+$/.test(value) ? value : JSON.stringify(value)
  return JSON.stringify(value) ?? String(value)
}

/** `key=value` pairs, nested objects as `err.message=...`; a stack is kept apart for its own lines. */
function pairs(record: Record<string, unknown>, prefix: string, out: string[], stacks: string[]): void {
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined) continue
    const name = prefix + key
    if (key === 'stack' && typeof value === 'string') stacks.push(value)
    else if (value && typeof value === 'object' && !Array.isArray(value)) pairs(value as Record<string, unknown>, `${name}.`, out, stacks)
    else out.push(`${name}=${shown(value)}`)
  }
}

/** One record of the logger as a readable line; text that is not a record passes unchanged. */
export function readableLine(json: string): string {
  let record: Record<string, unknown>
  try {
    record = JSON.parse(json)
  } catch {
    return json
  }
  if (!record || typeof record !== 'object') return json
  const level = (LEVELS[record.level as number] ?? String(record.level)).padEnd(5)
  const head = `${clock(record.time)} ${level}`
  const rest: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) if (!HEAD.has(k)) rest[k] = v

  if (record.msg === 'request' && 'route' in rest) {
    const [method, route, status, ms, seller] = REQUEST.map((k) => rest[k])
    for (const k of REQUEST) delete rest[k]
    const words = [head, method, route, status, `${ms} ms`, ...(seller ? [seller] : [])]
    const extra: string[] = []
    pairs(rest, '', extra, [])
    return [...words, ...extra].join(' ')
  }
  const extra: string[] = []
  const stacks: string[] = []
  pairs(rest, '', extra, stacks)
  const line = [head, ...(record.msg === undefined ? [] : [String(record.msg)]), ...extra].join(' ')
  return [line, ...stacks.flatMap((s) => s.split('\n').map((l) => `    ${l.trim()}`))].join('\n')
}

/** A destination that writes the logger's records readably to `out`. */
export function readableStream(out: { write(text: string): unknown }): DestinationStream {
  return {
    write(chunk: string) {
      for (const json of chunk.split('\n')) if (json.trim()) out.write(`${readableLine(json)}\n`)
    },
  }
}
