import { fixedRead, type Conn } from '../../db/access.js'

/** A size-bounded map that forgets the least recently used entry first. */
export class LruCache<V> {
  private map = new Map<string, V>()
  constructor(private limit: number) {}

  get(key: string): V | undefined {
    const v = this.map.get(key)
    if (v !== undefined) {
      this.map.delete(key)
      this.map.set(key, v)
    }
    return v
  }

  set(key: string, value: V): void {
    this.map.delete(key)
    this.map.set(key, value)
    if (this.map.size > this.limit) this.map.delete(this.map.keys().next().value as string)
  }
}

/**
 * The seller's catalogue version: raised (by triggers, in the writing transaction) on
 * every write to its products, categories or grades. Read on every request; answers
 * cached under an older version are never used again.
 */
export async function catalogueVersion(k: Conn, sellerId: string): Promise<string> {
  const rows = await fixedRead<{ version: number | string }>(k, 'SELECT version FROM catalogue_versions WHERE seller_id = ?', [sellerId])
  const version = String(rows[0]?.version ?? 0)
  rememberVersion(k, sellerId, version)
  return version
}

// Keyed by the database (or transaction) the versions were read on.
const seen = new WeakMap<Conn, Map<string, string>>()

/** The version last read for the seller; a guess that the caller must confirm. */
export const lastSeenVersion = (k: Conn, sellerId: string) => seen.get(k)?.get(sellerId)

export function rememberVersion(k: Conn, sellerId: string, version: string): void {
  let bySeller = seen.get(k)
  if (!bySeller) seen.set(k, (bySeller = new Map()))
  bySeller.set(sellerId, version)
}

const caches = new WeakMap<Conn, Map<string, LruCache<unknown>>>()

/**
 * One cache per database and kind of answer, so that servers in one process never share
 * entries; a transaction's reads are cached only for that transaction.
 */
export function cacheOf<V>(k: Conn, kind: string, limit: number): LruCache<V> {
  let byKind = caches.get(k)
  if (!byKind) caches.set(k, (byKind = new Map()))
  let cache = byKind.get(kind)
  if (!cache) byKind.set(kind, (cache = new LruCache<unknown>(limit)))
  return cache as LruCache<V>
}
