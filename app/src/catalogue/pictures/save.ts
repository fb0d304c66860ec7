import { reactive } from 'vue'
import { platform } from '../../platform'
import { closeloading, showAlert, showloading, win } from '../../core/dialogs'
import { confirmPer } from './permissions'

export const ALBUM_RATIONALE =
  '<p class="tl">　　澄沃申请允许使用您的相册权限，用于您可以保存产品图片至相册。</p><p class="tl">&nbsp;</p><p class="tl">　　<b>是否允许？</b></p>'

/** File name of a saved picture: "qvr_" and the time in milliseconds. */
export const savedFileName = (now = Date.now()) => `qvr_${now}.jpg`

/**
 * Saving the shown picture to the album, for one screen: `saveN` blocks a second save
 * until the picture area is tapped again; the rationale is accepted once per page life.
 */
export function albumSaver(currentUrl: () => string) {
  const state = reactive({ saveN: 0, saveTips: false })

  /** Any tap on a card's picture area allows a new save. */
  function tapPictureArea(): void {
    state.saveN = 0
  }

  async function dosaveimg(): Promise<void> {
    showloading()
    let local: string
    try {
      local = await platform.download(currentUrl(), savedFileName())
    } catch {
      showAlert('保存失败')
      closeloading()
      return
    }
    try {
      await platform.saveToAlbum(local)
      showAlert('保存成功')
    } catch {
      showAlert('保存失败')
    }
    closeloading()
  }

  function saveimg(): void {
    if (state.saveN === 1) return
    state.saveN = 1
    if (!state.saveTips) {
      win.confirm(ALBUM_RATIONALE, (yes) => {
        if (!yes) return
        state.saveTips = true
        void confirmPer('photos', () => void dosaveimg())
      })
      return
    }
    void confirmPer('photos', () => void dosaveimg())
  }

  return { state, saveimg, dosaveimg, tapPictureArea }
}
