// Housekeeping every server runs on a timer: uploads that no record claimed within the
// retention time are removed, and counters whose windows passed are dropped. Several
// servers on one database may run it at once; each removal happens once.
import type { Config } from './config.js'
import type { Db } from './db/connect.js'
import { sweepCounters } from './domain/throttle.js'
import { sweepUnclaimedUploads } from './domain/uploads.js'

const EVERY_MS = 10 * 60_000
const HOUR = 3_600_000
/** Longer than any counter's window. */
const COUNTER_KEEP_MS = 24 * HOUR

export async function upkeep(db: Db, config: Config, now = Date.now()): Promise<void> {
  const before = now - config.uploadRetentionHours * HOUR
  while ((await sweepUnclaimedUploads(db.kysely, config.dataDir, before)) > 0) { /* next batch */ }
  await sweepCounters(db.kysely, now - COUNTER_KEEP_MS)
}

/** Runs upkeep now and then every ten minutes; the answer stops it. */
export function startUpkeep(db: Db, config: Config, log: (err: unknown) => void): () => Promise<void> {
  let running: Promise<void> = Promise.resolve()
  const run = () => { running = running.then(() => upkeep(db, config)).catch(log) }
  run()
  const timer = setInterval(run, EVERY_MS)
  timer.unref()
  return () => {
    clearInterval(timer)
    return running
  }
}
