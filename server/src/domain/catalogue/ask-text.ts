import { queryKey, queryOfKey, TextReader } from './query-key.js'
import type { AnswerFor, ThreadAsk } from './reader-threads.js'

// The asks of one turn cross to a reader thread as one text. Written by hand from the page's
// cache key (which names every field of the query already): JSON.stringify of the asks'
// objects was most of what sending them cost the main thread, and parsing it a share of
// the thread's. Every text is written with its length, so any character may stand in it.

const text = (s: string) => `${s.length}:${s}`

/** The asks as one text (each query written as its cache key: `ask.key` where the caller has it). */
export function asksText(asks: readonly ThreadAsk[]): string {
  let out = ''
  for (const { id, ask } of asks) {
    out += `${id};${text(ask.sellerId)}${text(ask.version)}${text(ask.key ?? queryKey(ask.query))}`
    const a = ask.answer
    out += a ? `${a.customer ? 'C' : 'G'}${text(a.origin)}${text(a.files)}${a.discount === undefined ? '-' : text(a.discount)}` : '-'
  }
  return out
}

/** Reads what asksText wrote; a text it did not write throws. */
export function asksOfText(all: string): ThreadAsk[] {
  const r = new TextReader(all, 'catalogue asks')
  const asks: ThreadAsk[] = []
  while (!r.done) {
    const id = r.number(';')
    const sellerId = r.text()
    const version = r.text()
    const key = r.text()
    const kind = r.char()
    let answer: AnswerFor | undefined
    if (kind === 'C' || kind === 'G') {
      const origin = r.text()
      const files = r.text()
      const discount = r.peek() === '-' ? (r.char(), undefined) : r.text()
      answer = { origin, files, customer: kind === 'C', discount }
    } else if (kind !== '-') r.fail()
    asks.push({ id, ask: { sellerId, version, query: queryOfKey(key), key, answer } })
  }
  return asks
}
