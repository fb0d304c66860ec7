// One notice in full; a logged-in customer's reading is reported to the server each time.
import { reactive } from 'vue'
import type { Notice } from '@common/api/advertise'
import { api } from '../../core/api'
import { getItem } from '../../core/session'
import { generation } from '../../core/superseded'
import type { PageContext } from '../../core/shell/context'
import { noticeBody, noticeTitle } from './markup'

export function readPage(ctx: PageContext) {
  const id = ctx.params.id ?? ''
  const state = reactive({
    /** Sanitised markup; null until the notice arrives. */
    notice: null as { title: string; date: string; body: string } | null,
  })
  // Shared by all runs of initFun on this page, so that an answer overtaken by a newer request
  // neither fills the screen nor reports a view.
  const answers = generation()

  function viewNotice(): void {
    // Written as a negated "greater than" so that a uid that is not a number also stops here: NaN
    // > 0 is false, but NaN <= 0 would be false as well.
    if (!(Number(getItem('uid')) > 0)) return
    // Pairs instead of an object spell out the order of the parameters. Nothing on the screen
    // waits for the answer.
    void api.get('/Advertise/viewNotice', [['dlyorder', id], ['user_id', getItem('uid')], ['access_token', getItem('token')]])
  }

  function initFun(): void {
    answers.renew()
    api.get<Notice>('/Advertise/getOneNotice', [['access_token', getItem('token')], ['user_id', getItem('uid')], ['dlyorder', id]]).then(
      answers.keep((n) => {
        // An answer without a title leaves the notice as it was and reports no view.
        if (!n || typeof n.Title !== 'string') return
        state.notice = { title: noticeTitle(n.Title), date: n.Createdate ?? '', body: noticeBody(n.FileData ?? '') }
        viewNotice()
      }),
    )
  }

  return { state, initFun, back: () => ctx.close() }
}

export type ReadPage = ReturnType<typeof readPage>
