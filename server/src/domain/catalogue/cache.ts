import { fixedRead, type Conn } from '../../db/access.js'
import { changeStampOf } from '../../db/change-stamp.js'

/**
 * A map bounded by the summed weight of its entries (by default 1 each, so a count) that
 * forgets the least recently used entries first. A hit only marks its entry (a hit is on
 * every request; moving the entry in the map cost more than the rest of the lookup); an
 * entry marked since it was last passed over is kept once more when its turn to go comes.
 */
export class LruCache<V> {
  private map = new Map<string, { value: V; weight: number; used: boolean }>()
  private weight = 0
  /**
   * The walk that finds the oldest entry, kept from one shedding to the next: every entry
   * it passed is gone or set again behind it. A new walk would step over each entry deleted
   * since the map last compacted itself (thousands, ≈ 3 µs, on every page of a new list).
   */
  private walk = this.map.entries()
  /** `dropped`: told of each value the cache lets go (pushed out, set over or deleted). */
  constructor(private limit: number, private weigh: (value: V, key: string) => number = () => 1, private dropped?: (value: V) => void) {}

  get(key: string): V | undefined {
    const e = this.map.get(key)
    if (e === undefined) return undefined
    e.used = true
    return e.value
  }

  /** Keeps the value under the key; `weight`, when given, stands in for the cache's own weighing. */
  set(key: string, value: V, weight = this.weigh(value, key)): void {
    this.delete(key)
    if (weight > this.limit) return
    this.map.set(key, { value, weight, used: false })
    this.weight += weight
    this.shed(key)
  }

  /** Forgets the least recently used entries (`key` if its turn comes and it is unmarked) until the weight fits. */
  private shed(key: string): void {
    while (this.weight > this.limit) {
      let next = this.walk.next()
      // Every live entry lies ahead of the walk, so it never ends while the weight is over; were it to end, a new one starts.
      if (next.done) next = (this.walk = this.map.entries()).next()
      if (next.done) return
      const [oldest, e] = next.value
      this.map.delete(oldest)
      if (e.used && oldest !== key) {
        e.used = false
        this.map.set(oldest, e)
      } else {
        this.weight -= e.weight
        this.dropped?.(e.value)
      }
    }
  }

  /** Adds to the weight of the entry under the key while it holds `value` (it came to hold more). */
  grow(key: string, value: V, bytes: number): void {
    const e = this.map.get(key)
    if (e === undefined || e.value !== value) return
    e.weight += bytes
    this.weight += bytes
    this.shed(key)
  }

  /** The summed weight now held. */
  get held(): number {
    return this.weight
  }

  private delete(key: string): void {
    const e = this.map.get(key)
    if (!e) return
    this.map.delete(key)
    this.weight -= e.weight
    this.dropped?.(e.value)
  }
}

/**
 * The seller's catalogue version: raised (by triggers, in the writing transaction) on
 * every write to its products, categories or grades. Checked on every request; answers
 * cached under an older version are never used again. Where the database tells that
 * nothing was committed since the version was read (a change stamp), it is not read again.
 */
export async function catalogueVersion(k: Conn, sellerId: string): Promise<string> {
  const epoch = changeStampOf(k)?.now()
  const known = epoch === undefined ? undefined : seen.get(k)?.get(sellerId)
  if (known && known.epoch === epoch) return known.version
  const rows = await fixedRead<{ version: number | string }>(k, 'SELECT version FROM catalogue_versions WHERE seller_id = ?', [sellerId])
  const version = String(rows[0]?.version ?? 0)
  rememberVersion(k, sellerId, version, epoch)
  return version
}

// Keyed by the database (or transaction) the versions were read on, with the change epoch
// read before the version was.
const seen = new WeakMap<Conn, Map<string, { version: string; epoch?: number }>>()

/** The version last read for the seller; a guess that the caller must confirm. */
export const lastSeenVersion = (k: Conn, sellerId: string) => seen.get(k)?.get(sellerId)?.version

/** Remembers a version read; with the change epoch read before it, it stands until the next commit. */
export function rememberVersion(k: Conn, sellerId: string, version: string, epoch?: number): void {
  let bySeller = seen.get(k)
  if (!bySeller) seen.set(k, (bySeller = new Map()))
  bySeller.set(sellerId, { version, epoch })
}

const caches = new WeakMap<Conn, Map<string, LruCache<unknown>>>()

/**
 * One cache per database and kind of answer, so that servers in one process never share
 * entries; a transaction's reads are cached only for that transaction.
 */
export function cacheOf<V>(k: Conn, kind: string, limit: number, weigh?: (value: V, key: string) => number, dropped?: (value: V) => void): LruCache<V> {
  let byKind = caches.get(k)
  if (!byKind) caches.set(k, (byKind = new Map()))
  let cache = byKind.get(kind)
  if (!cache) byKind.set(kind, (cache = new LruCache<unknown>(limit, weigh as (value: unknown, key: string) => number, dropped as ((value: unknown) => void) | undefined)))
  return cache as LruCache<V>
}

/** Bytes the catalogue's caches of one database may hold together; a setting, read when each cache is made. */
const budgets = new WeakMap<Conn, number>()
export const DEFAULT_PAGE_CACHE_BYTES = 32 * 1024 * 1024

export function setPageCacheBytes(k: Conn, bytes: number): void {
  budgets.set(k, bytes)
}

/**
 * The shares of that budget: what a query learnt of its pages (page starts, facet
 * conditions), the facet value lists, the customers' sessions and carts; the product pages
 * with their kept answers take the rest. Each is weighed by the bytes its entries hold, so
 * no number of distinct queries or customers grows the process past the setting.
 */
const SHARES = { queries: 1 / 8, facets: 1 / 32, sessions: 1 / 32, carts: 1 / 32 } as const
export type CacheKind = keyof typeof SHARES | 'pages'

const PAGES_SHARE = 1 - Object.values(SHARES).reduce((a, b) => a + b, 0)

export function cacheBytes(k: Conn, kind: CacheKind): number {
  const total = budgets.get(k) ?? DEFAULT_PAGE_CACHE_BYTES
  return Math.floor(total * (kind === 'pages' ? PAGES_SHARE : SHARES[kind]))
}

/**
 * Which keys were asked before, as fingerprints in a table of fixed size: a key's slot holds
 * the fingerprint of the last key asked there. Most pages of a large catalogue are asked
 * once (a deep page, a new list of values); kept as entries of the page cache, their keys
 * cost an insertion and a string each, which the collector then copied, promoted and marked,
 * and they took the pages' share of the budget. A key whose slot another took since is
 * taken for a first ask again; two keys that share a slot and a fingerprint (one in 2^31)
 * make a page kept at its first ask.
 */
export class AskedKeys {
  private readonly prints: Int32Array
  private readonly mask: number

  constructor(slots: number) {
    const size = 2 ** Math.max(10, Math.ceil(Math.log2(Math.max(1, slots))))
    this.prints = new Int32Array(size)
    this.mask = size - 1
  }

  /** Whether the key was asked before; notes this ask (a key asked again is forgotten: its page is kept from now on). */
  again(key: string): boolean {
    let a = 0x811c9dc5
    let b = 0x2545f491
    for (let i = 0; i < key.length; i++) {
      const c = key.charCodeAt(i)
      a = Math.imul(a ^ c, 0x01000193)
      b = Math.imul(b ^ c, 0x5bd1e995)
    }
    a = Math.imul(a ^ (a >>> 15), 0x2c1b3c6d)
    b = Math.imul(b ^ (b >>> 13), 0x297a2d39)
    const slot = (a ^ (a >>> 12)) & this.mask
    const print = (b ^ (b >>> 15)) | 1
    if (this.prints[slot] === print) {
      this.prints[slot] = 0
      return true
    }
    this.prints[slot] = print
    return false
  }
}

const asked = new WeakMap<Conn, AskedKeys>()
/** Bytes an asked key stood for when the page cache kept it (its text and its entry). */
const ASKED_KEY_BYTES = 400

/** The keys of the pages asked of `k`, as many as the page cache's share kept of them. */
export function askedKeysOf(k: Conn): AskedKeys {
  let keys = asked.get(k)
  if (!keys) asked.set(k, (keys = new AskedKeys(cacheBytes(k, 'pages') / ASKED_KEY_BYTES)))
  return keys
}

/** The cache of one kind, bounded by its share of the budget and weighed by `weigh`. */
export const budgetCache = <V>(k: Conn, kind: CacheKind, weigh: (value: V, key: string) => number, dropped?: (value: V) => void): LruCache<V> =>
  cacheOf<V>(k, kind, cacheBytes(k, kind), weigh, dropped)

/** Bytes a string holds in V8's heap, at worst (two per character, with its header). */
export const textBytes = (text: string) => 2 * text.length + 24

/** The cache of product pages, whose byte budget the kept answers share. */
export const PAGES_CACHE = 'pages'

/**
 * An answer's bytes kept in the page cache beside the pages they were written from, so both
 * share the one byte budget; made afresh while no page of this database is cached yet.
 */
export function keptBesidePages(k: Conn, key: string, make: () => Buffer): Buffer {
  const pages = caches.get(k)?.get(PAGES_CACHE)
  if (!pages) return make()
  const hit = pages.get(key)
  if (hit !== undefined) return hit as Buffer
  const bytes = make()
  pages.set(key, bytes, bytes.length + 2 * key.length + 80)
  return bytes
}
