import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { UploadAnswer } from '@common/api/website'
import { refuse } from '../http/errors.js'
import { MAX_ID } from '../http/fields.js'
import { requestSeller, type RouteDeps } from '../http/tenant.js'
import { sellerFileRoot, websitePath } from '../domain/file-area.js'
import type { Seller } from '../domain/sellers.js'
import { countHit } from '../domain/throttle.js'
import { tokenCustomer, tokenLifetime } from '../domain/tokens.js'
import { recordUpload, releaseQuota, reserveQuota, type Uploader } from '../domain/uploads.js'
import { cleanPicture, type PictureFormat } from './picture.js'

export type { UploadAnswer }

export const UPLOAD_LIMITS = {
  maxBytes: 8 * 1024 * 1024,
  perAddress: 20,
  windowMs: 10 * 60_000,
}

export const UPLOAD_TEXTS = {
  tooLarge: '图片过大，请上传不超过8MB的图片',
  onePicture: '每次只能上传一张图片',
  noPicture: '请选择要上传的图片',
  tooOften: '上传过于频繁，请稍后再试',
  full: '商家的图片存储空间已满，请联系商家',
} as const

const EXTENSION: Record<PictureFormat, string> = { jpeg: 'jpg', png: 'png' }
const CONTENT_TYPE: Record<PictureFormat, string> = { jpeg: 'image/jpeg', png: 'image/png' }
const ID = /^[0-9]{1,10}$/

/** yyyymmdd of the server's local date: one folder of pictures per day. */
function dayFolder(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`
}

interface UploadForm {
  data: Buffer
  /** The session fields sent before the file, when the uploader is logged in. */
  access_token: string
  user_id: string
}

/**
 * The uploaded file's bytes and the session fields. The whole form is read, so a second
 * file or too many parts is refused by its own reason; a form without a file part named
 * imgFile is refused.
 */
async function readUploadForm(req: FastifyRequest): Promise<UploadForm> {
  if (!req.isMultipart()) throw refuse(400, UPLOAD_TEXTS.noPicture)
  const form: UploadForm = { data: Buffer.alloc(0), access_token: '', user_id: '' }
  let found = false
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'imgFile') throw refuse(400, UPLOAD_TEXTS.noPicture)
      form.data = await part.toBuffer()
      found = true
    } else if ((part.fieldname === 'access_token' || part.fieldname === 'user_id') && typeof part.value === 'string') {
      form[part.fieldname] = part.value
    }
  }
  if (!found) throw refuse(400, UPLOAD_TEXTS.noPicture)
  return form
}

/** A guest unless the session fields name a valid token of a customer of this seller. */
async function isGuest(deps: RouteDeps, seller: Seller, form: UploadForm): Promise<boolean> {
  const userId = ID.test(form.user_id) ? Number(form.user_id) : 0
  if (!(userId > 0 && userId <= MAX_ID) || form.access_token.length > 128) return true
  return !(await tokenCustomer(deps.db.kysely, seller.id, userId, form.access_token, tokenLifetime(deps.config)))
}

/** Writes the picture into the seller's file area within its quota; answers its path there. */
async function storePicture(deps: RouteDeps, seller: Seller, req: FastifyRequest, data: Buffer, format: PictureFormat, who: Uploader) {
  const k = deps.db.kysely
  if (!(await reserveQuota(k, seller.id, data.length, who))) throw refuse(403, UPLOAD_TEXTS.full)
  const rel = `attached/image/${dayFolder(new Date())}/${randomBytes(16).toString('hex')}.${EXTENSION[format]}`
  const file = path.join(sellerFileRoot(deps.config.dataDir, seller.segment), rel)
  try {
    await fs.promises.mkdir(path.dirname(file), { recursive: true })
    await fs.promises.writeFile(file, data, { flag: 'wx' })
    await recordUpload(k, {
      seller_id: seller.id, path: rel, content_type: CONTENT_TYPE[format], size: data.length, ip: req.ip,
      created_at: Date.now(), guest: who.guest ? 1 : 0, claimed_at: null,
    })
  } catch (e) {
    await fs.promises.rm(file, { force: true })
    await releaseQuota(k, seller.id, data.length, who.guest)
    throw e
  }
  return rel
}

/**
 * POST /{segment}/plugin/kinder/php/upload_json.php: one JPEG or PNG in the field imgFile,
 * beside it, for a logged-in customer, the session fields access_token and user_id.
 * Guests may upload (the registration licence), so every address is held to a rate, guests
 * to a share of the seller's quota and everyone to the quota. Refusals answer `error` 1
 * with a 4xx; nothing is a stack trace. The answer's `url` is the picture's path below the
 * seller's website base. An upload that no record claims is removed after the retention time.
 */
export async function uploadRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: UPLOAD_LIMITS.maxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    })

    const onePicture: [number, string] = [400, UPLOAD_TEXTS.onePicture]
    scope.post('/:segment/plugin/kinder/php/upload_json.php', {
      config: {
        refusal: {
          extra: { error: 1 }, tooLarge: UPLOAD_TEXTS.tooLarge, invalid: UPLOAD_TEXTS.noPicture,
          codes: {
            FST_REQ_FILE_TOO_LARGE: [413, UPLOAD_TEXTS.tooLarge],
            FST_PARTS_LIMIT: onePicture, FST_FILES_LIMIT: onePicture, FST_FIELDS_LIMIT: onePicture,
          },
        },
      },
    }, async (req, reply) => {
      const seller = requestSeller(req)
      const rate = await countHit(deps.db.kysely, `upload:${req.ip}`, UPLOAD_LIMITS.windowMs)
      if (rate.hits > UPLOAD_LIMITS.perAddress) throw refuse(429, UPLOAD_TEXTS.tooOften)
      const form = await readUploadForm(req)
      const who: Uploader = { guest: await isGuest(deps, seller, form), guestSharePercent: deps.config.uploadGuestSharePercent }
      const picture = await cleanPicture(form.data)
      const rel = await storePicture(deps, seller, req, picture.data, picture.format, who)
      const answer: UploadAnswer = { error: 0, url: websitePath(rel), message: '上传成功' }
      return reply.send(answer)
    })
  })
}
