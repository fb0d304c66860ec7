// Missed catalogue pages read by reader threads: the same bytes as read on the main thread,
// writes seen as at once, a thread that fails or ends answered for, and none left running.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer, type Server } from '../src/app.js'
import { defaultReaderThreads, readConfig } from '../src/config.js'
import { connectionSplit, openDatabase, type PageSource } from '../src/db/connect.js'
import { pageBytes, pageOf } from '../src/domain/catalogue/page-transfer.js'
import type { ProductPage } from '../src/domain/catalogue/query.js'
import { readerThreadsOf } from '../src/domain/catalogue/reader-threads.js'
import { cacheOf, PAGES_CACHE } from '../src/domain/catalogue/cache.js'
import { changeStampOf } from '../src/db/change-stamp.js'
import { refreshCatalogueFacets } from '../src/domain/catalogue/facets.js'
import { goodsListAnswer, writtenAnswer, type ListedRow } from '../src/domain/catalogue/record.js'
import { catalogueAt } from '../src/domain/catalogue/reader.js'
import { parseGoodsQuery } from '../src/domain/catalogue/params.js'
import { apiPath, DEMO, login, query, startServer, usePostgres, type TestServer } from './harness.js'
import { addFixtureTree } from './catalogue-fixture.js'

let s: TestServer
/** A second server on the same data that reads every page on its main thread. */
let inProcess: Server
let ids: Record<'A' | 'B' | 'C' | 'D' | 'E', number>
let gold: { token: string; uid: string }

beforeAll(async () => {
  s = await startServer({ readerThreads: 2 })
  ids = await addFixtureTree(s.db, DEMO.id)
  gold = await login(s, '13800138000')
  // Pictures, two neighbours sharing one, and a cart line: the parts of an answer a thread cannot know or writes ahead.
  await s.db.kysely.updateTable('products').set({ picture: 'goods/全牙 "A".jpg' }).where('id', 'in', [ids.A, ids.B]).execute()
  await s.db.kysely.updateTable('products').set({ picture: 'goods/c.png' }).where('id', '=', ids.C).execute()
  await s.db.kysely.insertInto('cart').values({
    seller_id: DEMO.id, user_id: Number(gold.uid), goods_id: ids.B, goods_unit: 1, cart_status: 1, collect_status: 0,
    qty: '3.50', price: '100.00', amount: '350.00', is_skill: '', comment: '', updated_at: 0,
  }).execute()
  inProcess = await buildServer({ ...s.config, readerThreads: 0, seedDemo: false })
})
afterAll(async () => {
  await inProcess.app.close()
  await s.close()
})

const list = (params: Record<string, string | number>) => `${apiPath('Goods/goodsList')}?${query(params)}`
const raw = async (server: Pick<Server, 'app'>, url: string) => {
  const res = await server.app.inject({ method: 'GET', url })
  return { status: res.statusCode, body: res.body }
}
const json = async (url: string) => JSON.parse((await raw(s, url)).body)
/**
 * A write through the threaded server, done once the in-process one has heard of it: on
 * PostgreSQL another server hears of a commit from its notification, a moment later.
 */
const written = async (write: () => Promise<unknown>) => {
  const stamp = changeStampOf(inProcess.db.kysely)
  const before = stamp?.now()
  await write()
  if (stamp) await vi.waitUntil(() => stamp.now() !== before, { interval: 2, timeout: 5000 })
}

describe('pages read by reader threads', () => {
  it('run in threads where the database is a file or an address', () => {
    expect(readerThreadsOf(s.db.kysely)?.running).toBe(2)
    expect(readerThreadsOf(inProcess.db.kysely)).toBeUndefined()
  })

  // Each asked three times: a page asked once (kept nowhere), kept from its second ask, then cached.
  type Params = Record<string, string | number>
  it.each<[string, Params | (() => Params)]>([
    ['a category', { parentno: 91 }],
    ['a deep page', { parentno: 1, pagenum: 7, page_size: 3 }],
    ['a page past the end', { parentno: 91, pagenum: 40 }],
    ['facet values', { parentno: 1, cd: '20@25@', cdtype: 2, cz: '304', cztype: 1 }],
    ['a word in a facet', { parentno: 1, bz: '933', bztype: 0 }],
    ['a name search', { parentno: 1, search: '全牙' }],
    ['nothing matching', { parentno: 1, cz: '999', cztype: 1 }],
    ['one product', () => ({ goods_id: ids.C })],
    ['promotions', { parentno: 1, f_type: 'HD' }],
  ])('answer %s byte for byte as the main thread does, to a guest and a customer', async (_c, p) => {
    const params = typeof p === 'function' ? p() : p
    for (const who of [{ access_token: '', user_id: '' }, { access_token: gold.token, user_id: gold.uid }]) {
      const url = list({ ...who, ...params })
      for (let ask = 1; ask <= 3; ask++) {
        const [threaded, alone] = [await raw(s, url), await raw(inProcess, url)]
        expect(threaded.status).toBe(200)
        expect(threaded.body, `ask ${ask}`).toBe(alone.body)
      }
    }
  })

  it('answer a customer whose grade discount changed since their last list with the new one, written over the one guessed', async () => {
    const { grade_id: grade } = await s.db.kysely.selectFrom('customers').select('grade_id').where('id', '=', Number(gold.uid)).executeTakeFirstOrThrow()
    const { discount: was } = await s.db.kysely.selectFrom('grades').select('discount').where('id', '=', grade!).executeTakeFirstOrThrow()
    const who = { access_token: gold.token, user_id: gold.uid }
    try {
      // Longer, shorter and the same length as the one before: the thread writes the last one it was told of.
      for (const [n, discount] of ['0.875', '1', '0.8', '0.95'].entries()) {
        await written(() => s.db.kysely.updateTable('grades').set({ discount }).where('id', '=', grade!).execute())
        // A page with the customer's cart line (B) and one without, each new to the server under this version.
        for (const params of [{ parentno: 9001, page_size: 2, pagenum: 1 }, { parentno: 1, page_size: 3, pagenum: 2 + n }]) {
          for (let ask = 1; ask <= 3; ask++) {
            const url = list({ ...who, ...params })
            const [threaded, alone] = [await raw(s, url), await raw(inProcess, url)]
            expect(threaded.body, `${discount}, ask ${ask}`).toBe(alone.body)
            expect(JSON.parse(threaded.body).goods_info.every((r: { DisCount: string }) => r.DisCount === discount)).toBe(true)
          }
        }
      }
    } finally {
      await written(() => s.db.kysely.updateTable('grades').set({ discount: was }).where('id', '=', grade!).execute())
    }
  })

  it('weigh a kept page by its buffer, and again by each answer it comes to keep', async () => {
    const pages = cacheOf(s.db.kysely, PAGES_CACHE, 0)
    const url = (who: Record<string, string>) => list({ ...who, parentno: 1, page_size: 5, pagenum: 11 })
    const customer = { access_token: gold.token, user_id: gold.uid }
    await raw(s, url(customer))
    const asked = pages.held
    await raw(s, url(customer))
    const kept = pages.held
    // Its buffer holds its heads, their values and the customer's answer the thread wrote.
    const answer = Buffer.byteLength((await raw(s, url(customer))).body)
    expect(kept - asked).toBeGreaterThan(answer)
    expect(pages.held).toBe(kept)
    const guest = Buffer.byteLength((await raw(s, url({ access_token: '', user_id: '' }))).body)
    expect(pages.held - kept).toBeGreaterThanOrEqual(guest)
    const withGuest = pages.held
    await raw(s, url({ access_token: '', user_id: '' }))
    expect(pages.held).toBe(withGuest)
  })

  it('show a write made between two pages of a list', async () => {
    const page = (pagenum: number) => json(list({ access_token: gold.token, user_id: gold.uid, parentno: 9001, page_size: 1, pagenum }))
    expect((await page(1)).goods_info.map((r: { Baseno: number }) => r.Baseno)).toEqual([ids.A])
    await s.db.kysely.updateTable('products').set({ price: '77.0000' }).where('id', '=', ids.B).execute()
    expect((await page(2)).goods_info[0]).toMatchObject({ Baseno: ids.B, Price: '77.0000' })
    // Moved ahead of A: page 1 is B now, and page 2, whose start was learnt before the move, is A.
    await s.db.kysely.updateTable('products').set({ sort: 0 }).where('id', '=', ids.B).execute()
    expect([(await page(1)).goods_info[0].Baseno, (await page(2)).goods_info[0].Baseno]).toEqual([ids.B, ids.A])
    await s.db.kysely.updateTable('products').set({ sort: 2, price: '100.0000' }).where('id', '=', ids.B).execute()
  })

  // More asks at once than a thread has page connections: on PostgreSQL a thread holds an
  // answer while others are read, and every one must still come back, each to its request.
  it('answer many pages asked at once, each as the main thread does, names beyond the BMP and escapes included', async () => {
    const name = '抽芯铆钉 𝄞😀 "引号" \\ 尾'
    await written(() => s.db.kysely.updateTable('products').set({ fullname: name }).where('id', '=', ids.E).execute())
    try {
      const who = { access_token: gold.token, user_id: gold.uid }
      const urls = [
        ...Array.from({ length: 9 }, (_, i) => list({ ...who, parentno: 1, cd: `20@25@${1000 + i}@`, cdtype: 2 })),
        ...[1, 2, 3, 4].map((pagenum) => list({ ...who, parentno: 1, page_size: 2, pagenum })),
        list({ ...who, parentno: 92 }),
        list({ parentno: 92 }),
        list({ ...who, parentno: 91, pagenum: 40 }),
        list({ ...who, parentno: 1, cz: '999', cztype: 1 }),
      ]
      const threaded = await Promise.all(urls.map((url) => raw(s, url)))
      for (const [i, url] of urls.entries()) expect(threaded[i], url).toEqual(await raw(inProcess, url))
      expect(JSON.parse(threaded[9 + 4].body).goods_info.map((r: { Fullname: string }) => r.Fullname)).toEqual([name])
    } finally {
      await written(() => s.db.kysely.updateTable('products').set({ fullname: '抽芯铆钉' }).where('id', '=', ids.E).execute())
    }
  })

  // A page no cache keeps hands its buffer back once its answer is written; the thread writes
  // later pages into it. A buffer written over too early would answer another page's bytes.
  it('answer new lists as the main thread does while their buffers go back to the threads and are written again', async () => {
    const threads = readerThreadsOf(s.db.kysely)!
    const before = threads.buffersHandedBack
    const customer = { access_token: gold.token, user_id: gold.uid }
    for (let wave = 0; wave < 4; wave++) {
      // Pages of several sizes, a customer's and a guest's, at once: each wave's pages take the buffers of the last.
      const urls = Array.from({ length: 24 }, (_, i) => list({
        ...(i % 3 === 0 ? {} : customer), parentno: 1, page_size: 1 + (i % 5), cd: `20@25@${3000 + 100 * wave + i}@`, cdtype: 2,
      }))
      const threaded = await Promise.all(urls.map((url) => raw(s, url)))
      for (const [i, url] of urls.entries()) expect(threaded[i], url).toEqual(await raw(inProcess, url))
    }
    expect(threads.buffersHandedBack - before).toBeGreaterThanOrEqual(4 * 24 - 4)
    // A page kept by the cache keeps its buffer: its second ask hands nothing back, and its third is the same answer.
    const kept = list({ ...customer, parentno: 1, cd: '20@25@3999@', cdtype: 2 })
    await raw(s, kept)
    const handed = threads.buffersHandedBack
    const second = await raw(s, kept)
    expect(threads.buffersHandedBack).toBe(handed)
    for (let i = 0; i < 3; i++) await Promise.all(Array.from({ length: 24 }, (_, j) => raw(s, list({ parentno: 1, cd: `20@25@${4000 + 24 * i + j}@`, cdtype: 2 }))))
    expect(await raw(s, kept)).toEqual(second)
    expect(second).toEqual(await raw(inProcess, kept))
  })

  // A kept page's buffer goes back once the cache has let the page go and no request is still
  // writing an answer made of it; under a small cache pages are kept and let go all the time.
  it('answer as the main thread does while kept pages are pushed out and their buffers written again', async () => {
    const small = await startServer({ readerThreads: 2, pageCacheBytes: 64 * 1024 })
    const alone = await buildServer({ ...small.config, readerThreads: 0, seedDemo: false })
    try {
      const threads = readerThreadsOf(small.db.kysely)!
      const customer = await login(small, '13800138000')
      const who = (i: number): Record<string, string> => (i % 2 ? { access_token: customer.token, user_id: customer.uid } : {})
      const urls = Array.from({ length: 40 }, (_, i) => list({ ...who(i), parentno: 1, page_size: 2 + (i % 4), cd: `20@25@${5000 + i}@`, cdtype: 2 }))
      // Each asked three times, in an order that mixes first asks, kept pages and pushed-out ones, twenty at once.
      const asks = [...urls, ...urls, ...urls].map((url, i) => ({ url, order: (i * 7919) % 120 })).sort((a, b) => a.order - b.order).map((a) => a.url)
      for (let i = 0; i < asks.length; i += 20) {
        const batch = asks.slice(i, i + 20)
        const threaded = await Promise.all(batch.map((url) => raw(small, url)))
        for (const [j, url] of batch.entries()) expect(threaded[j], url).toEqual(await raw(alone, url))
      }
      // Every first ask hands its buffer back, and so do the kept pages the cache let go.
      expect(threads.buffersHandedBack).toBeGreaterThan(urls.length + 10)

      // A kept page pushed out while a request still writes from it keeps its bytes until that request is done.
      const reader = catalogueAt(small.db.kysely, DEMO.id, `lease-${Math.random()}`)
      const q = (n: number) => parseGoodsQuery({ parentno: '1', page_size: '3', cd: `20@25@${6000 + n}@`, cdtype: '2' })
      // Answers the thread writes, which the main thread sends as views of the page's buffer.
      const read = (n: number) => reader.products(q(n), { origin: 'http://x', files: 'http://x/files', customer: false })
      ;(await read(0)).done?.()
      const held = await read(0)
      const answer = () => goodsListAnswer(held, null, 'http://x', (rel) => `http://x/files/${rel}`)
      const written = Buffer.from(answer())
      for (let n = 1; n <= 40; n++) for (let ask = 0; ask < 2; ask++) (await read(n)).done?.()
      // The buffers let go cross with the next asks: one more read, then the held page's answer again.
      ;(await read(41)).done?.()
      expect(answer().equals(written)).toBe(true)
      const handed = threads.buffersHandedBack
      held.done!()
      expect(threads.buffersHandedBack).toBe(handed + 1)
    } finally {
      await alone.app.close()
      await small.close()
    }
  })

  it('find by words JSON escapes or the asks\' own separators, sent to the thread as text, what the main thread finds', async () => {
    const name = '国标全牙螺栓 "引号" \\ 𝄞\u2028 尾 |2:牙,9;'
    await written(async () => {
      await s.db.kysely.updateTable('products').set({ fullname: name }).where('id', '=', ids.D).execute()
      await refreshCatalogueFacets(s.db.kysely, DEMO.id)
    })
    try {
      const who = { access_token: gold.token, user_id: gold.uid }
      for (const search of ['"引号"', '\\ 𝄞\u2028', '"引号" \\ 尾', '|2:牙,9;']) {
        for (const url of [list({ ...who, parentno: 1, search }), list({ parentno: 1, search })]) {
          const threaded = await raw(s, url)
          expect(threaded, url).toEqual(await raw(inProcess, url))
          expect(JSON.parse(threaded.body).goods_info?.map((r: { Fullname: string }) => r.Fullname), url).toEqual([name])
        }
      }
    } finally {
      await written(async () => {
        await s.db.kysely.updateTable('products').set({ fullname: '国标全牙螺栓' }).where('id', '=', ids.D).execute()
        await refreshCatalogueFacets(s.db.kysely, DEMO.id)
      })
    }
  })

  // A SQLite thread sends an answer at once only while the main thread has handled its last
  // message; held answers must still go when the thread has read its asks, however long the
  // main thread stays busy.
  it('answer every page while the main thread is too busy to take them as they are read', async () => {
    const threads = readerThreadsOf(s.db.kysely)!
    const urls = Array.from({ length: 12 }, (_, i) => list({ access_token: gold.token, user_id: gold.uid, parentno: 1, cd: `20@25@${2000 + i}@`, cdtype: 2 }))
    const threaded = Promise.all(urls.map((url) => raw(s, url)))
    await vi.waitUntil(() => threads.waiting === urls.length, { interval: 1 })
    // The asks go after this turn; then the main thread is held while the threads read them.
    await new Promise((resolve) => setImmediate(resolve))
    const until = Date.now() + 300
    while (Date.now() < until) { /* busy */ }
    const answers = await threaded
    for (const [i, url] of urls.entries()) expect(answers[i], url).toEqual(await raw(inProcess, url))
  })

  it('answer the right page when a thread ends while reading it, and the next request is read by its replacement', async () => {
    const threads = readerThreadsOf(s.db.kysely)!
    const before = threads.threadIds()
    const url = (n: number) => list({ parentno: 1, page_size: 2, pagenum: n, cd: `20@25@${n}@`, cdtype: 2 })
    const asked = raw(s, url(1))
    await Promise.all(before.map((id) => threads.kill(id)))
    expect(await asked).toEqual(await raw(inProcess, url(1)))
    await expect.poll(() => threads.threadIds().filter((id) => !before.includes(id)).length).toBe(2)
    expect(await raw(s, url(2))).toEqual(await raw(inProcess, url(2)))
  })
})

describe('a reader thread that fails', () => {
  const failing = async (source: PageSource) => {
    const db = await openDatabase({ databaseUrl: s.config.databaseUrl, dataDir: s.config.dataDir, sqliteFile: s.config.sqliteFile })
    const server = await buildServer({ ...s.config, readerThreads: 1, seedDemo: false }, { db: { ...db, pageSource: source } })
    return { server, close: async () => { await server.app.close(); await db.close() } }
  }

  it('answers the request with the JSON error of any failed read, and the rest of the server goes on', async () => {
    const notADatabase = path.join(s.config.dataDir, 'not-a-database.sqlite')
    fs.writeFileSync(notADatabase, 'x'.repeat(4096))
    const url = new URL(s.config.databaseUrl ?? 'postgres://localhost/none')
    url.pathname = '/no_such_database'
    const { server, close } = await failing(usePostgres()
      ? { dialect: 'postgres', url: url.toString(), generic: 1, plain: 1 }
      : { dialect: 'sqlite', file: notADatabase })
    try {
      expect(await raw(server, list({ parentno: 91 }))).toEqual({ status: 500, body: JSON.stringify({ message: '服务器繁忙，请稍后再试' }) })
      const categories = await raw(server, `${apiPath('Goods/getNextCatList')}?${query({ parentno: 91 })}`)
      expect(categories.status).toBe(200)
      expect(readerThreadsOf(server.db.kysely)?.running).toBe(1)
    } finally {
      await close()
    }
  })
})

describe('reader threads end', () => {
  it('with the server, and are never started on an in-memory database', async () => {
    const other = await startServer({ readerThreads: 3 })
    const threads = readerThreadsOf(other.db.kysely)!
    expect(threads.running).toBe(3)
    await other.close()
    expect(threads.running).toBe(0)
    expect(readerThreadsOf(other.db.kysely)).toBeUndefined()
    if (usePostgres()) return
    const memory = await startServer({ readerThreads: 2, sqliteFile: ':memory:' })
    try {
      expect(readerThreadsOf(memory.db.kysely)).toBeUndefined()
      expect(JSON.parse((await raw(memory, list({ parentno: 1 }))).body).record_count).toBeGreaterThan(0)
    } finally {
      await memory.close()
    }
  })
})

describe('a page as it crosses from a thread', () => {
  const row = (id: number, head: Buffer | string, f: Partial<ListedRow> = {}): ListedRow =>
    ({ id, list_rank: id * 10, picture: null, qty: '1.0000', price: '2.5000', head, ...f })
  const plain = (page: ProductPage) => ({ total: page.total, rows: page.rows.map((r) => ({ ...r, head: Buffer.from(r.head).toString() })) })

  it.each<[string, ProductPage]>([
    ['no rows', { rows: [], total: 0 }],
    ['no rows past the end of a list', { rows: [], total: 41 }],
    ['heads as UTF-8 bytes (SQLite)', { rows: [row(1, Buffer.from('{"Fullname":"外六角"}')), row(2, Buffer.from('{"a":1}'))], total: 2 }],
    ['heads as text (PostgreSQL)', { rows: [row(1, '{"Fullname":"螺母 M8"}')], total: 9 }],
    ['pictures, escapes and all', { rows: [row(3, '{}', { picture: 'a"b\\c/螺.jpg', qty: '0', price: '"' })], total: 1 }],
    ['rows out of rank order (a page in path order) as read', { rows: [row(5, '{}'), row(2, '{}'), row(9, '{}')], total: 3 }],
  ])('is the same page: %s, alone or with a guest\'s or a customer\'s answer that holds its heads', (_c, page) => {
    expect(plain(pageOf(pageBytes(page)))).toEqual(plain(page))
    if (page.rows.length === 0) return
    for (const customer of [false, true]) {
      const answer = writtenAnswer(page, customer, 'http://x', (rel) => (rel ? `http://x/demo/files/${rel}` : ''))
      const crossed = pageOf(pageBytes(page, answer), 'http://x')
      expect(plain(crossed)).toEqual(plain(page))
      expect((crossed.written?.guest ?? crossed.written?.grade?.bytes)?.equals(answer.guest ?? answer.grade!.bytes)).toBe(true)
    }
  })

  it('carries the answer written beside it, a customer\'s with where its rows\' cart fields begin and the discount in them', () => {
    const page = { rows: [row(1, '{"a":1}'), row(2, '{}')], total: 2 }
    const guest = pageOf(pageBytes(page, { origin: 'o', guest: Buffer.from('{"guest":1}') }), 'http://x')
    expect([guest.written?.origin, guest.written?.guest?.toString()]).toEqual(['http://x', '{"guest":1}'])
    for (const discount of ['""', '"0.85"', '"九折"']) {
      const grade = pageOf(pageBytes(page, { origin: 'o', grade: { bytes: Buffer.from('{"grade":1}'), markAt: [4, 9], discount } }), 'http://x')
      const written = grade.written?.grade
      expect([written?.bytes.toString(), Array.from(written?.markAt ?? []), written?.discount]).toEqual(['{"grade":1}', [4, 9], discount])
    }
    expect(pageOf(pageBytes(page, { origin: 'o', guest: Buffer.from('{}') })).written).toBeUndefined()
  })

  it('is one buffer of exactly its bytes, its ids read without its rows, the heads a view of it', () => {
    const heads = Buffer.byteLength('{"x":"甲"}\u001e{"y":2}')
    const fields = Buffer.byteLength('[[1,10,null,"1.0000","2.5000"],[2,20,null,"1.0000","2.5000"]]')
    const rows = { rows: [row(1, '{"x":"甲"}'), row(2, '{"y":2}')], total: 2 }
    const b = pageBytes(rows)
    // The counts and ids as doubles, the places of the cart fields and heads as 32-bit numbers, then the bytes.
    expect(b.bytes.byteLength).toBe(8 * (8 + 2) + 4 * 2 + 8 * 2 + heads + fields)
    // Beside an answer, which holds them, the heads cross once.
    const answer = writtenAnswer(rows, false, 'http://x', () => '')
    expect(pageBytes(rows, answer).bytes.byteLength).toBe(8 * (8 + 2) + 4 * 2 + 8 * 2 + fields + answer.guest!.length)
    const page = pageOf(b)
    expect(page.ids).toEqual([1, 2])
    expect(page.rows.every((r) => (r.head as Buffer).buffer === b.bytes)).toBe(true)
    expect(page.rows).toBe(page.rows)
  })
})

describe('how many reader threads a process starts, and their connections', () => {
  // Each of WORKERS processes has a main thread: together with their readers they stay within the cores, one reader at least.
  it.each([
    [1, 15, 3, 2], [1, 4, 3, 2], [1, 3, 2, 2], [1, 2, 1, 1], [1, 1, 1, 1],
    [2, 8, 3, 2], [4, 15, 2, 2], [4, 8, 1, 1], [8, 15, 1, 1], [16, 4, 1, 1],
  ])('%i process(es) on %i cores: %i each on SQLite, %i on PostgreSQL', (workers, cores, sqlite, postgres) => {
    expect(defaultReaderThreads(workers, false, cores)).toBe(sqlite)
    expect(defaultReaderThreads(workers, true, cores)).toBe(postgres)
  })

  it('as READER_THREADS says when it is set, none included', () => {
    expect(readConfig({ READER_THREADS: '0' }).readerThreads).toBe(0)
    expect(readConfig({ READER_THREADS: '5', WORKERS: '8' }).readerThreads).toBe(5)
    expect(readConfig({ WORKERS: '4' }).readerThreads).toBe(defaultReaderThreads(4, false))
    expect(readConfig({ DATABASE_URL: 'postgres://localhost/shop' }).readerThreads).toBe(defaultReaderThreads(1, true))
  })

  // PostgreSQL: the listener, the main pool, the page connections kept here, and each thread's planned-once and plain ones.
  it.each([
    [20, 0, { main: 13, kept: 6, perThread: 0 }],
    [20, 1, { main: 12, kept: 1, perThread: 5 }],
    [20, 2, { main: 12, kept: 1, perThread: 2 }],
    [20, 3, { main: 9, kept: 1, perThread: 2 }],
    [10, 3, { main: 2, kept: 1, perThread: 1 }],
  ])('%i PostgreSQL connections with %i threads: no more in all', (size, threads, split) => {
    expect(connectionSplit(size, threads)).toEqual(split)
    expect(1 + split.main + split.kept + threads * (1 + split.perThread)).toBe(size)
  })
})
