// A fresh benchmark database with the large catalogue, and the server on it as a child process.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import net from 'node:net'
import { fileURLToPath } from 'node:url'
import { seedLarge } from './seed-large.js'
import { throwawayPostgres } from '../server/test/postgres.js'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const SELLER = { segment: 'demo', id: '1000000000000000001' }

export interface RunningServer {
  origin: string
  pid: number
  stop(): Promise<void>
}

export interface BenchServer extends RunningServer {
  dataDir: string
  databaseUrl?: string
  seedSeconds: number
  products: number
  /** Another server on the same data, with other settings (and Node flags, e.g. --cpu-prof); the caller stops it. */
  another(env: Record<string, string>, nodeArgs?: string[]): Promise<RunningServer>
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      s.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0))
    })
  })
}

async function waitFor(url: string, child: ChildProcess, ms = 60_000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error('server did not start')
}

export interface BenchServerOptions {
  /** Extra settings of the server process (WORKERS, LOG_LEVEL, ...). */
  env?: Record<string, string>
}

/** Builds the app and the server when missing or older than their sources, as npm start does. */
export function ensureBuild(): void {
  execFileSync(process.execPath, [path.join(ROOT, 'scripts/ensure-build.mjs')], { cwd: ROOT, stdio: 'inherit' })
}

/** Seeds `products` products into a fresh DATA_DIR (and database), then starts `npm start`'s server on it. */
export async function startBenchServer(products: number, log = (line: string) => console.log(line), options: BenchServerOptions = {}): Promise<BenchServer> {
  ensureBuild()
  const dataDir = process.env.BENCH_DATA_DIR || fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'))
  const admin = process.env.DATABASE_URL
  const pg = admin ? await throwawayPostgres(admin, 'bench') : undefined
  log(`seeding ${products} products into ${pg ? 'PostgreSQL' : `SQLite in ${dataDir}`} …`)
  const seeded = await seedLarge({ dataDir, databaseUrl: pg?.url, products })
  log(`seeded ${seeded.products} products in ${seeded.seconds.toFixed(1)} s`)

  const first = await spawnServer(dataDir, pg?.url, options.env ?? {})
  return {
    ...first,
    dataDir,
    databaseUrl: pg?.url,
    seedSeconds: seeded.seconds,
    products: seeded.products,
    another: (env, nodeArgs) => spawnServer(dataDir, pg?.url, env, nodeArgs),
    async stop() {
      await first.stop()
      await pg?.drop()
      if (!process.env.BENCH_DATA_DIR && !process.env.BENCH_KEEP) fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** One more server (process or WORKERS processes) on the seeded data, on a port of its own. */
async function spawnServer(dataDir: string, databaseUrl: string | undefined, env: Record<string, string>, nodeArgs: string[] = []): Promise<RunningServer> {
  const port = await freePort()
  const logFile = fs.openSync(path.join(dataDir, 'server.log'), 'a')
  const child = spawn(process.execPath, [...nodeArgs, path.join(ROOT, 'server/dist/main.js')], {
    cwd: ROOT,
    env: {
      ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '', PORT: String(port), HOST: '127.0.0.1',
      LOG_LEVEL: process.env.LOG_LEVEL || 'info', APP_DIR: path.join(ROOT, 'app/dist'), SEED_DEMO: '0', ...env,
    },
    stdio: ['ignore', logFile, logFile],
  })
  const origin = `http://127.0.0.1:${port}`
  await waitFor(`${origin}/${SELLER.segment}/mobile/api/System/ping?enterprise_id=${SELLER.id}`, child)
  return {
    origin,
    pid: child.pid ?? 0,
    async stop() {
      await stopChild(child)
      fs.closeSync(logFile)
    },
  }
}

/** Ends a child server: SIGTERM, then SIGKILL if it has not ended within 5 s (never waits on one that already ended). */
export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
  if (child.exitCode === null && child.signalCode === null) {
    child.kill('SIGKILL')
    await exited
  }
}

/** Logs the demo customer in; answers the session parameters every catalogue request carries. */
export async function loginCustomer(origin: string): Promise<{ access_token: string; user_id: string }> {
  const body = new URLSearchParams({ enterprise_id: SELLER.id, user_name: '13800138000', password: process.env.DEMO_PASSWORD || 'demo123' })
  const res = await fetch(`${origin}/${SELLER.segment}/mobile/api/Login/login`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body,
  })
  const answer = (await res.json()) as { access_token?: string; user_id?: number }
  if (!answer.access_token || !answer.user_id) throw new Error(`login failed: ${JSON.stringify(answer)}`)
  return { access_token: answer.access_token, user_id: String(answer.user_id) }
}
