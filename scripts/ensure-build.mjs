// Builds what `npm start` runs when it is missing or older than its sources: the app
// (Vite) and the compiled server (esbuild), so a fresh clone starts with one command.
import fs from 'node:fs'
import path from 'node:path'
import { execSync } from 'node:child_process'

function newest(p) {
  if (!fs.existsSync(p)) return 0
  const st = fs.statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  return Math.max(0, ...fs.readdirSync(p).map((f) => newest(path.join(p, f))))
}

const builds = [
  { built: 'app/dist/index.html', sources: ['app/src', 'app/index.html', 'common', 'vite.config.ts', 'scripts/vite-precompress.ts', 'package.json'], what: 'the app', run: 'npx vite build' },
  { built: 'server/dist/main.js', sources: ['server/src', 'common', 'scripts/build-server.mjs', 'package.json', 'tsconfig.json'], what: 'the server', run: 'node scripts/build-server.mjs' },
]
for (const b of builds) {
  const builtAt = fs.existsSync(b.built) ? fs.statSync(b.built).mtimeMs : 0
  if (builtAt === 0 || b.sources.some((s) => newest(s) > builtAt)) {
    console.log(`building ${b.what}…`)
    execSync(b.run, { stdio: 'inherit' })
  }
}
