// Compiles the server for production: one bundle of main.ts (npm packages stay imports), one of
// the catalogue reader thread's entry, and each migration beside them, as the migrator reads
// them from its folder.
import { build } from 'esbuild'
import fs from 'node:fs'
import path from 'node:path'

const out = 'server/dist'
fs.rmSync(out, { recursive: true, force: true })
const common = { platform: 'node', format: 'esm', target: 'node20', packages: 'external', tsconfig: 'tsconfig.json', logLevel: 'warning' }
await build({ ...common, entryPoints: ['server/src/main.ts'], bundle: true, outfile: `${out}/main.js`, sourcemap: true })
// The catalogue's reader threads start from an entry of their own beside main.js.
await build({ ...common, entryPoints: ['server/src/domain/catalogue/reader-thread.ts'], bundle: true, outfile: `${out}/reader-thread.js`, sourcemap: true })
const migrations = fs.readdirSync('server/src/db/migrations').filter((f) => /^\d{3}_.*\.ts$/.test(f))
await build({ ...common, entryPoints: migrations.map((f) => path.join('server/src/db/migrations', f)), bundle: true, outdir: `${out}/migrations` })
