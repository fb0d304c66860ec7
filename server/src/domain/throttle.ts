import { inTransaction, type Conn } from '../db/access.js'

export interface ThrottleRule {
  key: string
  maxFailures: number
  windowMs: number
  lockMs: number
}

/** Milliseconds until the first locked key opens again, or 0 when none is locked. */
export async function lockedFor(k: Conn, rules: ThrottleRule[], now = Date.now()): Promise<number> {
  const rows = await k.selectFrom('login_attempts').select(['key', 'locked_until'])
    .where('key', 'in', rules.map((r) => r.key)).execute()
  let wait = 0
  for (const r of rows) wait = Math.max(wait, Number(r.locked_until) - now)
  return wait > 0 ? wait : 0
}

export async function recordFailure(k: Conn, rules: ThrottleRule[], now = Date.now()): Promise<void> {
  await inTransaction(k, async (trx) => {
    for (const rule of rules) {
      const row = await trx.selectFrom('login_attempts').selectAll().where('key', '=', rule.key).executeTakeFirst()
      const fresh = !row || now - Number(row.first_at) > rule.windowMs
      const failures = fresh ? 1 : row.failures + 1
      const lockedUntil = failures >= rule.maxFailures ? now + rule.lockMs : fresh ? 0 : Number(row.locked_until)
      const values = { failures, first_at: fresh ? now : Number(row.first_at), locked_until: lockedUntil }
      if (row) await trx.updateTable('login_attempts').set(values).where('key', '=', rule.key).execute()
      else await trx.insertInto('login_attempts').values({ key: rule.key, ...values }).execute()
    }
  })
}

export async function clearFailures(k: Conn, keys: string[]): Promise<void> {
  await k.deleteFrom('login_attempts').where('key', 'in', keys).execute()
}
