import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type Server } from '../src/app.js'
import { sellerDirectory } from '../src/domain/sellers.js'
import { apiGet, DEMO, startServer, type TestServer } from './harness.js'

const REFRESH_MS = 150
let s: TestServer
beforeAll(async () => {
  s = await startServer({ sellerRefreshMs: REFRESH_MS })
})
afterAll(() => s.close())

const sysInfo = async (server: { app: Server['app'] }) => (await apiGet(server as TestServer, 'System/getSysInfo')).body
const waitPastRefresh = () => new Promise((r) => setTimeout(r, REFRESH_MS + 50))

describe('seller settings', () => {
  it('reach every server on the database without a restart', async () => {
    // A second server on the same database stands for another instance with its own lookup.
    const other: Server = await buildServer({ ...s.config, seedDemo: false })
    try {
      expect((await sysInfo(s)).AllowBelowzero).toBe(1)
      expect((await sysInfo(other)).AllowBelowzero).toBe(1)
      await s.db.kysely.updateTable('sellers').set({ allow_belowzero: 0, pay_time_limit: '48' }).where('id', '=', DEMO.id).execute()
      await waitPastRefresh()
      for (const server of [s, other]) {
        expect(await sysInfo(server)).toMatchObject({ AllowBelowzero: 0, PayTimeLimit: '48' })
      }
    } finally {
      await s.db.kysely.updateTable('sellers').set({ allow_belowzero: 1, pay_time_limit: '24' }).where('id', '=', DEMO.id).execute()
      await other.app.close()
    }
  })

  it('know a seller created while the server runs, and forget a removed segment', async () => {
    expect((await s.app.inject({ url: '/later/mobile/api/System/ping?enterprise_id=1000000000000000009' })).statusCode).toBe(404)
    await s.db.kysely.insertInto('sellers').values({
      id: '1000000000000000009', segment: 'later', name: '新商家', allow_belowzero: 0, pay_ferential: '0', integral_rate: '1',
      is_up_file: 0, pay_time_limit: '24', storage_quota: 1024, storage_used: 0,
    }).execute()
    expect((await s.app.inject({ url: '/later/mobile/api/System/ping?enterprise_id=1000000000000000009' })).json()).toEqual({ status: 0 })
    await s.db.kysely.updateTable('sellers').set({ segment: 'renamed' }).where('id', '=', '1000000000000000009').execute()
    await waitPastRefresh()
    expect((await s.app.inject({ url: '/later/mobile/api/System/ping?enterprise_id=1000000000000000009' })).statusCode).toBe(404)
  })
})

describe('the seller of an address', () => {
  it.each([
    ['an API action', '/nobody/mobile/api/System/getSysInfo?enterprise_id=1000000000000000001', { message: '商家不存在' }],
    ['a stored file', '/nobody/files/goods/din933.jpg', { message: '商家不存在' }],
    ['the page-number bar', '/nobody/wap/inc_page.php?totalRows=1&totalPage=1&pagenum=1', { message: '商家不存在' }],
    ['a segment no seller can have', '/No%20Body/mobile/api/System/ping?enterprise_id=1000000000000000001', { message: '商家不存在' }],
  ])('is refused as JSON with 404 for %s of an unknown seller', async (_name, url, body) => {
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual(body)
  })

  // The routes Fastify adds by itself (HEAD beside each GET) are resolved as their GET is.
  it.each(['GET', 'HEAD'] as const)('is resolved for a %s of a known seller\'s action', async (method) => {
    const res = await s.app.inject({ method, url: `/demo/mobile/api/System/ping?enterprise_id=${DEMO.id}` })
    expect(res.statusCode).toBe(200)
  })
})

describe('the seller lookup', () => {
  it('has a seller at hand only once it is read, and only while it is fresh', async () => {
    let now = 0
    const sellerOf = sellerDirectory(s.db.kysely, 100, () => now)
    expect(sellerOf.known?.(DEMO.segment)).toBeUndefined()
    const read = sellerOf(DEMO.segment)
    expect(sellerOf.known?.(DEMO.segment)).toBeUndefined()
    expect((await read)?.id).toBe(DEMO.id)
    expect(sellerOf.known?.(DEMO.segment)?.id).toBe(DEMO.id)
    now = 100
    expect(sellerOf.known?.(DEMO.segment)).toBeUndefined()
    // Read again, the new read is what is at hand.
    expect((await sellerOf(DEMO.segment))?.id).toBe(DEMO.id)
    expect(sellerOf.known?.(DEMO.segment)?.id).toBe(DEMO.id)
  })

  it('never has a segment at hand that names no seller', async () => {
    const sellerOf = sellerDirectory(s.db.kysely, 1000)
    expect(await sellerOf('nobody')).toBeNull()
    expect(sellerOf.known?.('nobody')).toBeUndefined()
  })
})
