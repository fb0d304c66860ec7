// Builds the app when its build is missing or older than any of its sources.
import fs from 'node:fs'
import path from 'node:path'
import { execSync } from 'node:child_process'

const built = 'app/dist/index.html'
const sources = ['app/src', 'app/index.html', 'common', 'vite.config.ts', 'package.json']

function newest(p) {
  if (!fs.existsSync(p)) return 0
  const st = fs.statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  return Math.max(0, ...fs.readdirSync(p).map((f) => newest(path.join(p, f))))
}

const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0
if (builtAt === 0 || sources.some((s) => newest(s) > builtAt)) {
  console.log('building the app…')
  execSync('npx vite build', { stdio: 'inherit' })
}
