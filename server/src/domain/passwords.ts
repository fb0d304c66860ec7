import { hash, verify } from '@node-rs/argon2'

export interface HashCost {
  memoryKiB: number
  passes: number
}

const ARGON2ID = 2

export function hashPassword(password: string, cost: HashCost): Promise<string> {
  return hash(password, { algorithm: ARGON2ID, memoryCost: cost.memoryKiB, timeCost: cost.passes, parallelism: 1 })
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password)
  } catch {
    return false // a malformed stored hash never matches
  }
}

/** A hash to verify against when the account does not exist, so both paths cost the same. */
let dummy: Promise<string> | undefined
export function dummyHash(cost: HashCost): Promise<string> {
  dummy ??= hashPassword('not-a-password', cost)
  return dummy
}
