import { sql } from 'kysely'
import type { Db } from '../../db/connect.js'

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
export async function catalogueVersion(db: Db, sellerId: string): Promise<string> {
  const { rows } = await sql<{ version: number | string }>`SELECT version FROM catalogue_versions WHERE seller_id = ${sellerId}`.execute(db.kysely)
  return String(rows[0]?.version ?? 0)
}

const caches = new WeakMap<Db, Map<string, LruCache<unknown>>>()

/** One cache per database and kind of answer, so that servers in one process never share entries. */
export function cacheOf<V>(db: Db, kind: string, limit: number): LruCache<V> {
  let byKind = caches.get(db)
  if (!byKind) caches.set(db, (byKind = new Map()))
  let cache = byKind.get(kind)
  if (!cache) byKind.set(kind, (cache = new LruCache<unknown>(limit)))
  return cache as LruCache<V>
}
