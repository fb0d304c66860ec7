import os from 'node:os'

export interface Config {
  port: number
  host: string
  dataDir: string
  databaseUrl?: string
  /** PostgreSQL connections per server process. */
  databasePoolSize: number
  /** Public origin of the API and website; when unset each answer uses the origin it was asked on. */
  publicUrl?: string
  tokenIdleDays: number
  /** A token ends this many days after the login, however often it is used. */
  tokenMaxDays: number
  /** Live tokens kept per customer; a new login ends the oldest beyond this. */
  tokenMaxSessions: number
  /** Directory of the built app served at "/"; none in API-only tests. */
  appDir?: string
  logLevel: string
  /** 'text': one readable line per record (development); 'json': one JSON line (production). */
  logFormat: 'text' | 'json'
  /** Level of the one line per request ('silent' for none); the log level above still filters it. */
  requestLogLevel: string
  /** Bytes the cached product pages may hold. */
  pageCacheBytes: number
  /** Server processes sharing the port (npm start). */
  workers: number
  /** Threads per server process that read the catalogue pages its caches miss; 0 reads them on the main thread. */
  readerThreads: number
  /**
   * Percent V8's heap may grow past what a full collection left live before it collects
   * again; 0 leaves it to V8, which lets it reach 2–4× live.
   */
  heapGrowthPercent: number
  /** SQLite file name; tests use one file per suite. */
  sqliteFile?: string
  /** SQLite's synchronous setting: NORMAL (default) or FULL, which syncs every commit. */
  sqliteSynchronous?: 'NORMAL' | 'FULL'
  /** Login throttling: attempts allowed per account and address in a window of this many ms. */
  loginMaxFailures: number
  loginWindowMs: number
  /** Password hash cost: argon2id memory in KiB and passes. */
  hashMemoryKiB: number
  hashPasses: number
  seedDemo: boolean
  /** Catalogue scale of the demo seed: 1 is the realistic demo range. */
  seedScale: number
  /** A new account waits for the seller's review, unless the seller decided otherwise. */
  reviewNewAccounts: boolean
  /** Registrations one address may send per hour at one seller. */
  registrationsPerHour: number
  sms: SmsSettings
  /** Password of the demo customers, set when the demo is first created. */
  demoPassword: string
  /**
   * The proxies in front of the server: a hop count, or their addresses (CIDR ranges too);
   * false for none. The client's address is the first untrusted hop from the right of
   * X-Forwarded-For, so a client cannot name its own.
   */
  trustProxy: false | number | string[]
  /** Uploads that no record claims (a registration, an order's proof) are removed after this many hours. */
  uploadRetentionHours: number
  /** Percent of a seller's picture quota that uploads by guests may take; the rest is the customers'. */
  uploadGuestSharePercent: number
  /** A seller's settings are read again after this many ms, so a change reaches every server. */
  sellerRefreshMs: number
}

export interface SmsSettings {
  /** The gateway's address; codes are posted there with the key. */
  providerUrl?: string
  providerKey?: string
  /** Demo only: without a gateway, messages are appended to this file under DATA_DIR. */
  outboxFile?: string
  /** A code lives this long, and a number gets one code per interval and a few a day. */
  codeTtlMs: number
  intervalMs: number
  perDay: number
  /** Codes one address may ask for per hour, over all numbers. */
  perAddressHour: number
  maxTries: number
}

/** TRUST_PROXY: "1" (one reverse proxy), a hop count, or a comma list of proxy addresses. */
export function proxies(value: string | undefined): Config['trustProxy'] {
  const text = (value ?? '').trim()
  if (text === '' || text === '0') return false
  if (/^\d+$/.test(text)) return Number(text)
  return text.split(',').map((a) => a.trim()).filter(Boolean)
}

/**
 * Reader threads per server process unless READER_THREADS is set (see README's settings
 * table for the measurements): three on SQLite, whose statement holds its thread for its
 * whole run; two on PostgreSQL, where a thread waits on the database with several asks in
 * flight and a third gave no more pages a second for more CPU per page. Fewer where WORKERS
 * processes of a main thread and their readers would pass the cores; one at least (a missed
 * page read on the main thread holds up every other request).
 */
export function defaultReaderThreads(workers: number, postgres: boolean, cores = os.availableParallelism()): number {
  return Math.max(1, Math.min(postgres ? 2 : 3, Math.floor(cores / Math.max(1, workers)) - 1))
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const int = (v: string | undefined, d: number) => (v && /^\d+$/.test(v) ? Number(v) : d)
  const workers = Math.max(1, int(env.WORKERS, 1))
  return {
    port: int(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || './data',
    databaseUrl: env.DATABASE_URL || undefined,
    databasePoolSize: Math.max(2, int(env.DATABASE_POOL_SIZE, 20)),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    tokenIdleDays: int(env.TOKEN_IDLE_DAYS, 30),
    tokenMaxDays: int(env.TOKEN_MAX_DAYS, 180),
    tokenMaxSessions: Math.max(1, int(env.TOKEN_MAX_SESSIONS, 5)),
    appDir: env.APP_DIR || 'app/dist',
    logLevel: env.LOG_LEVEL || 'info',
    logFormat: env.LOG_FORMAT === 'text' || env.LOG_FORMAT === 'json' ? env.LOG_FORMAT : env.NODE_ENV === 'development' ? 'text' : 'json',
    requestLogLevel: env.REQUEST_LOG_LEVEL || 'info',
    pageCacheBytes: int(env.PAGE_CACHE_MB, 32) * 1024 * 1024,
    workers,
    readerThreads: int(env.READER_THREADS, defaultReaderThreads(workers, Boolean(env.DATABASE_URL))),
    heapGrowthPercent: int(env.HEAP_GROWTH_PERCENT, 100),
    loginMaxFailures: 5,
    loginWindowMs: 15 * 60_000,
    hashMemoryKiB: 19456,
    hashPasses: 2,
    sqliteSynchronous: env.SQLITE_SYNCHRONOUS === 'FULL' ? 'FULL' : undefined,
    sqliteFile: env.SQLITE_FILE || undefined,
    seedDemo: env.SEED_DEMO !== '0',
    seedScale: Number(env.SEED_SCALE || 1),
    reviewNewAccounts: env.REVIEW_NEW_ACCOUNTS !== '0',
    registrationsPerHour: 10,
    sms: {
      providerUrl: env.SMS_PROVIDER_URL || undefined,
      providerKey: env.SMS_PROVIDER_KEY || undefined,
      outboxFile: env.SMS_PROVIDER_URL || env.SMS_OUTBOX === '0' ? undefined : 'sms-outbox.txt',
      codeTtlMs: 10 * 60_000,
      intervalMs: 60_000,
      perDay: 5,
      perAddressHour: 10,
      maxTries: 5,
    },
    demoPassword: env.DEMO_PASSWORD || 'demo123',
    trustProxy: proxies(env.TRUST_PROXY),
    uploadRetentionHours: int(env.UPLOAD_RETENTION_HOURS, 24),
    uploadGuestSharePercent: Math.min(100, int(env.UPLOAD_GUEST_SHARE, 10)),
    sellerRefreshMs: 1000,
  }
}
