// The picture upload of the seller's website, with its rationale and permission routine:
// the payment proof here, the business licence on the registration screen.
import { api, uploadedAddress } from '../core/api'
import { showAlert, win } from '../core/dialogs'
import { platform } from '../platform'
import { confirmPer } from '../catalogue/pictures/permissions'

/** The rationale before the camera and album are asked for; `purpose` opens its first paragraph. */
export function pictureRationale(purpose: string): string {
  return `<p class="tl">　　${purpose}澄沃申请允许使用您的相机权限，用于您可以拍照上传，申请允许使用您的相册权限，用于您可以选择媒体文件如图片进行上传。</p>`
    + '<p class="tl"><b>　　是否允许？</b></p>'
}

export const PROOF_PURPOSE = '上传支付凭证，'
export const PICTURE_SOURCE_TITLE = '选择图片来源'
export const PICTURE_SOURCES = [{ name: '拍照', source: 'camera' as const }, { name: '相册', source: 'album' as const }]

/** Rationale, then both permissions; `openSheet` runs only when both are granted. */
export function checkperm(purpose: string, openSheet: () => void): void {
  win.confirm(pictureRationale(purpose), (yes) => {
    if (yes) void confirmPer('camera,photos', openSheet)
  })
}

/** The picture as a JPEG of quality 50; where no canvas exists the file goes as it is. */
export async function asJpeg50(file: File): Promise<Blob> {
  if (typeof document === 'undefined' || typeof createImageBitmap !== 'function') return file
  try {
    const bitmap = await createImageBitmap(file)
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0)
    return await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b ?? file), 'image/jpeg', 0.5))
  } catch {
    return file
  }
}

export interface UploadAnswer {
  error?: number | string
  url?: string
  message?: string
}

/**
 * Uploads the picture; `stored` gets its full address. A refusal is an alert with the
 * server's message, a transport failure the request builder's "异常：" alert.
 */
export function upimg(picture: Blob, stored: (address: string) => void): void {
  api.upload<UploadAnswer>(picture, 'picture.jpg').then((answer) => {
    if (Number(answer?.error) === 0 && answer?.url) stored(uploadedAddress(answer.url))
    else showAlert(String(answer?.message ?? ''))
  })
}

/** Takes or picks a picture; null when the user cancelled. */
export async function gotophoto(source: 'camera' | 'album'): Promise<Blob | null> {
  const file = await platform.pickImage(source)
  return file ? asJpeg50(file) : null
}
