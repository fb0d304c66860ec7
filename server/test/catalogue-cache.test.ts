/*
 * Checks the parts behind the catalogue's page cache in memory, without a server. A parsed query
 * becomes a text key, which must differ whenever the answer differs and must read back into the
 * same query; batches of asks travel as one such text. AskedKeys then tells whether a key was
 * asked before, and LruCache holds values up to a total weight. The last test runs LruCache beside
 * a plain model and compares the two after each step.
 */
import { describe, expect, it } from 'vitest'
import { AskedKeys, LruCache } from '../src/domain/catalogue/cache.js'
import { queryKey, queryOfKey } from '../src/domain/catalogue/query-key.js'
import { asksOfText, asksText } from '../src/domain/catalogue/ask-text.js'
import type { ThreadAsk } from '../src/domain/catalogue/reader-threads.js'
import { parseGoodsQuery } from '../src/domain/catalogue/params.js'
import type { GoodsListParams } from '@common/api/goods'

describe('page cache keys', () => {
  // Pairs of queries whose answers differ: a shared key would answer one with the other's page.
  it.each<[string, GoodsListParams, GoodsListParams]>([
    ['a separator inside a word', { search: 'a|1' }, { search: 'a', pagenum: '1' }],
    ['values split differently', { cd: '1,2@3@', cdtype: '2' }, { cd: '1@2,3@', cdtype: '2' }],
    ['one value or two', { cd: '10@20@', cdtype: '2' }, { cd: '10', cdtype: '1' }],
    ['the same value under another facet', { bz: '933' }, { cz: '933' }],
    ['contains and equals', { bz: '933', bztype: '0' }, { bz: '933', bztype: '1' }],
    ['page size', { page_size: '20' }, { page_size: '21' }],
    ['promotions only', { f_type: 'HD' }, {}],
    ['one product', { goods_id: '5' }, {}],
    ['category', { parentno: '101' }, { parentno: '1011' }],
  ])('tells apart %s', (_case, a, b) => {
    // Both queries are parsed first, so a difference that parseGoodsQuery dropped would also fail
    // here.
    expect(queryKey(parseGoodsQuery(a))).not.toBe(queryKey(parseGoodsQuery(b)))
  })

  it('is one key for one query however it was asked, and one family for its pages', () => {
    // The repeated 20 and the order of the values are the same in all these queries; only the
    // fields given in p vary.
    const q = (p: GoodsListParams) => parseGoodsQuery({ parentno: '101', cd: '20@10@20@', cdtype: '2', ...p })
    expect(queryKey(q({ pagenum: '1' }))).toBe(queryKey(q({})))
    // With 0 as the second argument the page number no longer counts, so pages 3 and 7 share one
    // family key.
    expect(queryKey(q({ pagenum: '3' }), 0)).toBe(queryKey(q({ pagenum: '7' }), 0))
    expect(queryKey(q({ pagenum: '3' }))).not.toBe(queryKey(q({ pagenum: '7' })))
    const promotions = { ...q({ f_type: 'HD' }), promotionPaths: ['/1/2/'] }
    // Joined without a boundary, both lists would read /1/2/, so the key has to record where each
    // path ends.
    expect(queryKey(promotions)).not.toBe(queryKey({ ...promotions, promotionPaths: ['/1/', '2/'] }))
  })

  // Reader threads are sent a query as its key: read back, it must be the query itself.
  const awkward: Array<[string, GoodsListParams, string[]?]> = [
    ['nothing asked', {}],
    ['separators and digits inside words', { search: '|3:a,|CD2', bz: '9|33', bztype: '0', cz: ',1:x', cztype: '1' }],
    ['several values, Chinese and an empty search', { parentno: '101', cd: '20@十@2,0@', cdtype: '2', qd: 'A2-70', search: ' ' }],
    ['one product, a later page, promotions only', { goods_id: '77', pagenum: '9', page_size: '100', f_type: 'HD' }, ['/1/2/', '|9:', '']],
    ['every facet at once', { bz: 'DIN 933', cd: '8', zj: 'M8', cz: '304', yb: '黑', qd: '8.8', ybtype: '0', search: '外六角 螺栓' }],
  ]
  it.each(awkward)('is read back into its query: %s', (_case, params, paths) => {
    // A case without paths gets an empty list, since a query read back from its key has a list
    // there too.
    const query = { ...parseGoodsQuery(params), promotionPaths: paths ?? [] }
    expect(queryOfKey(queryKey(query))).toEqual(query)
  })

  it('sends asks as one text that reads back into them, and refuses a text it did not write', () => {
    const asks: ThreadAsk[] = awkward.map(([, params, paths], i) => ({
      id: 1000 + i,
      ask: {
        sellerId: `s|${i}`, version: String(7 + i), query: { ...parseGoodsQuery(params), promotionPaths: paths ?? [] },
        answer: i === 0 ? undefined : { origin: 'https://shop.example:8443', files: '/seg;1:/files', customer: i % 2 === 0, discount: i === 2 ? undefined : '"0.9"' },
      },
    }))
    const read = asksOfText(asksText(asks))
    // The key is blanked on both sides because the asks were built without one and those read back
    // carry it; the next check covers it. toEqual treats an undefined property as absent.
    expect(read.map(({ id, ask }) => ({ id, ask: { ...ask, key: undefined } }))).toEqual(asks.map(({ id, ask }) => ({ id, ask: { ...ask, key: undefined } })))
    expect(read.map((a) => a.ask.key)).toEqual(asks.map((a) => queryKey(a.ask.query)))
    expect(asksOfText('')).toEqual([])
    // An empty text is a valid batch of none, but a cut or altered one must throw. Returning the
    // asks read so far would leave the others without an answer.
    for (const bad of ['1;', '1;3:abc', asksText(asks).slice(0, -3), 'x;1:a1:12:1|1|20||0|0:X']) expect(() => asksOfText(bad)).toThrow(/unreadable/)
  })
})

describe('keys asked before', () => {
  // The keys share a long beginning and differ only near the end, so a table that looked at the
  // first characters alone would mix them up.
  const keys = (n: number, tag = '') => Array.from({ length: n }, (_, i) => `1000000000000000001|7|101|1|20||0|0:|CD2,${i}${tag}:20@${i}@`)

  it('tells a second ask from a first, and forgets a key once it was asked again', () => {
    const asked = new AskedKeys(65536)
    const some = keys(50)
    // map asks all 50 keys before some looks at the results; calling again() inside some or every
    // could stop early and leave keys unasked.
    expect(some.map((k) => asked.again(k)).some(Boolean)).toBe(false)
    expect(some.map((k) => asked.again(k)).every(Boolean)).toBe(true)
    // The second ask removed the key, so the third counts as a first and the fourth as a repeat.
    expect(asked.again(some[0])).toBe(false)
    expect(asked.again(some[0])).toBe(true)
    // Keys that differ by one character, or are empty, are keys of their own.
    expect([asked.again(''), asked.again(''), asked.again('a'), asked.again('b')]).toEqual([false, true, false, false])
  })

  it('takes far more keys than its table holds for first asks, and still knows the latest ones', () => {
    const asked = new AskedKeys(65536)
    const many = keys(300_000, 'x')
    // A key taken for one asked before would keep a page no one asked twice: none of 300,000 is.
    expect(many.filter((k) => asked.again(k)).length).toBe(0)
    // The last thousand asked nearly all still hold their slots (a few share one with a later key).
    const recent = many.slice(-1000).filter((k) => asked.again(k)).length
    expect(recent).toBeGreaterThan(970)
  })
})

describe('a cache bounded by weight', () => {
  it('forgets the least recently used first, refuses what alone exceeds it, and counts a value set again once', () => {
    const c = new LruCache<string>(10, (v) => v.length)
    c.set('a', 'xxxx')
    c.set('b', 'xxxx')
    // Reading a makes b the least recently used. Adding c brings the weight to 12, over the bound
    // of 10, so b goes and 8 remains.
    c.get('a')
    c.set('c', 'xxxx')
    expect([c.get('a'), c.get('b'), c.get('c')]).toEqual(['xxxx', undefined, 'xxxx'])
    // Weighs 11 on its own, so it is not stored, and the others are not pushed out to make room
    // for it.
    c.set('d', 'x'.repeat(11))
    expect(c.get('d')).toBeUndefined()
    c.set('a', 'xx')
    c.set('a', 'xxx')
    // c weighs 4 and the last a weighs 3; the earlier weights of a, 4 and 2, must have been taken
    // off.
    expect(c.held).toBe(7)
  })

  it('weighs an entry again as it grows, forgetting the least recently used for it, and never one since replaced', () => {
    const c = new LruCache<{ n: number }>(10, () => 3)
    const [a, b, b2] = [{ n: 1 }, { n: 2 }, { n: 3 }]
    c.set('a', a)
    c.set('b', b)
    // 3 + 3 + 4 = 10, exactly the bound, so nothing is forgotten yet.
    c.grow('b', b, 4)
    expect(c.held).toBe(10)
    // Past the bound by the oldest entry's own growth: that entry goes.
    c.grow('a', a, 1)
    expect(c.held).toBe(7)
    c.set('b', b2)
    // grow names the value as well as the key: b now holds b2, so growth reported for the old
    // object is ignored, as is growth for a key the cache lacks. Counting either would leave the
    // total too high for good.
    c.grow('b', b, 5)
    c.grow('gone', b2, 5)
    expect(c.held).toBe(3)
    c.grow('b', b2, 2)
    expect([c.get('a'), c.get('b'), c.held]).toEqual([undefined, b2, 5])
  })

  // The oldest entry is found by a walk kept between sheddings: after thousands of entries
  // gone, set again, marked, grown, and the cache emptied, it must forget what a fresh look
  // at the oldest entry would.
  it('forgets the same entries, in the same order, as a look from the oldest entry on every shedding', () => {
    type E = { value: number; weight: number; used: boolean }
    const model = new Map<string, E>()
    let held = 0
    const limit = 50
    // Gives marked entries a second chance: the oldest loses its mark and moves to the end, unless
    // it is the entry just written; an unmarked one is dropped. With 54 held, a marked oldest
    // entry moves back and an unmarked one of 5 behind it goes, leaving 49. The loop ends because
    // each pass either clears a mark or lowers the weight.
    const shed = (key: string) => {
      while (held > limit) {
        // A Map iterates in insertion order, so its first entry is the oldest. Being over the
        // limit means there is at least one.
        const [oldest, e] = model.entries().next().value as [string, E]
        model.delete(oldest)
        if (e.used && oldest !== key) {
          e.used = false
          model.set(oldest, e)
        } else held -= e.weight
      }
    }
    const c = new LruCache<number>(limit, (v) => v)
    let seed = 7
    // A fixed seed gives the same operations on each run, so a failure can be repeated. Adding or
    // moving a call to random changes everything after it.
    const random = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n
    for (let i = 0; i < 20_000; i++) {
      const key = `k${random(40)}`
      const op = random(10)
      if (op < 5) {
        // One value in ten weighs 60, more than the limit of 50: it must be refused, and the entry
        // it was meant to replace is gone all the same.
        const value = random(10) === 0 ? 60 : 1 + random(9)
        const old = model.get(key)
        // Deleting first matters: setting an existing key in a Map would keep its old place
        // instead of moving it to the end.
        if (old) (model.delete(key), held -= old.weight)
        if (value <= limit) (model.set(key, { value, weight: value, used: false }), held += value, shed(key))
        c.set(key, value)
      } else if (op < 8) {
        const e = model.get(key)
        if (e) e.used = true
        expect(c.get(key)).toBe(e?.value)
      } else {
        const e = model.get(key)
        // Growth of up to 59 can push an entry past the limit by itself, and then the entry has to
        // go too.
        const bytes = random(op === 9 ? 60 : 5)
        if (e) (e.weight += bytes, held += bytes, shed(key))
        if (e) c.grow(key, e.value, bytes)
      }
      expect(c.held).toBe(held)
    }
    // Reads only the keys the model kept; an entry held by the cache alone would show up in the
    // weight compared above.
    expect(Object.fromEntries([...model].map(([k, e]) => [k, e.value]))).toEqual(Object.fromEntries([...model.keys()].map((k) => [k, c.get(k)])))
  })
})
