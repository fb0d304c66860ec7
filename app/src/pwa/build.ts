import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const WORKER = 'sw.js'

function filesUnder(dir: string, base = dir): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    return e.isDirectory() ? filesUnder(full, base) : [path.relative(base, full).split(path.sep).join('/')]
  })
}

/**
 * Writes the service worker with this build's file list and a version drawn from their
 * contents: a new build gets a new worker (which the browser offers as an update), an
 * unchanged one keeps its worker.
 */
export function serviceWorkerPlugin(opts: { publicDir: string; workerSource: string }): Plugin {
  const { publicDir, workerSource } = opts
  return {
    name: 'app-service-worker',
    apply: 'build',
    enforce: 'post',
    // After the page itself is written into the bundle.
    generateBundle: { order: 'post', handler(_options, bundle) {
      const hash = createHash('sha256')
      const built = Object.values(bundle).map((item) => {
        hash.update(item.fileName).update(item.type === 'chunk' ? item.code : item.source)
        return item.fileName
      })
      const pub = filesUnder(publicDir)
      for (const f of pub) hash.update(f).update(fs.readFileSync(path.join(publicDir, f)))
      if (!built.includes('index.html')) throw new Error('service worker: the page is not in the bundle')
      const files = [...new Set([...built, ...pub])].filter((f) => f !== WORKER && !f.endsWith('.map')).sort()
      const version = hash.digest('hex').slice(0, 12)
      const source = fs.readFileSync(workerSource, 'utf8')
        .replace('= __VERSION__', `= ${JSON.stringify(version)}`)
        .replace('= __FILES__', `= ${JSON.stringify(files)}`)
      this.emitFile({ type: 'asset', fileName: WORKER, source })
    } },
  }
}
