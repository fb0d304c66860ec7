// Two servers on one database (SQLite file or PostgreSQL), as behind one address or as
// WORKERS processes: the login and upload limits hold across them, and a catalogue change,
// a cart write and a session's end are seen by both at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { apiPath, DEMO, login, query, startServer, type TestServer } from './harness.js'
import { addProduct } from './cart-fixtures.js'
import type { FastifyInstance } from 'fastify'

let a: TestServer
let b: FastifyInstance
let both: Array<{ name: string; app: FastifyInstance }>

describe('two instances on one database', () => {
  beforeAll(async () => {
    a = await startServer()
    // The second instance shares the database and the file area, and seeds nothing again.
    b = (await buildServer({ ...a.config, seedDemo: false })).app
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

  it('show a catalogue change on both at once, to guests and customers', async () => {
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
      expect(await listed(app, {}), name).toMatchObject({ name: '实例测试螺栓（新）' })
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
    const added = await b.inject({
      method: 'POST', url: apiPath('Order/addCart'), headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: query({ ...customer, goods_id: goods, goods_unit: 1, qty: '7', price: '1', amount: '1', dly_order: 0, cart_status: 1, collect_status: 0, is_skill: '' }),
    })
    expect(added.statusCode).toBe(200)
    expect(await listed(a.app)).toEqual({ price: '100', cart: '|7' })
    await b.inject({
      method: 'POST', url: apiPath('Login/logout'), headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: query(customer),
    })
    // The ended token lists as a guest's at once: no price, no cart.
    expect(await listed(a.app)).toEqual({ price: '', cart: '|0' })
  })
})
