// The server as `npm start` runs it (the compiled bundle, built afresh), on a data folder
// prepared beforehand, for the checkout benchmarks: one process, stopped by the returned function.
import { execFileSync, spawn } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { ROOT } from './bench-server.js'

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves after the probe
 * socket has closed, so the caller can bind the port, but nothing reserves it: use it right away.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer()
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      s.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0))
    })
  })
}

export async function startServerOn(dataDir: string, env: Record<string, string> = {}): Promise<{ origin: string; stop(): Promise<void> }> {
  execFileSync(process.execPath, [path.join(ROOT, 'scripts/build-server.mjs')], { cwd: ROOT, stdio: 'inherit' })
  const port = await freePort()
  const profile = process.env.BENCH_PROF ? ['--enable-source-maps', '--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROF] : []
  // The env argument is spread last, so a caller's values win over both the shell's variables and
  // the defaults set here.
  const child = spawn(process.execPath, [...profile, path.join(ROOT, 'server/dist/main.js')], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const origin = `http://127.0.0.1:${port}`
  const until = Date.now() + 60_000
  for (;;) {
    // A server that dies while starting ends the wait at once with its exit code.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    try {
      if ((await fetch(`${origin}/demo/mobile/api/System/ping?enterprise_id=1000000000000000001`)).ok) break
    } catch {
      if (Date.now() > until) throw new Error('server did not start')
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    origin,
    // The exit listener is attached before the signal is sent, so the event cannot be missed.
    // Callers delete the data folder after this resolves, when the process is gone.
    stop: () => new Promise<void>((resolve) => {
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    }),
  }
}
