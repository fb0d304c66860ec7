// The licence photo: rationale, permissions, source sheet, JPEG at quality 50, upload.
import { api, uploadedAddress } from '../../core/api'
import { showAlert, win } from '../../core/dialogs'
import { confirmPer } from '../../catalogue/pictures/permissions'
import { platform } from '../../platform'
import { toJpeg } from '../../platform/jpeg'

const INDENT = '\u3000\u3000'
export const LICENCE_RATIONALE =
  `<p class="tl">${INDENT}账号注册需要上传营业执照，澄沃申请允许使用您的相机权限，用于您可以拍照上传，申请允许使用您的相册权限，用于您可以选择媒体文件如图片进行上传。</p>` +
  `<p class="tl">${INDENT}<b>是否允许？</b></p>`

export const JPEG_QUALITY = 0.5

export interface PhotoSteps {
  /** Opens the source sheet ("拍照", "相册", "取消"). */
  showSheet(): void
  /** The upload has started: the preview shows the loading picture. */
  busy(): void
  /** Stored: the picture's full address. */
  stored(address: string): void
}

export function licencePhoto(steps: PhotoSteps) {
  function gotophoto(): void {
    steps.showSheet()
  }

  /** "上传照片": the rationale on every tap, then the permissions, then the source sheet. */
  function checkperm(): void {
    win.confirm(LICENCE_RATIONALE, (yes) => {
      if (yes) void confirmPer('camera,photos', gotophoto)
    })
  }

  function upimg(file: Blob): void {
    steps.busy()
    api.upload(file, 'licence.jpg').then((a) => {
      if (a?.error === 0 && typeof a.url === 'string') {
        steps.stored(uploadedAddress(a.url))
        return
      }
      showAlert(String(a?.message ?? ''))
    })
  }

  /** A source chosen in the sheet; nothing happens when no picture comes back. */
  async function fromSource(source: 'camera' | 'album'): Promise<void> {
    const picked = await platform.pickImage(source)
    if (!picked) return
    upimg(await toJpeg(picked, JPEG_QUALITY))
  }

  return { checkperm, gotophoto, upimg, fromSource }
}
