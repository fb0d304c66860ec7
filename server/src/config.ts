export interface Config {
  port: number
  host: string
  dataDir: string
  databaseUrl?: string
  /** Public origin of the API and website; when unset each answer uses the origin it was asked on. */
  publicUrl?: string
  tokenIdleDays: number
  /** Directory of the built app served at "/"; none in API-only tests. */
  appDir?: string
  logLevel: string
  /** Level of the one line per request ('silent' for none); the log level above still filters it. */
  requestLogLevel: string
  /** Bytes the cached product pages may hold. */
  pageCacheBytes: number
  /** Server processes sharing the port (npm start). */
  workers: number
  /** SQLite file name; tests use one file per suite. */
  sqliteFile?: string
  /** Login throttling: failures allowed per window, window and lock in ms. */
  loginMaxFailures: number
  loginWindowMs: number
  loginLockMs: number
  /** Password hash cost: argon2id memory in KiB and passes. */
  hashMemoryKiB: number
  hashPasses: number
  seedDemo: boolean
  /** Catalogue scale of the demo seed: 1 is the realistic demo range. */
  seedScale: number
  /** Password of the demo customers, set when the demo is first created. */
  demoPassword: string
  /** Behind a reverse proxy: the client's address comes from X-Forwarded-For. */
  trustProxy: boolean
  /** A seller's settings are read again after this many ms, so a change reaches every server. */
  sellerRefreshMs: number
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const int = (v: string | undefined, d: number) => (v && /^\d+$/.test(v) ? Number(v) : d)
  return {
    port: int(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || './data',
    databaseUrl: env.DATABASE_URL || undefined,
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    tokenIdleDays: int(env.TOKEN_IDLE_DAYS, 30),
    appDir: env.APP_DIR || 'app/dist',
    logLevel: env.LOG_LEVEL || 'info',
    requestLogLevel: env.REQUEST_LOG_LEVEL || 'info',
    pageCacheBytes: int(env.PAGE_CACHE_MB, 32) * 1024 * 1024,
    workers: Math.max(1, int(env.WORKERS, 1)),
    loginMaxFailures: 5,
    loginWindowMs: 15 * 60_000,
    loginLockMs: 15 * 60_000,
    hashMemoryKiB: 19456,
    hashPasses: 2,
    seedDemo: env.SEED_DEMO !== '0',
    seedScale: Number(env.SEED_SCALE || 1),
    demoPassword: env.DEMO_PASSWORD || 'demo123',
    trustProxy: env.TRUST_PROXY === '1',
    sellerRefreshMs: 1000,
  }
}
