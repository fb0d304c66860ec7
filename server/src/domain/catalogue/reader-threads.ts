import { Worker } from 'node:worker_threads'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Conn } from '../../db/access.js'
import type { PageSource } from '../../db/connect.js'
import type { GoodsQuery } from './params.js'
import type { ProductPage } from './query.js'
import { PageLease, pageOf, type PageBytes } from './page-transfer.js'
import { asksText } from './ask-text.js'

// better-sqlite3 runs a statement on the thread that asks: a missed page read in process
// held the event loop (and every other request of the process, pings too) for its whole
// statement. Reader threads read missed pages, each on its own access to the data, and hand
// back their bytes; the page cache, the customer's own statement and the answer stay here.

/** A page to read: the query under the catalogue version the caller read before asking. */
export interface PageAsk {
  sellerId: string
  version: string
  query: GoodsQuery
  /** The query's cache key (queryKey), where the caller has it: the query crosses as its key. */
  key?: string
  /** Who the answer is for, so the thread writes what it can of it. */
  answer?: AnswerFor
}

/** The request a page is asked for: its origin, where its files are served, and whether it carries a customer's token. */
export interface AnswerFor {
  origin: string
  /** The origin and seller segment the file paths of the answer follow (as fileUrl writes them). */
  files: string
  customer: boolean
  /** A customer's grade discount as JSON, as far as it is known before the customer's statement answers. */
  discount?: string
}

/** A page to read and the number its answer comes back under. */
export interface ThreadAsk {
  id: number
  ask: PageAsk
}
/**
 * What the main thread sends a reader thread: the asks of one turn of its event loop
 * together, as one text (asksText). A text crosses as one copy; cloned, the asks' objects
 * cost the main thread about what writing their JSON does, and the thread more than twice
 * what parsing it does.
 */
export type ToThread = string | { asks?: string; back: ArrayBuffer[] } | { close: true }
/** What a reader thread answers: the page, or the error it met, as the request's own. */
export type ThreadAnswer = { id: number; page: PageBytes } | { id: number; error: ThreadError }
/**
 * Several answers at once, flat: each id followed by its page's buffer (handed over) or its
 * error; an object per answer cost a clone and a read of its own on either side.
 */
export type FromThread = Array<number | ArrayBuffer | ThreadError>
export interface ThreadError {
  message: string
  name?: string
  code?: unknown
  statusCode?: unknown
}

export interface ReaderThreadsOptions {
  count: number
  source: PageSource
  /** Bytes each thread's caches (what queries learnt of their pages) may hold. */
  cacheBytes: number
  /** Where a thread that ended is told of. */
  log?: (line: string) => void
  /** The thread's script, where not the one beside this module (benchmarks run the built one from the sources). */
  entry?: string
}

interface Pending {
  /** The origin the answer is written for. */
  origin?: string
  resolve(page: ProductPage | null): void
  reject(err: Error): void
}

interface Slot {
  worker: Worker
  pending: Map<number, Pending>
  /** Asks not sent yet: all of a turn go in one message (each message costs as much as a small statement). */
  outbox: ThreadAsk[]
  /** Page buffers to hand back, sent with the next asks. */
  back: ArrayBuffer[]
  /** A send is scheduled for this turn. */
  queued: boolean
  /** Ends in a row before the thread answered anything; a slot that never starts is given up. */
  failures: number
  answered: boolean
}

/** A thread this many asks behind while another has fewer passes its query's family on. */
const BUSY = 2
/** Starts in a row without an answer after which a thread is no longer replaced. */
const MAX_FAILURES = 3
/** V8's young generation of a thread, in MB. */
const YOUNG_MB = 4
/** Buffers handed back that are sent without waiting for asks to go with them. */
const BACK_BATCH = 16
/** How long a closing thread may take to close its database before it is stopped. */
const CLOSE_MS = 2000

// The compiled server is one bundle (server/dist/main.js) with the thread's entry beside it;
// from the sources the entry registers tsx, then loads the thread's TypeScript.
// (A path, not a URL: under a browser-like test environment URL is not Node's.)
const HERE = fileURLToPath(import.meta.url)
const bundled = /[\\/]server[\\/]dist[\\/][^\\/]*$/.test(HERE)
const ENTRY = path.join(path.dirname(HERE), bundled ? 'reader-thread.js' : 'reader-thread.mjs')

/** FNV-1a of the text: which thread a query family goes to. */
function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return h >>> 0
}

/**
 * Reader threads of one database. A query's family (its pages together under one version)
 * goes to one thread by its hash, so what it learnt of its pages is found there again; while
 * that thread is busy and another is less so, the other reads it (and learns it too).
 */
export class ReaderThreads {
  private slots: Array<Slot | null>
  private nextId = 0
  private closing = false
  private handedBack = 0

  constructor(private options: ReaderThreadsOptions) {
    this.slots = Array.from({ length: options.count }, () => null)
    for (let i = 0; i < options.count; i++) this.slots[i] = this.spawn(i, 0)
  }

  /** The page as a thread read it; null when no thread can (read it in process). */
  read(family: string, ask: PageAsk): Promise<ProductPage | null> {
    const slot = this.pick(family)
    if (!slot) return Promise.resolve(null)
    const id = ++this.nextId
    return new Promise((resolve, reject) => {
      slot.pending.set(id, { origin: ask.answer?.origin, resolve, reject })
      if (slot.outbox.push({ id, ask }) === 1) this.schedule(slot)
    })
  }

  /** Pages asked and not yet answered, over all threads. */
  get waiting(): number {
    let n = 0
    for (const s of this.slots) n += s?.pending.size ?? 0
    return n
  }

  /** Page buffers handed back to the threads so far. */
  get buffersHandedBack(): number {
    return this.handedBack
  }

  /** Threads running now (one that ended is counted once it is replaced). */
  get running(): number {
    return this.slots.filter(Boolean).length
  }

  /** Ends every thread; pages they were reading are read in process. */
  async close(): Promise<void> {
    this.closing = true
    await Promise.all(this.slots.map(async (slot, i) => {
      if (!slot) return
      this.slots[i] = null
      const ended = new Promise((resolve) => slot.worker.once('exit', resolve))
      slot.worker.postMessage({ close: true } satisfies ToThread)
      const timer = setTimeout(() => void slot.worker.terminate(), CLOSE_MS)
      await ended
      clearTimeout(timer)
      this.settle(slot)
    }))
  }

  /** The threads' ids, for tests that end one as a crash would. */
  threadIds(): number[] {
    return this.slots.flatMap((s) => (s ? [s.worker.threadId] : []))
  }

  /** Ends a thread at once, as a crash would (tests). */
  async kill(threadId: number): Promise<void> {
    const slot = this.slots.find((s) => s?.worker.threadId === threadId)
    if (slot) await slot.worker.terminate()
  }

  private schedule(slot: Slot): void {
    if (slot.queued) return
    slot.queued = true
    setImmediate(() => this.send(slot))
  }

  private send(slot: Slot): void {
    slot.queued = false
    const { outbox: asks, back } = slot
    if (!asks.length && !back.length) return
    slot.outbox = []
    if (!back.length) slot.worker.postMessage(asksText(asks) satisfies ToThread)
    else {
      slot.back = []
      const text = asks.length ? asksText(asks) : undefined
      try {
        slot.worker.postMessage({ asks: text, back } satisfies ToThread, back)
      } catch (err) {
        // A buffer that cannot be handed over must not lose the asks that go with it.
        this.options.log?.(`catalogue reader thread: buffers not handed back (${(err as Error).message})`)
        if (text !== undefined) slot.worker.postMessage(text satisfies ToThread)
      }
    }
  }

  /**
   * A page's buffer goes back to the thread that wrote it, to write another page into. A
   * buffer handed over is memory the main thread's collector counts: a new one for every
   * missed page started a full collection every few hundred milliseconds under load.
   */
  private giveBack(slot: Slot, buffer: ArrayBuffer): void {
    if (!this.slots.includes(slot) || slot.back.length >= 4 * BACK_BATCH || buffer.byteLength === 0) return
    this.handedBack++
    if (slot.back.push(buffer) >= BACK_BATCH) this.schedule(slot)
  }

  private pick(family: string): Slot | null {
    const n = this.slots.length
    let preferred = this.slots[hash(family) % n]
    if (preferred && preferred.pending.size < BUSY) return preferred
    for (const s of this.slots) if (s && (!preferred || s.pending.size < preferred.pending.size)) preferred = s
    return preferred
  }

  private spawn(index: number, failures: number): Slot {
    /** How many of the thread's messages this thread has handled (see reader-thread.ts): SQLite's threads pace their answers by it, PostgreSQL's by their round trips. */
    const handled = this.options.source.dialect === 'sqlite' ? new SharedArrayBuffer(4) : undefined
    const worker = new Worker(this.options.entry ?? ENTRY, {
      workerData: { source: this.options.source, cacheBytes: this.options.cacheBytes, handled },
      // A thread's garbage is a page's buffers and strings, dead within the turn: a small
      // young generation collects it as well, and two threads held 60 MB less after the loads.
      resourceLimits: { maxYoungGenerationSizeMb: YOUNG_MB },
    })
    const slot: Slot = { worker, pending: new Map(), outbox: [], back: [], queued: false, failures, answered: false }
    // The messages handled, counted once their answers are written (after this turn's
    // callbacks): a SQLite thread sends a page at once only while the count is its own.
    const count = handled && new Int32Array(handled)
    let received = 0
    let counting = false
    const counted = () => {
      counting = false
      Atomics.store(count!, 0, received)
    }
    worker.on('message', (answers: FromThread) => {
      if (count) {
        received++
        if (!counting) (counting = true, setImmediate(counted))
      }
      for (let i = 0; i < answers.length; i += 2) {
        const id = answers[i] as number
        const p = slot.pending.get(id)
        if (!p) continue
        slot.pending.delete(id)
        slot.answered = true
        // Told apart by a property, not by instanceof: under a browser-like test environment
        // the global ArrayBuffer is not the one the message is read into.
        const m = answers[i + 1] as ArrayBuffer | ThreadError
        if ('byteLength' in m) {
          const page = pageOf({ bytes: m }, p.origin)
          page.lease = new PageLease(() => this.giveBack(slot, m))
          page.done = page.lease.done
          p.resolve(page)
        } else p.reject(Object.assign(new Error(m.message), m))
      }
    })
    worker.on('error', (err) => this.options.log?.(`catalogue reader thread failed: ${err.message}`))
    worker.once('exit', (code) => {
      if (this.slots[index] !== slot) return // closed
      this.settle(slot)
      const failed = slot.answered ? 0 : slot.failures + 1
      this.options.log?.(`catalogue reader thread ended (${code})${failed >= MAX_FAILURES ? '; pages are read in process' : '; starting another'}`)
      this.slots[index] = this.closing || failed >= MAX_FAILURES ? null : this.spawn(index, failed)
    })
    return slot
  }

  /** The pages a thread was reading when it ended are read in process. */
  private settle(slot: Slot): void {
    for (const p of slot.pending.values()) p.resolve(null)
    slot.pending.clear()
  }
}

const registered = new WeakMap<Conn, ReaderThreads>()

/** The reader threads of a database (not of a transaction, which reads its own writes). */
export const readerThreadsOf = (k: Conn): ReaderThreads | undefined => (k.isTransaction ? undefined : registered.get(k))

/**
 * Starts `count` reader threads for the database where it can be opened again (a file or a
 * PostgreSQL address; an in-memory database is read in process); answers how to stop them.
 */
export function startReaderThreads(k: Conn, source: PageSource | undefined, options: Omit<ReaderThreadsOptions, 'source'>): () => Promise<void> {
  if (!source || options.count <= 0 || k.isTransaction) return async () => {}
  const threads = new ReaderThreads({ ...options, source })
  registered.set(k, threads)
  return async () => {
    if (registered.get(k) === threads) registered.delete(k)
    await threads.close()
  }
}
