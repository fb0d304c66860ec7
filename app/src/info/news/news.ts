// The notices list: title and date per row; a row opens the reading screen.
import { reactive } from 'vue'
import { api } from '../../core/api'
import { sessionParams } from '../../core/session'
import { generation } from '../../core/superseded'
import type { PageContext } from '../../core/shell/context'

/** An element of `/Advertise/getNotice`. */
export interface NoticeRow {
  Dlyorder: number | string
  Title: string
  Createdate: string
}

export function newsPage(ctx: PageContext) {
  const state = reactive({ notices: [] as NoticeRow[] })
  const list = generation()

  function initFun(): void {
    list.renew()
    api.get<NoticeRow[]>('/Advertise/getNotice', sessionParams()).then(
      list.keep((answer) => {
        state.notices = Array.isArray(answer) ? answer : []
      }),
    )
  }

  return {
    state,
    initFun,
    openNotice: (n: NoticeRow) => ctx.openFrame('read', { id: String(n.Dlyorder) }, { animation: 'push' }),
    back: () => ctx.close(),
  }
}

export type NewsPage = ReturnType<typeof newsPage>
