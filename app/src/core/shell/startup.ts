import { reactive } from 'vue'
import { platform } from '../../platform'
import { setItem } from '../session'
import { backKeyHandler } from './backkey'
import { getcartqty } from './badge'
import { callFrame } from './calls'
import { composition } from './composition'
import { openFrame } from './frames'
import { loginfo } from './header'
import { closeTopWin, onViewAppear } from './windows'

/** The measured heights that place every frame between header and tab bar. */
export const shellMetrics = reactive({ headerH: 0, footerH: 0 })

let stopViewAppear: (() => void) | undefined

/** Stores the heights of header and tab bar (safe-area insets included). */
export function measureBars(header: HTMLElement, tabbar: HTMLElement): void {
  shellMetrics.headerH = Math.round(header.getBoundingClientRect().height)
  shellMetrics.footerH = Math.round(tabbar.getBoundingClientRect().height)
  setItem('headerH', shellMetrics.headerH)
  setItem('footerH', shellMetrics.footerH)
}

/**
 * The main window's start, once the shell is ready. The web shell has no status bar of its
 * own; the page's theme colour keeps it dark on white.
 */
export function startMain(header: HTMLElement, tabbar: HTMLElement): void {
  const c = composition()
  measureBars(header, tabbar)
  openFrame(c.home)
  loginfo()
  void getcartqty()
  setItem('proframe', '')
  setItem('needreload', '')
  stopViewAppear?.()
  stopViewAppear = onViewAppear(() => {
    loginfo()
    void getcartqty()
    callFrame(c.kftelFrame, 'kftel')
  })
  platform.onBackKey(backKeyHandler({ closeWindow: closeTopWin, now: () => Date.now(), toast: (t, ms) => platform.toast(t, ms), exit: () => platform.exitApp() }))
}
