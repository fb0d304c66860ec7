// The profile: the customer's record on the server, read only.
import { reactive } from 'vue'
import { api } from '../../core/api'
import { getItem } from '../../core/session'
import { platform } from '../../platform'
import type { UserAnswer } from '../../core/login/login'
import type { PageContext } from '../../core/shell/context'

export interface ProfileRow {
  label: string
  value: string
}

/** The licence picture's address, or null where the record has none (0, "0" or empty). */
export function licenceAddress(v: string | number | null | undefined): string | null {
  // The number and the text zero are both tested because the field may arrive as either, and
  // String(0) would otherwise pass as the address "0".
  if (v === 0 || v === '0' || v === '' || v === null || v === undefined) return null
  return String(v)
}

/** Only web addresses open in the browser. */
export const opensInBrowser = (url: string) => /^https?:\/\//i.test(url)

/**
 * Replaces only null and undefined; an empty text from the record stays empty on the screen.
 */
const orNone = (v: string | null | undefined) => (v === null || v === undefined ? '无' : v)

export function userinfoPage(ctx: PageContext) {
  const state = reactive({
    rows: [] as ProfileRow[],
    /** undefined until the record arrives. */
    licence: undefined as string | null | undefined,
  })

  function getuser(): void {
    api.get<UserAnswer>('/User/getUser', { user_id: getItem('uid'), access_token: getItem('token') }).then((u) => {
      // Tests for the key, not its value: a record whose LinkPhone is null still fills the rows,
      // while an answer without the field leaves both rows and licence as they were.
      if (!u || !('LinkPhone' in u)) return
      // The level row is read from local storage, unlike the other six, so it does not depend on
      // this answer's content.
      state.rows = [
        { label: '账　　号：', value: String(u.LinkPhone ?? '') },
        { label: '会员等级：', value: getItem('hydj') },
        { label: '我的积分：', value: String(u.Integral ?? '') },
        { label: '专属客服：', value: orNone(u.Ename) },
        { label: '客服电话：', value: orNone(u.LinkTel) },
        { label: '姓　　名：', value: String(u.FullName ?? '') },
        { label: '公司名称：', value: String(u.LinkMan ?? '') },
      ]
      // From here on licence is null or a text, which separates "no picture" from the undefined of
      // a record not yet loaded.
      state.licence = licenceAddress(u.Businesslicense)
    })
  }

  function initFun(): void {
    getuser()
  }

  return {
    state,
    initFun,
    getuser,
    openLicence() {
      // Null, undefined and addresses without http or https do nothing here.
      if (state.licence && opensInBrowser(state.licence)) platform.openBrowser(state.licence)
    },
    back: () => ctx.close(),
  }
}

export type UserInfoPage = ReturnType<typeof userinfoPage>
