// A catalogue reader thread: reads the pages the main thread missed on its own access to the
// data, keeping what their queries learnt of their pages, and hands each page back as bytes.
import { parentPort, workerData } from 'node:worker_threads'
import { openPageReader, type PageSource } from '../../db/connect.js'
import { setPageCacheBytes } from './cache.js'
import { pageBytes } from './page-transfer.js'
import { readPage } from './reader.js'
import type { FromThread, ThreadError, ToThread } from './reader-threads.js'

const { source, cacheBytes } = workerData as { source: PageSource; cacheBytes: number }
const port = parentPort!
const opened = openPageReader(source).then((db) => {
  setPageCacheBytes(db.kysely, cacheBytes)
  return db
}, (err: unknown) => {
  // Ended, the thread's asks are read in process, and it is replaced a few times at most.
  console.error(`catalogue reader thread could not open the database: ${String(err)}`)
  process.exit(1)
})

const errorOf = (err: unknown): ThreadError => {
  if (!(err instanceof Error)) return { message: String(err) }
  const e = err as Error & { code?: unknown; statusCode?: unknown }
  return { message: e.message, name: e.name, code: e.code, statusCode: e.statusCode }
}

port.on('message', async (m: ToThread) => {
  if ('close' in m) {
    await (await opened).close()
    process.exit(0)
  }
  let answer: FromThread
  try {
    const db = await opened
    answer = { id: m.id, page: pageBytes(await readPage(db.kysely, m.ask.sellerId, m.ask.version, m.ask.query, m.family)) }
  } catch (err) {
    answer = { id: m.id, error: errorOf(err) }
  }
  port.postMessage(answer, 'page' in answer ? [answer.page.bytes] : [])
})
