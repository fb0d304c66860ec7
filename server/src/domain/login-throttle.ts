// How login attempts are limited. Attempts are counted before the password is checked
// (so parallel guesses count too) per account and address, per address, and per account.
// The account-wide count only slows a guesser spread over many addresses: it refuses the
// addresses that already tried this account, never one that has not, so a stranger cannot
// lock the owner out.
import type { Conn } from '../db/access.js'
import { countHit, dropCounter, forgetHits, readHits } from './throttle.js'

export interface LoginLimits {
  /** Attempts per account and address in a window. */
  perPair: number
  /** Attempts per address, over all accounts. */
  perAddress: number
  /** Attempts on one account from everywhere, before tried addresses are refused. */
  perAccount: number
  windowMs: number
}

export interface LoginKeys {
  pair: string
  address: string
  account: string
}

export const loginKeys = (sellerId: string, account: string, ip: string): LoginKeys => ({
  pair: `login:pair:${sellerId}:${account}:${ip}`,
  address: `login:ip:${ip}`,
  account: `login:acct:${sellerId}:${account}`,
})

/** Counts an attempt; answers 0 when its password may be checked, else the ms to wait. */
export async function admitLogin(k: Conn, keys: LoginKeys, limits: LoginLimits, now = Date.now()): Promise<number> {
  const pair = await countHit(k, keys.pair, limits.windowMs, now)
  const address = await countHit(k, keys.address, limits.windowMs, now)
  const over = [pair.hits > limits.perPair ? pair : null, address.hits > limits.perAddress ? address : null]
  const wait = Math.max(0, ...over.map((c) => (c ? c.resetsAt - now : 0)))
  if (wait > 0) return wait
  const account = await readHits(k, keys.account, limits.windowMs, now)
  // This address tried the account before in the window: under the account-wide limit it waits.
  if (account.hits >= limits.perAccount && pair.hits > 1) return Math.max(1, account.resetsAt - now)
  await countHit(k, keys.account, limits.windowMs, now)
  return 0
}

/** The right password: what this address counted against the account is taken back. */
export async function loginSucceeded(k: Conn, keys: LoginKeys, limits: LoginLimits, now = Date.now()): Promise<void> {
  const pair = await readHits(k, keys.pair, limits.windowMs, now)
  await forgetHits(k, keys.account, pair.hits)
  await forgetHits(k, keys.address, pair.hits)
  await dropCounter(k, keys.pair)
}
