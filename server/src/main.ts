import cluster from 'node:cluster'
import v8 from 'node:v8'
import { readConfig } from './config.js'
import { buildServer } from './app.js'
import { openDatabase } from './db/connect.js'
import { migrateToLatest } from './db/migrate.js'
import { seedDemo } from './seed/demo.js'
import { startupLine } from './startup-line.js'

const config = readConfig()

// The buffers of a missed page (its rows' bytes, its answer) are freed only when V8 collects
// the objects holding them, and V8 lets its heap reach 2–4× live between full collections:
// tens of MB of dead buffers then wait in the C heap, which keeps their room when they go.
if (config.heapGrowthPercent > 0) v8.setFlagsFromString(`--heap-growing-percent=${config.heapGrowthPercent}`)

if (config.workers > 1 && cluster.isPrimary) {
  // The database is made ready once, then WORKERS processes share the port (SQLite in
  // WAL serves them all; every cache of theirs is checked against the database).
  const db = await openDatabase({ databaseUrl: config.databaseUrl, poolSize: config.databasePoolSize, dataDir: config.dataDir, sqliteFile: config.sqliteFile })
  await migrateToLatest(db)
  if (config.seedDemo) await seedDemo(db.kysely, config)
  await db.close()
  let stopping = false
  const fork = () => cluster.fork({ SEED_DEMO: '0' })
  for (let i = 0; i < config.workers; i++) fork()
  cluster.on('exit', (worker, code) => {
    if (stopping) return
    console.error(`server process ${worker.process.pid} ended (${code}); starting another`)
    fork()
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
      cluster.disconnect(() => process.exit(0))
    })
  }
} else {
  const { app } = await buildServer(config)
  await app.listen({ port: config.port, host: config.host })
  if (!cluster.isWorker || cluster.worker?.id === 1) console.log(startupLine(config, config.host, config.port))
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(() => process.exit(0), () => process.exit(1))
    })
  }
}
