import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { sql } from 'kysely'
import type { Conn } from '../../db/access.js'
import { countHit } from '../throttle.js'
import type { SmsSettings } from '../../config.js'

const DAY = 86_400_000
const HOUR = 3_600_000

/** Six digits from a secure source. */
export const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0')

// Bound to seller and phone, so a stored hash proves nothing for another number.
function codeHash(sellerId: string, phone: string, code: string): string {
  return createHmac('sha256', `${sellerId}:${phone}`).update(code).digest('hex')
}

export type SendVerdict = 'ok' | 'too-soon' | 'day-limit' | 'address-limit'

/**
 * Whether a new code may go to this phone from this address now; every ask counts,
 * registered or not. The one-a-minute gate is a shared counter, so parallel asks (on any
 * server) for one phone let exactly one through.
 */
export async function mayAsk(k: Conn, sellerId: string, phone: string, ip: string, sms: SmsSettings, now = Date.now()): Promise<SendVerdict> {
  if ((await countHit(k, `sms:${sellerId}:${phone}`, sms.intervalMs, now)).hits > 1) return 'too-soon'
  const recent = await k.selectFrom('sms_codes').select(sql<number>`count(*)`.as('n'))
    .where('seller_id', '=', sellerId).where('phone', '=', phone).where('created_at', '>', now - DAY).executeTakeFirst()
  if (Number(recent?.n ?? 0) >= sms.perDay) return 'day-limit'
  const fromAddress = await k.selectFrom('sms_codes').select(sql<number>`count(*)`.as('n'))
    .where('ip', '=', ip).where('created_at', '>', now - HOUR).executeTakeFirst()
  if (Number(fromAddress?.n ?? 0) >= sms.perAddressHour) return 'address-limit'
  return 'ok'
}

/**
 * Records an ask. With a code, every earlier code of the phone dies, so only the newest one
 * counts; without (no account), only the ask is counted.
 */
export async function recordAsk(k: Conn, sellerId: string, phone: string, ip: string, code: string | null, sms: SmsSettings, now = Date.now()): Promise<void> {
  if (code !== null) {
    await k.updateTable('sms_codes').set({ used: 1 })
      .where('seller_id', '=', sellerId).where('phone', '=', phone).where('used', '=', 0).execute()
  }
  await k.insertInto('sms_codes').values({
    seller_id: sellerId, phone, ip, code_hash: code === null ? '' : codeHash(sellerId, phone, code),
    created_at: now, expires_at: now + sms.codeTtlMs, tries: 0, used: code === null ? 1 : 0,
  }).execute()
}

/**
 * Spends the phone's live code: true when `code` matches it, which uses it up. A wrong code
 * costs one try; the code dies at the last allowed try.
 */
export async function spendCode(k: Conn, sellerId: string, phone: string, code: string, sms: SmsSettings, now = Date.now()): Promise<boolean> {
  const live = await k.selectFrom('sms_codes').select(['id', 'code_hash'])
    .where('seller_id', '=', sellerId).where('phone', '=', phone).where('used', '=', 0)
    .where('expires_at', '>', now).where('tries', '<', sms.maxTries)
    .orderBy('created_at', 'desc').executeTakeFirst()
  if (!live || !/^\d{6}$/.test(code)) {
    if (live) await spendTry(k, live.id, sms)
    return false
  }
  const given = Buffer.from(codeHash(sellerId, phone, code), 'hex')
  const stored = Buffer.from(live.code_hash, 'hex')
  if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
    await spendTry(k, live.id, sms)
    return false
  }
  // Only the request that flips `used` wins, so two resets with one code cannot both pass.
  const res = await k.updateTable('sms_codes').set({ used: 1 }).where('id', '=', live.id).where('used', '=', 0).executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

async function spendTry(k: Conn, id: number, sms: SmsSettings): Promise<void> {
  // Counted in the statement, so parallel wrong tries each cost one.
  await k.updateTable('sms_codes')
    .set({ tries: sql<number>`tries + 1`, used: sql<number>`case when tries + 1 >= ${sms.maxTries} then 1 else used end` })
    .where('id', '=', id).execute()
}

/** Removes the codes of a phone (the account is gone). */
export async function forgetPhone(k: Conn, sellerId: string, phone: string): Promise<void> {
  await k.deleteFrom('sms_codes').where('seller_id', '=', sellerId).where('phone', '=', phone).execute()
}
