// The built app as the server sends it: the build's compressed copies, and caching by kind of file.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './harness.js'

let s: TestServer
let appDir: string
/**
 * The text holds non-ASCII characters, so a body decoded in the wrong charset or cut to its
 * character count would not compare equal to it.
 */
const script = 'console.log("代码");'.repeat(200)
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-app-'))
  fs.mkdirSync(path.join(appDir, 'assets'))
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>t</title>')
  fs.writeFileSync(path.join(appDir, 'assets/index-AbC123.js'), script)
  // Each compressed copy bears the script's full name plus .br or .gz and is in place before
  // startServer gets the directory.
  fs.writeFileSync(path.join(appDir, 'assets/index-AbC123.js.br'), zlib.brotliCompressSync(script))
  fs.writeFileSync(path.join(appDir, 'assets/index-AbC123.js.gz'), zlib.gzipSync(script))
  s = await startServer({ appDir })
})
afterAll(async () => {
  await s.close()
  // The folder goes only after the server has closed, so nothing is still serving from it.
  fs.rmSync(appDir, { recursive: true, force: true })
})

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends a hashed file to a client taking %s as built, cached a year', async (accepts, encoding, decode) => {
    const res = await s.app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': accepts } })
    expect(res.statusCode).toBe(200)
    // For identity the expected value is undefined, meaning the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding)
    // 31536000 seconds is 365 × 86400, one year.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it('has the page itself asked again each time', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    // no-cache lets a browser keep the page but makes it revalidate before each reuse.
    expect(res.headers['cache-control']).toBe('no-cache')
  })
})
