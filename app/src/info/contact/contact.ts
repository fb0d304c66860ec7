// The customer's service person, the seller's hotline and its QQ consultation lines.
import { reactive } from 'vue'
import type { Reply } from '@common/api'
import type { UserRecord } from '@common/api/user'
import type { CompanyInfos } from '@common/api/companyinfos'
import { api } from '../../core/api'
import { getItem } from '../../core/session'
import { getDeployment } from '../../core/settings'
import type { PageContext } from '../../core/shell/context'

export interface QqLine {
  n: number
  number: string
  picture: string
}

/** The QQ service's online-status picture of a number; the number is percent-encoded. */
export function qqStatusPicture(number: string): string {
  return `${getDeployment().qqstatushost}/pa?p=1:${encodeURIComponent(number)}:4`
}

/** "无" for null; any text, the empty one included, as it stands. */
const orNone = (v: string | null | undefined) => (v === null || v === undefined ? '无' : v)

export function contactPage(ctx: PageContext) {
  const state = reactive({
    /** Empty until the user record arrives. */
    ename: '',
    linktel: '',
    hotline: '',
    qq: [] as QqLine[],
  })

  function initFun(): void {
    api.get<Reply<UserRecord>>('/User/getUser', { user_id: getItem('uid'), access_token: getItem('token') }).then((u) => {
      if (!u || !('Ename' in u)) return
      state.ename = orNone(u.Ename)
      state.linktel = orNone(u.LinkTel)
    })
    api.get<Reply<CompanyInfos>>('/CompanyInfos/getCompanyInfos', { user_id: getItem('uid') }).then((c) => {
      state.hotline = c?.Phone ? c.Phone : ''
      state.qq = c?.Addess
        ? c.Addess.split(',').map((s) => s.trim()).filter(Boolean).map((number, i) => ({ n: i + 1, number, picture: qqStatusPicture(number) }))
        : []
    })
  }

  return { state, initFun, back: () => ctx.close() }
}

export type ContactPage = ReturnType<typeof contactPage>
