// A catalogue reader thread: reads the pages the main thread missed on its own access to the
// data, keeping what their queries learnt of their pages, and hands each page back as bytes.
import { parentPort, workerData } from 'node:worker_threads'
import { openPageReader, type PageSource } from '../../db/connect.js'
import { setPageCacheBytes } from './cache.js'
import { pageBytes } from './page-transfer.js'
import { writtenAnswer } from './record.js'
import { fileAddress } from '../file-area.js'
import { readPage } from './reader.js'
import type { FromThread, PageAsk, ThreadAnswer, ThreadError, ToThread } from './reader-threads.js'
import { asksOfText } from './ask-text.js'

const { source, cacheBytes, handled } = workerData as { source: PageSource; cacheBytes: number; handled?: SharedArrayBuffer }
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

// On PostgreSQL answers ready are sent together: those of one turn and, while other asks are
// still being read, those of the next turns up to one per page connection. A message each way
// costs either side about as much as a small statement, and PostgreSQL's answers come one
// round trip at a time: sent each as it came, each page crossed with a message of its own.
// SQLite reads a page without waiting: a message's asks are read one after another, and an
// answer goes as soon as it is written while the main thread has handled every message sent
// before; until it has, answers wait for the next one or the end of the asks. Read together
// and sent at the end of the turn (five a message, ten and more under load), the first answer
// waited for the last page's read while the main thread had nothing to do; each sent alone,
// the main thread, then the busier side, paid a message per page.
const postgres = source.dialect === 'postgres'
const together = postgres ? Math.max(1, source.generic) : 1
/** Longest an answer waits for others, in ms. */
const HOLD_MS = 1
let outbox: ThreadAnswer[] = []
/** Asks taken and not yet answered. */
let reading = 0
let hold: NodeJS.Timeout | undefined
let queued = false
/** Messages sent; the main thread counts in `handled` those whose answers it has written. */
let sent = 0
const handledCount = handled && new Int32Array(handled)
const send = () => {
  queued = false
  clearTimeout(hold)
  hold = undefined
  const answers = outbox
  outbox = []
  if (!answers.length) return
  sent++
  const flat: FromThread = []
  const buffers: ArrayBuffer[] = []
  for (const a of answers) {
    if ('page' in a) {
      flat.push(a.id, a.page.bytes)
      buffers.push(a.page.bytes)
    } else flat.push(a.id, a.error)
  }
  port.postMessage(flat, buffers)
}
const ready = (done: ThreadAnswer) => {
  reading--
  outbox.push(done)
  if (!postgres) {
    if (!handledCount || Atomics.load(handledCount, 0) === sent) send()
    return
  }
  if (reading === 0 || outbox.length >= together) {
    if (!queued) (queued = true, setImmediate(send))
  } else hold ??= setTimeout(send, HOLD_MS)
}

// Pages are written into the buffers the main thread hands back once their answers are
// written, by size in KiB (a page takes one of its size or a KiB larger).
const spare = new Map<number, ArrayBuffer[]>()
let spares = 0
const SPARES = 64
const KIB = 1024
function bufferFor(size: number): ArrayBuffer {
  const kib = Math.max(1, Math.ceil(size / KIB))
  for (let k = kib; k <= kib + 1; k++) {
    const b = spare.get(k)?.pop()
    if (b) return (spares--, b)
  }
  return new ArrayBuffer(kib * KIB)
}
function keepSpare(b: ArrayBuffer): void {
  if (spares >= SPARES || b.byteLength % KIB !== 0) return
  const kib = b.byteLength / KIB
  const list = spare.get(kib)
  if (list) list.push(b)
  else spare.set(kib, [b])
  spares++
}

async function answer(id: number, ask: PageAsk): Promise<void> {
  let done: ThreadAnswer
  try {
    const db = await opened
    const page = await readPage(db.kysely, ask.sellerId, ask.version, ask.query)
    const to = ask.answer
    const answer = to && page.rows.length > 0
      ? writtenAnswer(page, to.customer, to.origin, (rel) => fileAddress(to.files, rel), to.discount)
      : undefined
    done = { id, page: pageBytes(page, answer, bufferFor) }
  } catch (err) {
    done = { id, error: errorOf(err) }
  }
  ready(done)
}

port.on('message', async (m: ToThread) => {
  let text: string | undefined
  if (typeof m === 'string') text = m
  else if ('close' in m) {
    await (await opened).close()
    process.exit(0)
  } else {
    for (const b of m.back) keepSpare(b)
    text = m.asks
  }
  if (text === undefined) return
  const asks = asksOfText(text)
  reading += asks.length
  if (postgres) for (const { id, ask } of asks) void answer(id, ask)
  else {
    for (const { id, ask } of asks) await answer(id, ask)
    send()
  }
})
