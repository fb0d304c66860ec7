/*
 * Exercises picture uploads from the multipart request to the stored file, its uploads row and the
 * seller's storage counters. The helpers build request bodies and sample pictures by hand, send
 * them from a chosen address, and read the results back over HTTP or from the database. All tests
 * share one server and its seller rows, so those that alter quotas or counters put them right in a
 * finally block. Tests therefore compare with values read just before the action and do not assume
 * a fresh database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import zlib from 'node:zlib'
import fs from 'node:fs'
import path from 'node:path'
import { DEMO, DEMO2, login, startServer, type TestServer } from './harness'
import { claimUpload, storedUploadOf } from '../src/domain/uploads'
import { upkeep } from '../src/upkeep'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

const uploadPath = (segment = DEMO.segment) => `/${segment}/plugin/kinder/php/upload_json.php`

/**
 * Without fileName the part is sent as a plain form field, and with it as a file. The type adds a
 * Content-Type header only when given.
 */
interface Part { field: string; fileName?: string; type?: string; data: Buffer | string }

/**
 * Writes each part as a boundary line, headers, a blank line, the data and a line break, then ends
 * with the boundary followed by two hyphens. The pieces stay Buffers until the final concat
 * because picture bytes would not survive being turned into a string. The returned type must go
 * out as the request's content-type, since it carries the boundary the server splits on.
 */
function multipart(parts: Part[]): { body: Buffer; type: string } {
  const boundary = '----shoptest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = p.fileName === undefined
      ? `form-data; name="${p.field}"`
      : `form-data; name="${p.field}"; filename="${p.fileName}"`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n`
      + (p.type ? `Content-Type: ${p.type}\r\n` : '') + '\r\n'))
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` }
}

// Every test speaks from its own address so the per-address limit of one test never trips another.
let nextAddress = 1
/**
 * Each call uses up a number, so a test that needs several requests from one address must call
 * this once and pass the result as opts.address.
 */
const freshAddress = () => `10.0.0.${nextAddress++}`

/**
 * Refusals are parsed as JSON just like successes, so an answer in any other form makes the
 * calling test fail here.
 */
async function upload(file: Part | Part[], opts: { segment?: string; address?: string } = {}) {
  const { body, type } = multipart(Array.isArray(file) ? file : [file])
  const res = await s.app.inject({
    method: 'POST',
    url: uploadPath(opts.segment),
    headers: { 'content-type': type },
    payload: body,
    remoteAddress: opts.address ?? freshAddress(),
  })
  return { status: res.statusCode, type: String(res.headers['content-type']), body: res.json() as { error: number; url?: string; message: string } }
}

const imgFile = (data: Buffer | string, fileName = 'photo.jpg', type = 'image/jpeg'): Part =>
  ({ field: 'imgFile', fileName, type, data })

async function jpegWithExif(width = 64, height = 48): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 40 } } })
    .withExif({ IFD0: { Copyright: 'secret-owner', ImageDescription: 'gps and more' } })
    .jpeg()
    .toBuffer()
}

const tinyPng = () =>
  sharp({ create: { width: 20, height: 10, channels: 4, background: { r: 0, g: 0, b: 255, alpha: 0.5 } } }).png().toBuffer()

/**
 * A PNG chunk is a length, a four-letter kind, the data and a checksum. The length counts the data
 * alone, while the CRC covers kind and data but not the length. IEND has no data, so its length is
 * 0 and its CRC covers just the four letters.
 */
function pngChunk(kind: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(kind, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A valid 8000×6000 one-bit PNG of a few kilobytes that would decode to 48 million pixels. */
function pixelBombPng(width = 8000, height = 6000): Buffer {
  // The header is 13 bytes: width, height, bit depth and colour type, then compression, filter and
  // interlace methods, which stay 0 from the alloc.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 1 // bit depth
  ihdr[9] = 0 // greyscale
  // Each row is one filter byte plus a bit per pixel rounded up to whole bytes. At the default
  // size that is 6000 × (1 + 1000) = 6,006,000 zero bytes, which deflate to very little.
  const raw = Buffer.alloc(height * (1 + Math.ceil(width / 8)))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** A PNG whose header declares the size; its few bytes of data do not match it. */
function declaredPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Depth 8 with colour type 2 means three bytes per pixel, far more than the 64 bytes of data
  // supplied, so only the header can tell a reader the size.
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr), pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(64))), pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** A small JPEG whose frame header is rewritten to declare the size. */
async function declaredJpeg(width: number, height: number): Promise<Buffer> {
  const jpeg = Buffer.from(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#777' } }).jpeg().toBuffer())
  // The scan starts after the two-byte start marker and stops early enough that the last write,
  // two bytes at i + 7, stays inside the buffer.
  for (let i = 2; i < jpeg.length - 9; i++) {
    // 0xFFC0 opens a baseline frame header and 0xFFC2 a progressive one.
    if (jpeg[i] === 0xff && (jpeg[i + 1] === 0xc0 || jpeg[i + 1] === 0xc2)) {
      // After the two marker bytes come a two-byte length and one byte of precision, which puts
      // height at i + 5 and width at i + 7.
      jpeg.writeUInt16BE(height, i + 5)
      jpeg.writeUInt16BE(width, i + 7)
      return jpeg
    }
  }
  throw new Error('no frame header')
}

async function storageUsed(sellerId = DEMO.id): Promise<number> {
  const row = await s.db.kysely.selectFrom('sellers').select('storage_used').where('id', '=', sellerId).executeTakeFirstOrThrow()
  return Number(row.storage_used)
}

/**
 * Counts rows across all sellers, so a row stored under the wrong seller would be noticed too.
 */
const uploadCount = async () => Number((await s.db.kysely.selectFrom('uploads')
  .select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

/** GET of the website base ("/demo") followed by the answer's url. */
async function fetchBack(url: string, segment = DEMO.segment) {
  const res = await s.app.inject({ method: 'GET', url: `/${segment}${url}` })
  return { status: res.statusCode, headers: res.headers, data: res.rawPayload }
}

describe('accepted pictures', () => {
  it('stores a JPEG re-encoded without its metadata and serves it back as image/jpeg', async () => {
    const original = await jpegWithExif()
    // Read before the upload, because the last check is on how much the counter grew.
    const usedBefore = await storageUsed()
    const res = await upload(imgFile(original, '营业执照.jpg'))

    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ error: 0, message: '上传成功' })
    // The stored name is 32 hex digits in an eight-digit folder, with nothing of the client's file
    // name in it.
    expect(res.body.url).toMatch(/^\/files\/attached\/image\/\d{8}\/[0-9a-f]{32}\.jpg$/)

    const back = await fetchBack(res.body.url!)
    expect(back.status).toBe(200)
    expect(back.headers['content-type']).toBe('image/jpeg')
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    const meta = await sharp(back.data).metadata()
    expect(meta).toMatchObject({ format: 'jpeg', width: 64, height: 48 })
    expect(meta.exif).toBeUndefined()
    // Searching the raw bytes also catches text left somewhere that the metadata reader does not
    // look.
    expect(back.data.includes(Buffer.from('secret-owner'))).toBe(false)

    // The uploads table keeps the path without the leading /files/, so it is cut off before the
    // lookup.
    const rel = res.body.url!.replace('/files/', '')
    const row = await s.db.kysely.selectFrom('uploads').selectAll().where('path', '=', rel).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ seller_id: DEMO.id, content_type: 'image/jpeg', size: back.data.length })
    // The seller is charged for the re-encoded file's length, not for the bytes that were sent.
    expect(await storageUsed()).toBe(usedBefore + back.data.length)
  })

  it('keeps a PNG a PNG, transparency included', async () => {
    const res = await upload(imgFile(await tinyPng(), 'shot.png', 'image/png'))
    expect(res.body.error).toBe(0)
    expect(res.body.url).toMatch(/\.png$/)
    const back = await fetchBack(res.body.url!)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(await sharp(back.data).metadata()).toMatchObject({ format: 'png', width: 20, height: 10, hasAlpha: true })
  })

  it('judges by content, not by name: a PNG named .jpg is stored as .png', async () => {
    // Both the name and the declared type say JPEG here, and neither one counts.
    const res = await upload(imgFile(await tinyPng(), 'looks.jpg', 'image/jpeg'))
    expect(res.body.error).toBe(0)
    expect(res.body.url).toMatch(/\.png$/)
  })

  it('turns a photo upright by its EXIF orientation before dropping the metadata', async () => {
    // Orientation 6 asks viewers for a quarter turn, so 64×48 has to come out as 48×64. If the tag
    // were dropped without turning the pixels, the photo would lie on its side for good.
    const sideways = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#888' } })
      .jpeg().withMetadata({ orientation: 6 }).toBuffer()
    const res = await upload(imgFile(sideways))
    const meta = await sharp((await fetchBack(res.body.url!)).data).metadata()
    expect(meta).toMatchObject({ width: 48, height: 64 })
    expect(meta.orientation).toBeUndefined()
  })

  it('takes a camera-sized photo well over the 1 MB limit of form bodies', async () => {
    const noise = Buffer.alloc(1400 * 1400 * 3)
    // A flat colour would compress to a few kilobytes, so the pixels have to look random. Taking
    // the top byte of the product's low 32 bits does that and repeats on every run: the first
    // values are 0, 158, 60 and 218.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24
    const photo = await sharp(noise, { raw: { width: 1400, height: 1400, channels: 3 } }).jpeg({ quality: 98 }).toBuffer()
    // Guards the test's own premise: a smaller photo would prove nothing about the limit.
    expect(photo.length).toBeGreaterThan(1_500_000)
    const res = await upload(imgFile(photo))
    expect(res.body).toMatchObject({ error: 0, message: '上传成功' })
  })

  it('drops bytes smuggled after the picture', async () => {
    // A JPEG decoder stops at the end of the picture, so the file still reads as valid with the
    // script text behind it. Re-encoding from pixels is what leaves the text out.
    const payload = Buffer.concat([await jpegWithExif(), Buffer.from('<script>alert(1)</script>')])
    const res = await upload(imgFile(payload))
    expect(res.body.error).toBe(0)
    const back = await fetchBack(res.body.url!)
    expect(back.data.includes(Buffer.from('<script>'))).toBe(false)
  })

  it('answers the path below the website base whatever the public origin', async () => {
    // This server has its own publicUrl and is closed in the finally block, so the shared one is
    // untouched.
    const other = await startServer({ publicUrl: 'https://shop.example.com' })
    try {
      const { body, type } = multipart([imgFile(await tinyPng(), 'a.png', 'image/png')])
      const res = await other.app.inject({ method: 'POST', url: uploadPath(), headers: { 'content-type': type }, payload: body })
      expect(res.json().url).toMatch(/^\/files\/attached\/image\/\d{8}\/[0-9a-f]{32}\.png$/)
    } finally {
      await other.close()
    }
  })
})

describe('addresses of stored uploads', () => {
  const origin = 'https://shop.example.com'
  it('names an upload of this seller by base + url or by url alone, and nothing else', async () => {
    const { body } = await upload(imgFile(await tinyPng(), 'voucher.png', 'image/png'))
    const url = body.url!
    // Each case gives a label, the seller asking, the address and whether it should be found. All
    // the cases turn on the single upload made above, so a null result comes from the address or
    // the seller and not from a missing row.
    const cases: Array<[string, typeof DEMO, string, boolean]> = [
      ['the website base followed by url', DEMO, `${origin}/demo${url}`, true],
      ['the url as answered', DEMO, url, true],
      ['the same path at another seller', DEMO2, `${origin}/demo2${url}`, false],
      ['another seller\'s base for this upload', DEMO2, `${origin}/demo${url}`, false],
      ['another origin', DEMO, `https://elsewhere.example.com/demo${url}`, false],
      ['a product picture of the seller', DEMO, `${origin}/demo/files/goods/din933.jpg`, false],
      ['a climb out of the upload folder', DEMO, `${origin}/demo/files/attached/../goods/din933.jpg`, false],
      ['the address with a query', DEMO, `${origin}/demo${url}?x=1`, false],
      ['an empty address', DEMO, '', false],
    ]
    for (const [name, seller, address, found] of cases) {
      const row = await storedUploadOf(s.db.kysely, seller, address, origin)
      // The label is passed to expect so that a failure inside the loop says which case broke.
      expect(row === null ? null : row.path, name).toBe(found ? url.replace('/files/', '') : null)
    }
  })
})

describe('refused uploads', () => {
  // These four bytes open a JPEG, so the data passes for one by signature and fails only when
  // decoded. That is why its message speaks of a damaged picture and not of a wrong format.
  const garbageJpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('not really a picture'.repeat(20))])
  // 9 × 1024 × 1024 bytes plus the four in front is over the 8 MB limit, so size is refused before
  // the content is judged damaged.
  const oversized = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(9 * 1024 * 1024, 7)])
  const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')

  // The parts come from functions so that pictures are built only when their case runs. The status
  // separates the kinds of refusal: 415 for content, 413 for too many bytes or pixels, 400 for the
  // form itself. The pixel limit is 40 million, so 8000 × 6000 = 48 million is refused however
  // small the file. In the 13-part case the picture comes last, after twelve plain fields.
  it.each([
    ['a text file renamed .jpg', () => [imgFile('just some text, not a picture', 'fake.jpg')], 415, '仅支持JPG和PNG格式的图片'],
    ['a GIF', () => [imgFile(gif, 'a.gif', 'image/gif')], 415, '仅支持JPG和PNG格式的图片'],
    ['JPEG magic bytes over garbage', () => [imgFile(garbageJpeg)], 415, '图片已损坏，无法识别'],
    ['a file over 8 MB', () => [imgFile(oversized)], 413, '图片过大，请上传不超过8MB的图片'],
    ['a tiny PNG that decodes to 48 million pixels', () => [imgFile(pixelBombPng(), 'bomb.png', 'image/png')], 413, '图片尺寸过大，请上传不超过4000万像素的图片'],
    ['a PNG whose header declares 100000×100000 pixels', () => [imgFile(declaredPng(100_000, 100_000), 'huge.png', 'image/png')], 413, '图片尺寸过大，请上传不超过4000万像素的图片'],
    ['a JPEG whose header declares 60000×60000 pixels', async () => [imgFile(await declaredJpeg(60_000, 60_000))], 413, '图片尺寸过大，请上传不超过4000万像素的图片'],
    ['13 parts', async () => [...Array.from({ length: 12 }, (_v, i) => ({ field: `f${i}`, data: 'x' })), imgFile(await tinyPng())], 400, '每次只能上传一张图片'],
    ['two pictures', async () => [imgFile(await tinyPng(), 'a.png'), imgFile(await tinyPng(), 'b.png')], 400, '每次只能上传一张图片'],
    ['the picture under another field name', async () => [{ ...imgFile(await tinyPng()), field: 'file' }], 400, '请选择要上传的图片'],
    ['a form without a file', () => [{ field: 'imgFile', data: 'abc' }], 400, '请选择要上传的图片'],
  ] as Array<[string, () => Part[] | Promise<Part[]>, number, string]>)('%s', async (_name, parts, status, message) => {
    // Taken before the upload so the last two checks can show that a refusal charges nothing and
    // adds no row.
    const [usedBefore, countBefore] = [await storageUsed(), await uploadCount()]
    const res = await upload(await parts())
    expect(res.status).toBe(status)
    expect(res.type).toMatch(/^application\/json/)
    // An exact comparison, so a refusal that also carried a url would fail.
    expect(res.body).toEqual({ error: 1, message })
    expect(await storageUsed()).toBe(usedBefore)
    expect(await uploadCount()).toBe(countBefore)
  })

  it('refuses a body that is not multipart, as JSON', async () => {
    const res = await s.app.inject({
      method: 'POST', url: uploadPath(), remoteAddress: freshAddress(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'imgFile=abc',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: 1, message: '请选择要上传的图片' })
  })

  it('refuses an unknown seller', async () => {
    const res = await upload(imgFile(await tinyPng(), 'a.png'), { segment: 'nosuchseller' })
    expect(res.status).toBe(404)
    expect(res.body).toEqual({ error: 1, message: '商家不存在' })
  })
})

describe('storage quota', () => {
  it('refuses a picture that would overrun the seller quota, and leaves other sellers alone', async () => {
    const used = await storageUsed()
    // Leaves 100 bytes free, too few for the stored JPEG.
    await s.db.kysely.updateTable('sellers').set({ storage_quota: used + 100 }).where('id', '=', DEMO.id).execute()
    try {
      const countBefore = await uploadCount()
      // The files on disk are compared as well as the row count, since a file written before the
      // quota check would otherwise stay behind unseen.
      const filesBefore = listFiles(DEMO.segment)
      const res = await upload(imgFile(await jpegWithExif(200, 200)))
      expect(res.status).toBe(403)
      expect(res.body).toEqual({ error: 1, message: '商家的图片存储空间已满，请联系商家' })
      expect(await storageUsed()).toBe(used)
      expect(await uploadCount()).toBe(countBefore)
      expect(listFiles(DEMO.segment)).toEqual(filesBefore)

      const elsewhere = await upload(imgFile(await jpegWithExif(200, 200)), { segment: DEMO2.segment })
      expect(elsewhere.body.error).toBe(0)
      expect((await fetchBack(elsewhere.body.url!, DEMO2.segment)).status).toBe(200)
      // Files are found only under the seller they were uploaded to, so the same url at another
      // seller is a 404.
      expect((await fetchBack(elsewhere.body.url!, DEMO.segment)).status).toBe(404)
    } finally {
      // Runs even when an expectation fails. Later tests upload to the same seller and would be
      // refused under the tiny quota.
      await s.db.kysely.updateTable('sellers').set({ storage_quota: 200 * 1024 * 1024 }).where('id', '=', DEMO.id).execute()
    }
  })

  it('lets parallel guest uploads take no more than the guests\' share of the quota', async () => {
    const picture = await jpegWithExif(120, 120)
    const first = await upload(imgFile(picture))
    // Measured from the stored file, because that is what gets charged. The same picture encodes
    // to the same length each time, so quotas can be set in multiples of it.
    const size = (await fetchBack(first.body.url!)).data.length
    const before = await storage()
    // A tenth of the quota is the guests': exactly two pictures.
    await setStorage({ storage_quota: 20 * size, storage_used: 0, guest_storage_used: 0 })
    try {
      // All six are sent at once. If each one read the counter and wrote it back later, several
      // could pass on the same old value. With a quota of 20 × size the guests' tenth is 2 × size,
      // so exactly two may succeed.
      const answers = await Promise.all(Array.from({ length: 6 }, () => upload(imgFile(picture))))
      expect(answers.filter((a) => a.body.error === 0)).toHaveLength(2)
      expect(await storage()).toMatchObject({ storage_used: 2 * size, guest_storage_used: 2 * size })
    } finally {
      // The counters were zeroed for the test, so the two pictures it stored are added to the old
      // values to keep them in step with the files.
      await setStorage({ storage_quota: before.storage_quota, storage_used: before.storage_used + 2 * size, guest_storage_used: before.guest_storage_used + 2 * size })
    }
  })
})

/**
 * Declared below tests that already use it, which works because test bodies run only after the
 * whole module has loaded.
 */
const storage = async (sellerId = DEMO.id) => {
  const row = await s.db.kysely.selectFrom('sellers').select(['storage_quota', 'storage_used', 'guest_storage_used'])
    .where('id', '=', sellerId).executeTakeFirstOrThrow()
  return { storage_quota: Number(row.storage_quota), storage_used: Number(row.storage_used), guest_storage_used: Number(row.guest_storage_used) }
}
/**
 * Writes to the DEMO seller only, whereas storage can read any seller.
 */
const setStorage = (values: Partial<Awaited<ReturnType<typeof storage>>>) =>
  s.db.kysely.updateTable('sellers').set(values).where('id', '=', DEMO.id).execute()

/** The session fields a logged-in customer's upload sends before the file. */
const asCustomer = (t: { token: string; uid: string }, file: Part): Part[] =>
  [{ field: 'access_token', data: t.token }, { field: 'user_id', data: t.uid }, file]

describe('the guests\' share', () => {
  it('keeps strangers from taking the customers\' share, and a claim moves a guest upload to it', async () => {
    const picture = await jpegWithExif(100, 100)
    const size = (await fetchBack((await upload(imgFile(picture))).body.url!)).data.length
    const customer = await login(s)
    const before = await storage()
    // A tenth of 30 × size leaves the guests room for three pictures, with 27 more for customers.
    await setStorage({ storage_quota: 30 * size, storage_used: 0, guest_storage_used: 0 })
    try {
      const guests = await Promise.all(Array.from({ length: 8 }, () => upload(imgFile(picture))))
      expect(guests.filter((a) => a.body.error === 0)).toHaveLength(3)
      // The other five of the eight are refused for lack of space, not by the rate limit, as each
      // upload has its own address.
      expect(guests.filter((a) => a.body.error === 1).map((a) => a.body.message)).toEqual(Array(5).fill('商家的图片存储空间已满，请联系商家'))

      // A token that is not valid (another user id, a wrong token) uploads as a guest.
      expect((await upload([{ field: 'access_token', data: customer.token }, { field: 'user_id', data: '2' }, imgFile(picture)])).status).toBe(403)
      // The guests' share is full by now, so success shows that the customer draws on the rest:
      // the total rises to four pictures while the guest counter stays at three.
      const mine = await upload(asCustomer(customer, imgFile(picture)))
      expect(mine.body).toMatchObject({ error: 0, message: '上传成功' })
      expect(await storage()).toMatchObject({ storage_used: 4 * size, guest_storage_used: 3 * size })

      const licence = await storedUploadOf(s.db.kysely, DEMO, guests.find((a) => a.body.error === 0)!.body.url!, '')
      expect(await claimUpload(s.db.kysely, licence!)).toBe(true)
      // Claiming again still answers true but must not lower the guest counter twice: it goes from
      // 3 × size to 2 × size and stays there.
      expect(await claimUpload(s.db.kysely, licence!)).toBe(true)
      expect(await storage()).toMatchObject({ storage_used: 4 * size, guest_storage_used: 2 * size })
      // The claim freed one guest place, so a stranger can upload again.
      expect((await upload(imgFile(picture))).body.error).toBe(0)
    } finally {
      // Read afresh because the amount stored depends on how far the test got before it ended or
      // failed.
      const now = await storage()
      await setStorage({
        storage_quota: before.storage_quota, storage_used: before.storage_used + now.storage_used,
        guest_storage_used: before.guest_storage_used + now.guest_storage_used,
      })
    }
  })
})

describe('uploads no record claims', () => {
  it('are removed after the retention time with their files and quota; claimed and recent ones stay', async () => {
    const picture = await tinyPng()
    const [old, kept, recent] = [await upload(imgFile(picture, 'a.png')), await upload(imgFile(picture, 'b.png')), await upload(imgFile(picture, 'c.png'))]
    const row = async (url: string) => storedUploadOf(s.db.kysely, DEMO, url, '')
    await claimUpload(s.db.kysely, (await row(kept.body.url!))!)
    // 25 hours back, which must be longer than the retention time that upkeep applies.
    const dayAgo = Date.now() - 25 * 3_600_000
    // The claimed upload is aged as well, so only its claim can explain why it stays.
    for (const u of [old, kept]) {
      await s.db.kysely.updateTable('uploads').set({ created_at: dayAgo }).where('path', '=', u.body.url!.replace('/files/', '')).execute()
    }
    // Taken after the claim, so the guest counter no longer includes the kept picture and should
    // fall by the old one alone.
    const before = await storage()
    // The size has to be read before upkeep, which deletes the row holding it.
    const size = (await row(old.body.url!))!.size
    await upkeep(s.db, s.config)
    expect(await row(old.body.url!)).toBeNull()
    expect((await fetchBack(old.body.url!)).status).toBe(404)
    expect(await storage()).toMatchObject({ storage_used: before.storage_used - size, guest_storage_used: before.guest_storage_used - size })
    for (const u of [kept, recent]) expect((await fetchBack(u.body.url!)).status).toBe(200)
    // No upload has id 0, and claiming a row that is not there answers false instead of throwing.
    expect(await claimUpload(s.db.kysely, { id: 0, seller_id: DEMO.id })).toBe(false)
  })
})

/**
 * Lists everything below the seller's upload folder, subfolders included, sorted so that two
 * listings can be compared. The folder may not exist before a first upload, and that counts as an
 * empty list.
 */
function listFiles(segment: string): string[] {
  const root = path.join(s.config.dataDir, 'files', segment, 'attached')
  if (!fs.existsSync(root)) return []
  return fs.readdirSync(root, { recursive: true }).map(String).sort()
}

describe('rate limit', () => {
  it('allows 20 uploads per address in ten minutes, counting refused ones, and not for other addresses', async () => {
    // Fixed for the whole test, since upload would otherwise take a new address each time and
    // never reach the limit.
    const address = freshAddress()
    const junk = imgFile('not a picture', 'x.jpg')
    // Nineteen refused files use up all but one of the 20 places, and the good picture after them
    // takes the last.
    for (let i = 0; i < 19; i++) expect((await upload(junk, { address })).status).toBe(415)
    expect((await upload(imgFile(await tinyPng(), 'a.png'), { address })).body.error).toBe(0)

    const refused = await upload(imgFile(await tinyPng(), 'a.png'), { address })
    // The 21st request carries a valid picture, so only the count can be the reason for the 429.
    expect(refused.status).toBe(429)
    expect(refused.body).toEqual({ error: 1, message: '上传过于频繁，请稍后再试' })

    // No address is given, so this one comes from a fresh address with its own count.
    expect((await upload(imgFile(await tinyPng(), 'a.png'))).body.error).toBe(0)
  })
})
