// Counters of hits per key in fixed time windows, kept in the database: every server on
// it counts into the same rows, and one statement both counts and reads, so parallel
// requests cannot slip past a limit.
import { sql } from 'kysely'
import { fixedRead, type Conn } from '../db/access.js'

export interface Count {
  hits: number
  /** When the window of these hits ends (ms). */
  resetsAt: number
}

/** Counts one hit for `key` and answers the window's hits, this one included. */
export async function countHit(k: Conn, key: string, windowMs: number, now = Date.now()): Promise<Count> {
  const expired = now - windowMs
  const { rows } = await sql<{ hits: number; window_start: number | string }>`
    INSERT INTO rate_counters (key, hits, window_start) VALUES (${key}, 1, ${now})
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN rate_counters.window_start <= ${expired} THEN 1 ELSE rate_counters.hits + 1 END,
      window_start = CASE WHEN rate_counters.window_start <= ${expired} THEN ${now} ELSE rate_counters.window_start END
    RETURNING hits, window_start`.execute(k)
  return { hits: Number(rows[0].hits), resetsAt: Number(rows[0].window_start) + windowMs }
}

/** The window's hits for `key` without counting one; 0 once the window has passed. */
export async function readHits(k: Conn, key: string, windowMs: number, now = Date.now()): Promise<Count> {
  const [row] = await fixedRead<{ hits: number; window_start: number | string }>(k,
    'SELECT hits, window_start FROM rate_counters WHERE key = ?', [key])
  if (!row || Number(row.window_start) <= now - windowMs) return { hits: 0, resetsAt: now }
  return { hits: Number(row.hits), resetsAt: Number(row.window_start) + windowMs }
}

/** Takes `n` hits back from `key` (never below 0). */
export async function forgetHits(k: Conn, key: string, n: number): Promise<void> {
  if (n <= 0) return
  await k.updateTable('rate_counters')
    .set({ hits: sql<number>`CASE WHEN hits > ${n} THEN hits - ${n} ELSE 0 END` })
    .where('key', '=', key).execute()
}

export async function dropCounter(k: Conn, key: string): Promise<void> {
  await k.deleteFrom('rate_counters').where('key', '=', key).execute()
}

/** Removes counters whose window began before `before`: they count nothing any more. */
export async function sweepCounters(k: Conn, before: number): Promise<void> {
  await k.deleteFrom('rate_counters').where('window_start', '<', before).execute()
}
