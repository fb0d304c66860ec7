import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { sql } from 'kysely'
import type { Db } from '../db/connect.js'
import { Refusal, refuse } from '../http/errors.js'
import { sellerFileRoot } from '../http/files.js'
import { fileUrl, publicOrigin, type RouteDeps, type Seller } from '../http/tenant.js'
import { cleanPicture, PictureRefusal, type PictureFormat } from './picture.js'
import { RateWindow } from './rate-window.js'

/** Answer of the picture upload: `error` 0 with the stored picture's address, else 1 with the reason. */
export type UploadAnswer =
  | { error: 0; url: string; message: string }
  | { error: 1; message: string }

export const UPLOAD_LIMITS = {
  maxBytes: 8 * 1024 * 1024,
  perAddress: 20,
  windowMs: 10 * 60_000,
}

const EXTENSION: Record<PictureFormat, string> = { jpeg: 'jpg', png: 'png' }
const CONTENT_TYPE: Record<PictureFormat, string> = { jpeg: 'image/jpeg', png: 'image/png' }

/** yyyymmdd of the server's local date: one folder of pictures per day. */
function dayFolder(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`
}

/** Takes `size` bytes of the seller's quota in one statement, so parallel uploads cannot overrun it. */
async function reserveQuota(db: Db, sellerId: string, size: number): Promise<boolean> {
  const res = await db.kysely.updateTable('sellers')
    .set({ storage_used: sql<number>`storage_used + ${size}` })
    .where('id', '=', sellerId)
    .where(sql<boolean>`storage_used + ${size} <= storage_quota`)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

async function releaseQuota(db: Db, sellerId: string, size: number): Promise<void> {
  await db.kysely.updateTable('sellers')
    .set({ storage_used: sql<number>`storage_used - ${size}` })
    .where('id', '=', sellerId)
    .execute()
}

/** The uploaded file's bytes; anything but one file part named imgFile is refused. */
async function readImgFile(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw refuse(400, '请选择要上传的图片')
  const part = await req.file()
  if (!part || part.fieldname !== 'imgFile') throw refuse(400, '请选择要上传的图片')
  return part.toBuffer()
}

async function storePicture(deps: RouteDeps, seller: Seller, req: FastifyRequest, data: Buffer, format: PictureFormat) {
  if (!(await reserveQuota(deps.db, seller.id, data.length))) {
    throw refuse(403, '商家的图片存储空间已满，请联系商家')
  }
  const rel = `attached/image/${dayFolder(new Date())}/${randomBytes(16).toString('hex')}.${EXTENSION[format]}`
  const file = path.join(sellerFileRoot(deps.config.dataDir, seller.segment), rel)
  try {
    await fs.promises.mkdir(path.dirname(file), { recursive: true })
    await fs.promises.writeFile(file, data, { flag: 'wx' })
    await deps.db.kysely.insertInto('uploads').values({
      seller_id: seller.id, path: rel, content_type: CONTENT_TYPE[format], size: data.length, ip: req.ip, created_at: Date.now(),
    }).execute()
  } catch (e) {
    await fs.promises.rm(file, { force: true })
    await releaseQuota(deps.db, seller.id, data.length)
    throw e
  }
  return rel
}

/**
 * POST /{segment}/plugin/kinder/php/upload_json.php: one JPEG or PNG in the field imgFile.
 * Guests may upload (the registration licence), so every address is held to a rate and every
 * seller to a storage quota. Refusals answer `error` 1 with a 4xx; nothing is a stack trace.
 */
export async function uploadRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const perAddress = new RateWindow(UPLOAD_LIMITS.perAddress, UPLOAD_LIMITS.windowMs)

  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: UPLOAD_LIMITS.maxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    })

    scope.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
      let status = 500
      let message = '服务器繁忙，请稍后再试'
      if (err instanceof Refusal || err instanceof PictureRefusal) {
        status = err.status
        message = err.message
      } else if (err.code === 'FST_REQ_FILE_TOO_LARGE' || err.statusCode === 413) {
        status = 413
        message = '图片过大，请上传不超过8MB的图片'
      } else if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
        status = err.statusCode
        message = '请选择要上传的图片'
      }
      if (status >= 500) req.log.error({ err: { message: err.message, stack: err.stack } }, 'upload failed')
      const answer: UploadAnswer = { error: 1, message }
      return reply.code(status).send(answer)
    })

    scope.post('/:segment/plugin/kinder/php/upload_json.php', async (req, reply) => {
      const { segment } = req.params as { segment: string }
      const seller = await deps.sellerOf(segment)
      if (!seller) throw refuse(404, '商家不存在')
      if (!perAddress.take(req.ip)) throw refuse(429, '上传过于频繁，请稍后再试')
      const picture = await cleanPicture(await readImgFile(req))
      const rel = await storePicture(deps, seller, req, picture.data, picture.format)
      const answer: UploadAnswer = {
        error: 0,
        url: fileUrl({ origin: publicOrigin(deps.config, req), seller }, rel),
        message: '上传成功',
      }
      return reply.send(answer)
    })
  })
}
