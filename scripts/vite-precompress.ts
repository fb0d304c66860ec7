// Writes a brotli and a gzip copy beside every compressible file of the build, so the
// server sends them as they are instead of compressing on each request.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
// The service worker stays as written: browsers fetch it on every update check, and a copy
// left from an earlier build must never shadow a replaced worker.
const KEEP_AS_IS = /(^|[\\/])sw\.js$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)])
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of files(outDir)) {
        if (!COMPRESSIBLE.test(file) || KEEP_AS_IS.test(file)) continue
        const data = fs.readFileSync(file)
        if (data.length < MIN_BYTES) continue
        fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(data, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
        }))
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }))
      }
    },
  }
}
