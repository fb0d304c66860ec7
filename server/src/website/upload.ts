import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { UploadAnswer } from '@common/api/website'
import { refuse } from '../http/errors.js'
import { requestSeller, type RouteDeps } from '../http/tenant.js'
import { sellerFileRoot, websitePath } from '../domain/file-area.js'
import type { Seller } from '../domain/sellers.js'
import { recordUpload, releaseQuota, reserveQuota } from '../domain/uploads.js'
import { cleanPicture, type PictureFormat } from './picture.js'
import { RateWindow } from './rate-window.js'

export type { UploadAnswer }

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

/** The uploaded file's bytes; anything but one file part named imgFile is refused. */
async function readImgFile(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw refuse(400, '请选择要上传的图片')
  const part = await req.file()
  if (!part || part.fieldname !== 'imgFile') throw refuse(400, '请选择要上传的图片')
  return part.toBuffer()
}

/** Writes the picture into the seller's file area within its quota; answers its path there. */
async function storePicture(deps: RouteDeps, seller: Seller, req: FastifyRequest, data: Buffer, format: PictureFormat) {
  const k = deps.db.kysely
  if (!(await reserveQuota(k, seller.id, data.length))) {
    throw refuse(403, '商家的图片存储空间已满，请联系商家')
  }
  const rel = `attached/image/${dayFolder(new Date())}/${randomBytes(16).toString('hex')}.${EXTENSION[format]}`
  const file = path.join(sellerFileRoot(deps.config.dataDir, seller.segment), rel)
  try {
    await fs.promises.mkdir(path.dirname(file), { recursive: true })
    await fs.promises.writeFile(file, data, { flag: 'wx' })
    await recordUpload(k, {
      seller_id: seller.id, path: rel, content_type: CONTENT_TYPE[format], size: data.length, ip: req.ip, created_at: Date.now(),
    })
  } catch (e) {
    await fs.promises.rm(file, { force: true })
    await releaseQuota(k, seller.id, data.length)
    throw e
  }
  return rel
}

/**
 * POST /{segment}/plugin/kinder/php/upload_json.php: one JPEG or PNG in the field imgFile.
 * Guests may upload (the registration licence), so every address is held to a rate and every
 * seller to a storage quota. Refusals answer `error` 1 with a 4xx; nothing is a stack trace.
 * The answer's `url` is the picture's path below the seller's website base.
 */
export async function uploadRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const perAddress = new RateWindow(UPLOAD_LIMITS.perAddress, UPLOAD_LIMITS.windowMs)

  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: UPLOAD_LIMITS.maxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    })

    scope.post('/:segment/plugin/kinder/php/upload_json.php', {
      config: { refusal: { extra: { error: 1 }, tooLarge: '图片过大，请上传不超过8MB的图片', invalid: '请选择要上传的图片' } },
    }, async (req, reply) => {
      const seller = requestSeller(req)
      if (!perAddress.take(req.ip)) throw refuse(429, '上传过于频繁，请稍后再试')
      const picture = await cleanPicture(await readImgFile(req))
      const rel = await storePicture(deps, seller, req, picture.data, picture.format)
      const answer: UploadAnswer = { error: 0, url: websitePath(rel), message: '上传成功' }
      return reply.send(answer)
    })
  })
}
