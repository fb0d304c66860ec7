import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Db, Dialect } from './connect.js'

const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Every file of the migrations folder, in name order; each `up` also gets the dialect. */
class FolderProvider implements MigrationProvider {
  constructor(private dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    // TypeScript in development, the compiled JavaScript in production.
    const names = (await fs.readdir(folder)).filter((f) => /^\d{3}_.*\.[tj]s$/.test(f) && !f.endsWith('.d.ts')).sort()
    const out: Record<string, Migration> = {}
    for (const name of names) {
      const mod = await import(pathToFileURL(path.join(folder, name)).href)
      out[name.replace(/\.[tj]s$/, '')] = { up: (db) => mod.up(db, this.dialect) }
    }
    return out
  }
}

export async function migrateToLatest(db: Db): Promise<void> {
  // Migrations are written on parallel branches: a database that already ran a later-numbered
  // one still takes an earlier one that landed after it.
  const migrator = new Migrator({ db: db.kysely, provider: new FolderProvider(db.dialect), allowUnorderedMigrations: true })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  }
}
