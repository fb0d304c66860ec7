// The notices list: title and date per row; a row opens the reading screen.
import { reactive } from 'vue'
import type { NoticeSummary } from '@common/api/advertise'
import { api } from '../../core/api'
import { sessionParams } from '../../core/session'
import { generation } from '../../core/superseded'
import type { PageContext } from '../../core/shell/context'

export function newsPage(ctx: PageContext) {
  const state = reactive({ notices: [] as NoticeSummary[] })
  // When initFun runs again before its first answer is in, only the answer to the later request
  // fills the list.
  const list = generation()

  function initFun(): void {
    list.renew()
    api.get<NoticeSummary[]>('/Advertise/getNotice', sessionParams()).then(
      list.keep((answer) => {
        // An answer that is not an array, such as an error object, empties the list instead of
        // breaking the view.
        state.notices = Array.isArray(answer) ? answer : []
      }),
    )
  }

  return {
    state,
    initFun,
    // The id goes as text, since the reading screen takes it from params.id unchanged.
    openNotice: (n: NoticeSummary) => ctx.openFrame('read', { id: String(n.Dlyorder) }, { animation: 'push' }),
    back: () => ctx.close(),
  }
}

export type NewsPage = ReturnType<typeof newsPage>
