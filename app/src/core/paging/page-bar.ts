import { reactive } from 'vue'
import { platform } from '../../platform'
import { getDeployment } from '../settings'
import { showAlert } from '../dialogs'
import { PLAIN_TIMEOUT_MS } from '../api'
import { generation } from '../superseded'
import { sanitizePageBar } from './sanitize'

export const PAGE_SIZE = 20
export const BAD_PAGE_ALERT = '请输入正确的页码！'

/** The address of the bar for a count of records and the current page. */
export function pageBarUrl(totalRows: number, pagenum: number, pageSize = PAGE_SIZE): string {
  const totalPage = Math.ceil(totalRows / pageSize)
  return `${getDeployment().websiteurl}/wap/inc_page.php?totalRows=${totalRows}&totalPage=${totalPage}&pagenum=${pagenum}`
}

const wholeCount = (v: number | string): number => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

/** A typed page number: a whole number above 0, or null. */
export function readPageNumber(text: string | null | undefined): number | null {
  const t = String(text ?? '').trim()
  if (!/^\d+$/.test(t)) return null
  const n = Number(t)
  return n > 0 ? n : null
}

/**
 * The page-number bar of one screen. The screen passes its `gotopage`; the view (PageBar.vue)
 * renders `state.html`, hands taps to `tap` and lets `turnpage` read its field `pnum`.
 */
export function pageBar(gotopage: (page: number) => void) {
  const state = reactive({ html: '' })
  const asked = generation()
  let readField: () => string = () => ''

  /** Fetches the bar for the count and page; only the latest request may fill it, a failed one leaves it. */
  async function setpage(totalRows: number | string, pagenum: number | string, pageSize = PAGE_SIZE): Promise<void> {
    asked.renew()
    const mine = asked.stamp()
    const url = pageBarUrl(wholeCount(totalRows), Math.max(1, wholeCount(pagenum)), pageSize)
    let res
    try {
      res = await platform.http({ method: 'GET', url, timeoutMs: PLAIN_TIMEOUT_MS })
    } catch (e) {
      // No network or a time-out: the bar keeps what it showed.
      console.debug('page bar not loaded', e)
      return
    }
    if (!asked.isCurrent(mine) || res.status !== 200) return
    state.html = sanitizePageBar(res.text)
  }

  /** The page typed into `pnum`: empty, not a whole number or not above 0 gives the alert. */
  function turnpage(text: string = readField()): void {
    const page = readPageNumber(text)
    if (page === null) {
      showAlert(BAD_PAGE_ALERT)
      return
    }
    gotopage(page)
  }

  /** A tap somewhere on the bar: a page link goes to its page, the jump control turns the page. */
  function tap(target: EventTarget | null): void {
    if (!(target instanceof Element)) return
    const hit = target.closest('[data-page], [data-turnpage]')
    if (!hit) return
    if (hit.hasAttribute('data-turnpage')) {
      turnpage()
      return
    }
    const page = readPageNumber(hit.getAttribute('data-page'))
    if (page !== null) gotopage(page)
  }

  function bindField(read: () => string): void {
    readField = read
  }

  return { state, setpage, turnpage, tap, bindField }
}

export type PageBarControl = ReturnType<typeof pageBar>
