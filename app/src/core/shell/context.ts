import type { Component } from 'vue'
import { getItem } from '../session'
import { callFrame, callMain } from './calls'
import { closeFrame, openFrame, type FrameParams } from './frames'
import { openWin } from './windows'

/** Login gates of the screens: none, or one of the three forms A, B, C. */
export type Gate = 'none' | 'A' | 'B' | 'C'

/** What the shell hands a page when it starts it. */
export interface PageContext {
  page: string
  frame: string
  params: Readonly<FrameParams>
  headerH: number
  footerH: number
  callMain: typeof callMain
  callFrame: typeof callFrame
  openFrame: typeof openFrame
  openWin: typeof openWin
  /** Closes this page's own frame. */
  close(): void
  /** Scrolls the page to its top, or until the element is at the top. */
  scrollTo(el?: HTMLElement | null): void
}

/** The screen's functions under their own names; the shell calls the ones it knows. */
export interface PageLogic {
  initFun?: () => void
  /** List screens: the next page of twenty, once the list was scrolled to its end. */
  nextPage?: () => void
  /** List screens: the end of the list counts only while it holds rows. */
  hasRows?: () => boolean
}

export interface PageDef<L extends PageLogic = PageLogic> {
  name: string
  title: string
  gate: Gate
  /** The tab the shell lights (setm) after each initialisation; null where the tab bar lights it or none. */
  tab: number | null
  /** Pull to refresh re-runs the initialisation. */
  refresh: boolean
  /** Scrolled to the end, the list loads its next page. */
  list: boolean
  setup(ctx: PageContext): L
  view: Component
}

/** A page's declaration, once: name, title, gate, tab, refresh and list, logic and view. */
export function definePage<L extends PageLogic>(def: PageDef<L>): PageDef<L> {
  return def
}

export function createPageContext(
  page: string,
  frame: string,
  params: FrameParams,
  scrollTo: (el?: HTMLElement | null) => void = () => {},
): PageContext {
  return {
    page,
    frame,
    params: { ...params },
    headerH: Number(getItem('headerH')) || 0,
    footerH: Number(getItem('footerH')) || 0,
    callMain,
    callFrame,
    openFrame,
    openWin,
    close: () => closeFrame(frame),
    scrollTo,
  }
}
