// The picture upload against the real server: the answer's url below the website base.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { login, startServer, type TestServer } from '../../../server/test/harness'
import { storedUploadOf } from '../../../server/src/domain/uploads'
import { api, uploadedAddress } from './api'
import { setDeployment } from './settings'
import { clearSession, setItem } from './session'

/**
 * Shared by both describes: one server for the whole file, started before the first test and
 * closed after the last.
 */
let s: TestServer
beforeAll(async () => {
  s = await startServer()
  // The origin is known only once the server is up, so the deployment is set after the start. Api
  // calls go below /demo/mobile/api, while pictures are found directly below /demo.
  setDeployment({ apiurl: `${s.origin}/demo/mobile/api`, websiteurl: `${s.origin}/demo` })
})
afterAll(() => s.close())

describe('an uploaded picture', () => {
  it('is found at the website base followed by the answer\'s url, and that address names the seller\'s upload', async () => {
    // A truly encoded PNG, because the last steps of this test decode what the server hands back.
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#e4393c' } }).png().toBuffer()
    const answer = await api.upload(new Blob([new Uint8Array(png)], { type: 'image/png' }), 'voucher.png')
    expect(answer).toMatchObject({ error: 0, message: '上传成功' })
    const address = uploadedAddress(String(answer.error === 0 ? answer.url : ''))
    expect(address.startsWith(`${s.origin}/demo/files/attached/image/`)).toBe(true)

    const res = await fetch(address)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    // Read to the end, or the open response keeps the server from closing.
    expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).format).toBe('png')
    // The lookup gets the full address here, origin included, and has to trace it back to this
    // seller's id and segment.
    expect(await storedUploadOf(s.db.kysely, { id: '1000000000000000001', segment: 'demo' }, address, s.origin)).not.toBeNull()
  })
})

describe('who uploads', () => {
  it('is the logged-in customer, whose picture counts against the customers\' share; a guest\'s against the guests\'', async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#333' } }).png().toBuffer()
    // Uploads under whatever session is stored at the moment of the call and returns the guest
    // flag of the stored row. A missing row gives undefined, which fails both expectations.
    const send = async () => {
      const answer = await api.upload(new Blob([new Uint8Array(png)], { type: 'image/png' }), 'licence.png')
      const row = await storedUploadOf(s.db.kysely, { id: '1000000000000000001', segment: 'demo' }, String(answer.error === 0 ? answer.url : ''), s.origin)
      return row?.guest
    }
    // The first upload has to go out without a token or uid.
    clearSession()
    expect(await send()).toBe(1)
    const t = await login(s)
    setItem('token', t.token)
    setItem('uid', t.uid)
    try {
      expect(await send()).toBe(0)
    } finally {
      // Runs even when the expectation fails, so the login does not carry over into a later test.
      clearSession()
    }
  })
})
