// npm run seller -- <command>: opens the same database as the server (DATA_DIR or
// DATABASE_URL), brings its schema up to date and runs one command.
import { readConfig } from '../config.js'
import { openDatabase } from '../db/connect.js'
import { migrateToLatest } from '../db/migrate.js'
import { CommandError, runSellerCommand, USAGE } from './commands.js'

const argv = process.argv.slice(2)
if (argv.length === 0 || argv.includes('--help') || argv.includes('-h')) {
  console.log(USAGE)
} else {
  const config = readConfig()
  const db = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, sqliteFile: config.sqliteFile })
  try {
    await migrateToLatest(db)
    for (const line of await runSellerCommand(db.kysely, argv)) console.log(line)
  } catch (err) {
    if (!(err instanceof CommandError)) throw err
    console.error(err.message)
    process.exitCode = 1
  } finally {
    await db.close()
  }
}
