import { showAlert } from './dialogs'
import { openFrame } from './shell/frames'
import { composition } from './shell/composition'

export const NO_KEYWORD = '请输入查询关键词！'
export const SEARCH_HINT = '多个关键字加空隔 如：304 933 8*20'

/** Opens the search screen afresh on a keyword search; only a truly empty field is refused. */
export function goseek(kwt: string): void {
  if (kwt === '') {
    showAlert(NO_KEYWORD)
    return
  }
  openFrame(composition().searchFrame, { act: 'seek', s1: 0, s2: 0, kwt }, { reload: true })
}

/** A screen with a keyword search: its keyword, its search field and its keyword summary line. */
export interface KeywordScreen {
  kwt: string
  field: string
  kwSummary: string
  kwSummaryShown: boolean
}

/** Forgets the current keyword search. */
export function clearkwt(screen: KeywordScreen): void {
  screen.kwt = ''
  screen.field = ''
  screen.kwSummary = ''
  screen.kwSummaryShown = false
}
