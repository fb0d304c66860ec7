// Two servers on one database (SQLite file or PostgreSQL), as behind one address or as
// WORKERS processes: the login and upload limits hold across them, and a catalogue change,
// a cart write and a session's end are seen by both: at once on SQLite (its change stamp
// sees every commit), within the delivery of the change feed's notification on PostgreSQL.
import { isDeepStrictEqual } from 'node:util'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { apiPath, DEMO, login, query, startServer, usePostgres, type TestServer } from './harness.js'
import { addProduct } from './cart-fixtures.js'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../src/db/connect.js'
import { changeStampOf } from '../src/db/change-stamp.js'
import { LISTENER_NAME, type ChangeFeed } from '../src/db/change-feed.js'
import { setPasswordHash } from '../src/domain/account/customers.js'

let a: TestServer
let b: FastifyInstance
let bDb: Db
let both: Array<{ name: string; app: FastifyInstance }>

/** How long another instance may take to hear of a commit: none on SQLite. */
const NOTICE_MS = usePostgres() ? 1000 : 0
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Reads until the answer is `expected`, for at most NOTICE_MS (once, on SQLite). */
async function seen<T>(read: () => Promise<T>, expected: T, label?: string): Promise<void> {
  const until = Date.now() + NOTICE_MS
  for (;;) {
    const got = await read()
    if (isDeepStrictEqual(got, expected) || Date.now() >= until) return void expect(got, label).toEqual(expected)
    await pause(10)
  }
}

const post = (app: FastifyInstance, action: string, fields: Record<string, string | number>) => app.inject({
  method: 'POST', url: apiPath(action), headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: query(fields),
})

describe('two instances on one database', () => {
  beforeAll(async () => {
    a = await startServer()
    // The second instance shares the database and the file area, and seeds nothing again.
    const second = await buildServer({ ...a.config, seedDemo: false })
    b = second.app
    bDb = second.db
    await b.ready()
    both = [{ name: 'A', app: a.app }, { name: 'B', app: b }]
  })
  afterAll(async () => {
    await b?.close()
    await a?.close()
  })

  const loginAt = async (app: FastifyInstance, password: string, address: string) => {
    const res = await app.inject({
      method: 'POST', url: apiPath('Login/login'), remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: query({ user_name: '13800138001', password }),
    })
    return { status: res.statusCode, body: res.json() as any }
  }

  it('hold the login limit of an account and address together', async () => {
    for (let i = 0; i < 5; i++) expect((await loginAt(both[i % 2].app, 'wrong', '10.7.0.1')).body.message).toBe('账号或密码错误')
    for (const { app } of both) expect((await loginAt(app, 'demo123', '10.7.0.1')).status).toBe(429)
    expect((await loginAt(b, 'demo123', '10.7.0.2')).body.user_id).toBeGreaterThan(0)
  })

  it('hold the upload limit of an address together', async () => {
    const boundary = 'instances'
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="imgFile"; filename="x.jpg"\r\nContent-Type: image/jpeg\r\n\r\nnot a picture\r\n--${boundary}--\r\n`
    const send = (app: FastifyInstance) => app.inject({
      method: 'POST', url: `/${DEMO.segment}/plugin/kinder/php/upload_json.php`, remoteAddress: '10.7.1.1',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload,
    })
    for (let i = 0; i < 20; i++) expect((await send(both[i % 2].app)).statusCode).toBe(415)
    for (const { app } of both) expect((await send(app)).json()).toEqual({ error: 1, message: '上传过于频繁，请稍后再试' })
  })

  it('end a session on both when it is ended on one', async () => {
    const t = await login(a)
    const getUser = (app: FastifyInstance) => app.inject({ url: `${apiPath('User/getUser')}?${query({ user_id: t.uid, access_token: t.token })}` })
    expect((await getUser(b)).statusCode).toBe(200)
    await b.inject({
      method: 'POST', url: apiPath('Login/logout'), headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: query({ user_id: t.uid, access_token: t.token }),
    })
    expect((await getUser(a.app)).statusCode).toBe(401)
  })

  it('show a catalogue change on both, to guests and customers', async () => {
    const t = await login(a)
    const goods = await addProduct(a.db, DEMO.id, { fullname: '实例测试螺栓', price: '100', qty: '50' })
    const listed = async (app: FastifyInstance, session: Record<string, string>) => {
      const res = await app.inject({ url: `${apiPath('Goods/goodsList')}?${query({ ...session, goods_id: goods })}` })
      const record = res.json().goods_info?.[0]
      return record ? { name: record.Fullname, price: record.Price ?? null } : null
    }
    const customer = { access_token: t.token, user_id: t.uid }
    // Both instances have answered (and cached) the product as it was.
    for (const { app } of both) {
      expect(await listed(app, {})).toMatchObject({ name: '实例测试螺栓' })
      expect(await listed(app, customer)).toMatchObject({ price: '100' })
    }
    await a.db.kysely.updateTable('products').set({ fullname: '实例测试螺栓（新）', price: '120' }).where('id', '=', goods).execute()
    for (const { name, app } of both) {
      await seen(async () => (await listed(app, {}))?.name, '实例测试螺栓（新）', name)
      expect(await listed(app, customer), name).toMatchObject({ name: '实例测试螺栓（新）', price: '120' })
    }
    await a.db.kysely.insertInto('categories').values({ seller_id: DEMO.id, baseno: 9901, parent_no: 1, full_name: '实例新类', sort: 999, path: '/1/9901/' }).execute()
    for (const { name, app } of both) {
      const res = await app.inject({ url: `${apiPath('Goods/getNextCatList')}?${query({ parentno: '1' })}` })
      expect(res.json().cat_info.map((c: any) => c.FullName), name).toContain('实例新类')
    }
  })

  it('list a customer\'s page with the cart and session as the other one left them', async () => {
    const t = await login(a)
    const goods = await addProduct(a.db, DEMO.id, { fullname: '实例购物车螺栓', price: '100', qty: '50' })
    const customer = { access_token: t.token, user_id: t.uid }
    const listed = async (app: FastifyInstance) => {
      const res = await app.inject({ url: `${apiPath('Goods/goodsList')}?${query({ ...customer, goods_id: goods })}` })
      const r = res.json().goods_info[0]
      return { price: r.Price, cart: r.CartStatsQty }
    }
    // Asked twice, so the second answer is the one kept from the first.
    for (let i = 0; i < 2; i++) expect(await listed(a.app)).toEqual({ price: '100', cart: '|0' })
    const added = await post(b, 'Order/addCart',
      { ...customer, goods_id: goods, goods_unit: 1, qty: '7', price: '1', amount: '1', dly_order: 0, cart_status: 1, collect_status: 0, is_skill: '' })
    expect(added.statusCode).toBe(200)
    await seen(() => listed(a.app), { price: '100', cart: '|7' })
    await post(b, 'Login/logout', customer)
    // The ended token lists as a guest's: no price, no cart.
    await seen(() => listed(a.app), { price: '', cart: '|0' })
  })

  // Each ends the session on B while A has its customer's list cached; A then lists as a
  // guest's, and B at once.
  const account = { seller: DEMO.id, phone: '13800138000' }
  const customerRow = () => bDb.kysely.selectFrom('customers').select(['id', 'password_hash'])
    .where('seller_id', '=', account.seller).where('account', '=', account.phone).executeTakeFirstOrThrow()
  it.each([
    ['a logout', async (t: { token: string; uid: string }) => { await post(b, 'Login/logout', { access_token: t.token, user_id: t.uid }) }],
    ['a new password', async () => {
      const c = await customerRow()
      await setPasswordHash(bDb.kysely, account.seller, Number(c.id), `${c.password_hash}!`)
      await setPasswordHash(bDb.kysely, account.seller, Number(c.id), c.password_hash)
    }],
    ['the account disabled', async () => {
      const c = await customerRow()
      await bDb.kysely.updateTable('customers').set({ status: 0 }).where('id', '=', c.id).execute()
      await bDb.kysely.updateTable('customers').set({ status: 1 }).where('id', '=', c.id).execute()
    }],
  ])('end a cached session on the other instance with %s', async (_, end) => {
    const t = await login(a, account.phone)
    const goods = await addProduct(a.db, DEMO.id, { fullname: '实例会话螺栓', price: '100', qty: '50' })
    const price = async (app: FastifyInstance) => (await app.inject({
      url: `${apiPath('Goods/goodsList')}?${query({ access_token: t.token, user_id: t.uid, goods_id: goods })}`,
    })).json().goods_info[0].Price
    for (const { app } of [...both, ...both]) expect(await price(app)).toBe('100')
    await end(t)
    expect(await price(b)).toBe('')
    await seen(() => price(a.app), '')
  })

  // The change feed on PostgreSQL: with the listener hearing, what the triggers do not
  // notify is not read again (the answer stands); with the listener lost, every request
  // reads; once it listens again, the answers stand again.
  describe.runIf(usePostgres())('the change feed of an instance', () => {
    let admin: pg.Client
    let raw: pg.Client
    const database = () => new URL(a.config.databaseUrl!).pathname.slice(1)
    const feedOf = (db: Db) => changeStampOf(db.kysely) as ChangeFeed
    const waitFor = async (ready: () => boolean, ms: number) => {
      for (const until = Date.now() + ms; !ready(); await pause(5)) if (Date.now() > until) throw new Error('timed out')
    }

    beforeAll(async () => {
      admin = new pg.Client({ connectionString: process.env.DATABASE_URL })
      // Its writes fire no triggers, so nothing is notified of them.
      raw = new pg.Client({ connectionString: a.config.databaseUrl, options: '-c session_replication_role=replica' })
      await Promise.all([admin.connect(), raw.connect()])
    })
    afterAll(async () => {
      await admin?.query(`ALTER DATABASE ${database()} ALLOW_CONNECTIONS true`)
      await Promise.all([admin?.end(), raw?.end()])
    })

    it('reads on every request while its listener is lost, and trusts the feed again once it listens', async () => {
      const t = await login(a)
      const goods = await addProduct(a.db, DEMO.id, { fullname: '实例通知螺栓', price: '100', qty: '50' })
      const price = async () => (await b.inject({
        url: `${apiPath('Goods/goodsList')}?${query({ access_token: t.token, user_id: t.uid, goods_id: goods })}`,
      })).json().goods_info[0].Price
      const [token] = (await raw.query('DELETE FROM tokens WHERE user_id = $1 RETURNING *', [t.uid])).rows
      const restore = () => raw.query('INSERT INTO tokens SELECT * FROM json_populate_record(null::tokens, $1)', [JSON.stringify(token)])
      await restore()
      await waitFor(() => feedOf(bDb).listening, 5000)

      for (let i = 0; i < 2; i++) expect(await price()).toBe('100')
      await raw.query('DELETE FROM tokens WHERE hash = $1', [token.hash])
      await pause(50)
      expect(await price(), 'the answer kept while nothing was notified').toBe('100')

      // No new connection can reach the database, so the listener stays lost; the pools
      // answer on the connections they hold.
      await admin.query(`ALTER DATABASE ${database()} ALLOW_CONNECTIONS false`)
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND application_name = $2', [database(), LISTENER_NAME])
      await waitFor(() => !feedOf(bDb).listening, 5000)
      expect(await price()).toBe('')
      await restore()
      expect(await price()).toBe('100')
      await raw.query('DELETE FROM tokens WHERE hash = $1', [token.hash])
      expect(await price()).toBe('')
      expect(feedOf(bDb).listening).toBe(false)

      await restore()
      await admin.query(`ALTER DATABASE ${database()} ALLOW_CONNECTIONS true`)
      await waitFor(() => feedOf(bDb).listening, 10_000)
      expect(await price()).toBe('100')
      await raw.query('DELETE FROM tokens WHERE hash = $1', [token.hash])
      await pause(50)
      expect(await price()).toBe('100')
      await post(a.app, 'Login/logout', { access_token: t.token, user_id: t.uid })
      await seen(price, '')
    })
  })
})
