// A PostgreSQL cluster of a test's own, which the test may restart or stop without
// touching the cluster that the other test files share. Run as the postgres user when
// the tests run as root, as scripts/with-postgres.sh does.
import { execFile, execFileSync } from 'node:child_process'
import { promisify } from 'node:util'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

function binDir(): string {
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim()
    if (fs.existsSync(path.join(dir, 'initdb'))) return dir
  } catch { /* no pg_config on PATH */ }
  const root = '/usr/lib/postgresql'
  const versions = fs.existsSync(root) ? fs.readdirSync(root).sort((a, b) => Number(a) - Number(b)) : []
  const dir = versions.length ? path.join(root, versions[versions.length - 1], 'bin') : ''
  if (!dir || !fs.existsSync(path.join(dir, 'initdb'))) throw new Error('initdb not found (run scripts/setup.sh)')
  return dir
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

export interface OwnCluster {
  url: string
  /** pg_ctl restart with the given shutdown mode, without blocking the server under test; settles once the cluster accepts connections. */
  restart(mode: 'fast' | 'immediate'): Promise<void>
  stop(): void
}

export async function startOwnCluster(): Promise<OwnCluster> {
  const bin = binDir()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-own-'))
  const data = path.join(dir, 'data')
  const asRoot = process.getuid?.() === 0
  if (asRoot) execFileSync('chown', ['postgres', dir])
  const command = (tool: string, args: string[]): [string, string[]] =>
    asRoot ? ['runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args]] : [path.join(bin, tool), args]
  const run = (tool: string, args: string[]) => execFileSync(...command(tool, args), { stdio: 'ignore' })
  const runAsync = async (tool: string, args: string[]) => { await promisify(execFile)(...command(tool, args)) }
  const port = await freePort()
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8'])
  const options = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c fsync=off -c max_connections=100`
  run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', options, 'start'])
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    restart: (mode) => runAsync('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-m', mode, '-o', options, 'restart']),
    stop: () => {
      try { run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']) } catch { /* already stopped */ }
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
