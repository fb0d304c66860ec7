// Where the JSON log goes: standard output, written as the logger's own default writer does
// (queued behind the server's back, the rest flushed at exit), each line handed over as bytes.
import pino, { type DestinationStream } from 'pino'

/**
 * Standard output for the JSON log. Queued as text, every line made the writer measure all
 * the text still waiting before it (a few kB under load): the dearest part of a request's
 * line. As bytes a line is queued as it is. Undefined where the logger would not write to the
 * descriptor itself: standard output replaced within the process (as a test runner does).
 */
export function standardOutput(): DestinationStream | undefined {
  const stdout = process.stdout
  if (stdout.write !== (stdout.constructor as { prototype: { write: unknown } }).prototype.write) return undefined
  const out = pino.destination({ dest: stdout.fd || 1, contentMode: 'buffer' })
  // (Its type knows text only.) Its write is looked up on each line: on a closed pipe the
  // writer swaps in one that does nothing.
  const bytes = out as unknown as { write(chunk: Buffer): boolean }
  return {
    write: (line: string) => { bytes.write(Buffer.from(line)) },
    flush: (done?: (err?: Error) => void) => out.flush(done),
    flushSync: () => out.flushSync(),
  } as DestinationStream
}
