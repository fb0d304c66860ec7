// PostgreSQL has no file whose header tells of every commit, so triggers on the tables the
// cached reads depend on (migration 120) notify a channel, and one connection per process
// listens to it: every notification is a new epoch. A notification is delivered after its
// commit, so another process's write is seen here a moment later, not at once; this
// process's own writes are counted as their results come back (changed), before whoever
// wrote them is answered. While the listener is not listening (connecting, lost, waiting
// to connect again) nothing tells of commits, so every call is a new epoch and every read
// runs.
import type pg from 'pg'
import type { ChangeStamp } from './change-stamp.js'

/** The channel the triggers notify; no payload, a notification only says "something changed". */
export const CHANGE_CHANNEL = 'shop_changes'
/** How the listening connection names itself in pg_stat_activity. */
export const LISTENER_NAME = 'shop change feed'

const RETRY_FIRST_MS = 100
const RETRY_MAX_MS = 5_000
// A connection can die without either end closing it (a network that drops packets); a
// listener on it would hear nothing and trust everything. A statement now and then, with
// a deadline, finds that out; connecting and LISTEN have the same deadline.
const HEARTBEAT_MS = 5_000

export interface ChangeFeed extends ChangeStamp {
  /** A commit of this process: a new epoch at once, ahead of its own notification. */
  changed(): void
  /** True while notifications are being heard, so that equal epochs mean no commit. */
  readonly listening: boolean
}

type ClientClass = new (config: pg.ClientConfig) => pg.Client

export interface FeedOptions {
  /** Where a lost listener is told of. */
  log?: (line: string) => void
  /** How often the listener's connection is checked, and how long an answer may take. */
  heartbeatMs?: number
}

export function notifiedChangeStamp(Client: ClientClass, connectionString: string, options: FeedOptions = {}): ChangeFeed {
  const log = options.log ?? (() => {})
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS
  let epoch = 0
  let listening = false
  let closed = false
  let client: pg.Client | undefined
  let retry: NodeJS.Timeout | undefined
  let heartbeat: NodeJS.Timeout | undefined
  let delay = RETRY_FIRST_MS
  let ended: Promise<void> = Promise.resolve()

  const lost = (c: pg.Client, why?: unknown) => {
    if (client !== c) return // already lost, or replaced
    if (listening && why) log(`change feed lost: ${why instanceof Error ? why.message : String(why)}`)
    client = undefined
    listening = false
    epoch++
    clearInterval(heartbeat)
    // A connection that went silent may never finish ending: a close waits a moment, not for it.
    ended = Promise.race([c.end().catch(() => { /* already broken */ }), new Promise<void>((r) => setTimeout(r, 1_000).unref())])
    if (closed) return
    retry = setTimeout(start, delay)
    retry.unref()
    delay = Math.min(RETRY_MAX_MS, delay * 2)
  }

  /** Whether `work` is done on `c` within the deadline; if not, `c` is lost. */
  const inTime = async (c: pg.Client, work: () => Promise<unknown>): Promise<boolean> => {
    const deadline = setTimeout(() => lost(c, new Error('no answer from the database')), heartbeatMs)
    deadline.unref()
    try {
      await work()
      return true
    } catch (err) {
      lost(c, err)
      return false
    } finally {
      clearTimeout(deadline)
    }
  }

  async function start() {
    if (closed) return
    const c = new Client({ connectionString, application_name: LISTENER_NAME, keepAlive: true, keepAliveInitialDelayMillis: 10_000 })
    client = c
    c.on('notification', () => { epoch++ })
    c.on('error', (err) => lost(c, err))
    c.on('end', () => lost(c, new Error('connection ended')))
    if (!(await inTime(c, async () => {
      await c.connect()
      await c.query(`LISTEN ${CHANGE_CHANNEL}`)
    }))) return
    if (client !== c) return
    if (closed) {
      lost(c)
      return
    }
    // Whatever was read before this point was read unheard: one more epoch sets it aside.
    epoch++
    listening = true
    delay = RETRY_FIRST_MS
    heartbeat = setInterval(() => void inTime(c, () => c.query('SELECT 1')), heartbeatMs)
    heartbeat.unref()
  }

  void start()
  return {
    now: () => (listening ? epoch : ++epoch),
    changed() {
      epoch++
    },
    get listening() {
      return listening
    },
    close() {
      closed = true
      clearTimeout(retry)
      if (client) lost(client)
      return ended
    },
  }
}
