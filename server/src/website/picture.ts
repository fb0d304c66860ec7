import type sharp from 'sharp'
import { imageLibrary } from '../image-library.js'
import { Refusal } from '../http/errors.js'

export type PictureFormat = 'jpeg' | 'png'

export interface CleanPicture {
  format: PictureFormat
  data: Buffer
  width: number
  height: number
}

/** Why a file is not taken as a picture; the message is shown to the user as it stands. */
const pictureRefusal = (status: number, message: string, cause?: unknown) => new Refusal(status, message, {}, { cause })

export const MAX_PIXELS = 40_000_000

// A 40-megapixel decode holds about 160 MB; a few at a time keep a burst of uploads from
// exhausting memory, the rest wait their turn.
const MAX_DECODES = 2
let decoding = 0
const waiting: Array<() => void> = []

async function withDecodeSlot<T>(work: () => Promise<T>): Promise<T> {
  if (decoding >= MAX_DECODES) await new Promise<void>((r) => waiting.push(r))
  else decoding++
  try {
    return await work()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else decoding--
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The format by the file's first bytes; the name and the declared type are not trusted. */
export function sniffFormat(data: Buffer): PictureFormat | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg'
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png'
  return null
}

/**
 * Decodes the picture and encodes it afresh in its own format: whatever rode along in the
 * file (metadata, trailing bytes, a script) does not survive, and a file that does not decode
 * is refused. The pixel count is checked from the header before any decoding.
 */
export async function cleanPicture(data: Buffer): Promise<CleanPicture> {
  const format = sniffFormat(data)
  if (!format) throw pictureRefusal(415, '仅支持JPG和PNG格式的图片')
  let meta: sharp.Metadata
  try {
    // Reads the header only; the pixel limit below is ours, so its refusal says what is wrong.
    meta = await (await imageLibrary())(data, { failOn: 'error', limitInputPixels: false }).metadata()
  } catch (e) {
    throw pictureRefusal(415, '图片已损坏，无法识别', e)
  }
  if (meta.format !== format) throw pictureRefusal(415, '仅支持JPG和PNG格式的图片')
  const width = meta.width ?? 0
  const height = meta.height ?? 0
  if (width * height > MAX_PIXELS) throw pictureRefusal(413, '图片尺寸过大，请上传不超过4000万像素的图片')
  // rotate() applies the EXIF orientation before the metadata is dropped, so photos stay upright.
  return withDecodeSlot(async () => {
    const pipeline = (await imageLibrary())(data, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate()
    try {
      const out = format === 'jpeg'
        ? await pipeline.jpeg({ quality: 85, optimiseCoding: true }).toBuffer({ resolveWithObject: true })
        : await pipeline.png({ compressionLevel: 9 }).toBuffer({ resolveWithObject: true })
      return { format, data: out.data, width: out.info.width, height: out.info.height }
    } catch (e) {
      throw pictureRefusal(415, '图片已损坏，无法识别', e)
    }
  })
}
