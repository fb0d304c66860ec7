// Fastify gives every request a child logger bound to its request id. Most answers log
// nothing through it (their one line goes through the server's logger), so the child is
// made on the first line a request writes, with the same bindings.
import type { FastifyBaseLogger } from 'fastify'
import type { Bindings, ChildLoggerOptions } from 'pino'

type Line = (...args: unknown[]) => void

class LazyChild {
  private made?: FastifyBaseLogger
  constructor(private parent: FastifyBaseLogger, private bindings: Bindings, private options: ChildLoggerOptions) {}
  private get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options))
  }
  get level() { return this.real.level }
  set level(level: string) { this.real.level = level }
  fatal(...args: unknown[]) { (this.real.fatal as Line)(...args) }
  error(...args: unknown[]) { (this.real.error as Line)(...args) }
  warn(...args: unknown[]) { (this.real.warn as Line)(...args) }
  info(...args: unknown[]) { (this.real.info as Line)(...args) }
  debug(...args: unknown[]) { (this.real.debug as Line)(...args) }
  trace(...args: unknown[]) { (this.real.trace as Line)(...args) }
  silent(...args: unknown[]) { (this.real.silent as Line)(...args) }
  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger { return this.real.child(bindings, options) }
}

export const lazyChildLogger = (logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger =>
  new LazyChild(logger, bindings, options) as unknown as FastifyBaseLogger
