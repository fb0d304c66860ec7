// Group commit for SQLite: transactions that arrive while one is being written wait and
// are then written together, each inside its own savepoint, under one COMMIT (one sync
// of the log instead of one each). A unit that fails rolls back to its savepoint alone;
// every unit learns its outcome only after the COMMIT, so nothing is answered that a
// crash could still take back. PostgreSQL runs each unit in its own transaction.
import type { Transaction } from 'kysely'
import type { Db } from './connect.js'
import { bindStatements, fixedWrite } from './access.js'
import type { Database } from './schema.js'

type Unit<T> = (trx: Transaction<Database>) => Promise<T>

interface Job {
  unit: Unit<unknown>
  settle: { resolve(v: unknown): void; reject(e: unknown): void }
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown }

const queues = new WeakMap<Db, { jobs: Job[]; running: boolean }>()

/** At most this many units share one commit, so a long queue still commits often. */
const GROUP_LIMIT = 64

export function transactionUnit<T>(db: Db, unit: Unit<T>): Promise<T> {
  if (db.dialect !== 'sqlite') return db.kysely.transaction().execute(unit)
  let q = queues.get(db)
  if (!q) queues.set(db, (q = { jobs: [], running: false }))
  const queue = q
  return new Promise<T>((resolve, reject) => {
    queue.jobs.push({ unit, settle: { resolve: resolve as (v: unknown) => void, reject } })
    if (!queue.running) void drain(db, queue)
  })
}

async function runUnit(trx: Transaction<Database>, job: Job, outcomes: Outcome[]): Promise<void> {
  await fixedWrite(trx, 'SAVEPOINT unit', [])
  try {
    const value = await job.unit(trx)
    await fixedWrite(trx, 'RELEASE unit', [])
    outcomes.push({ ok: true, value })
  } catch (error) {
    await fixedWrite(trx, 'ROLLBACK TO unit', [])
    await fixedWrite(trx, 'RELEASE unit', [])
    outcomes.push({ ok: false, error })
  }
}

async function drain(db: Db, queue: { jobs: Job[]; running: boolean }): Promise<void> {
  queue.running = true
  try {
    while (queue.jobs.length > 0) {
      // One turn of the event loop first: requests being read and checked meanwhile join this commit.
      await new Promise((resolve) => setImmediate(resolve))
      const batch = queue.jobs.splice(0, GROUP_LIMIT)
      const outcomes: Outcome[] = []
      try {
        await db.kysely.transaction().execute(async (trx) => {
          // The transaction holds the only writer connection, so its fixed statements skip the builder.
          const unbind = db.statements ? bindStatements(trx, db.statements) : () => {}
          try {
            for (const job of batch) await runUnit(trx, job, outcomes)
          } finally {
            unbind()
          }
        })
      } catch (error) {
        batch.forEach((job) => job.settle.reject(error))
        continue
      }
      batch.forEach((job, i) => {
        const o = outcomes[i]
        if (o.ok) job.settle.resolve(o.value)
        else job.settle.reject(o.error)
      })
    }
  } finally {
    queue.running = false
  }
}
