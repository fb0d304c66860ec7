// The account centre: a menu of the account's screens, logout and account deletion.
import { api } from '../../core/api'
import { clearSession, sessionParams } from '../../core/session'
import { showtips, win } from '../../core/dialogs'
import type { PageContext, PageLogic } from '../../core/shell/context'
import type { MessageAnswer } from '@common/api/user'
import type { LogoutAnswer } from '@common/api/login'

export const AFTER_LOGOUT_MS = 500
export const LOGOUT_CONFIRM = '确定退出？'
export const DELETE_CONFIRM = '警告！注销账户将同步删除您的相关数据，如果只想退出登录请点击“退出登录”而不是注销账户，确定继续注销账号？'

export interface MenuEntry {
  label: string
  icon: string
  frame: string
  /** The tab lit before the frame opens. */
  tab?: number
}

export const MENU: MenuEntry[] = [
  { label: '我的订单', icon: 'orders-o', frame: 'userorder', tab: 3 },
  { label: '我的购物车', icon: 'cart-o', frame: 'usercart', tab: 2 },
  { label: '我的收藏', icon: 'star-o', frame: 'userfav' },
  { label: '地址管理', icon: 'location-o', frame: 'useraddress' },
  { label: '个人信息', icon: 'contact-o', frame: 'userinfo' },
  { label: '企业公告', icon: 'volume-o', frame: 'news' },
  { label: '资料下载', icon: 'description-o', frame: 'files' },
  { label: '联系我们', icon: 'service-o', frame: 'contact' },
]

/** The menu's actions; the page makes no request when it opens, so it has no initialisation. */
export interface UserIndexPage extends PageLogic {
  menu: MenuEntry[]
  open(entry: MenuEntry): void
  logout(): void
  delaccount(): void
}

export function userindexPage(ctx: PageContext): UserIndexPage {
  /** The session is gone: home in front, first tab and header refreshed, this frame closed. */
  function leave(): void {
    setTimeout(() => {
      ctx.openFrame('index')
      ctx.callMain('setm', 0)
      ctx.callMain('loginfo')
      ctx.callFrame('index', 'kftel')
      ctx.close()
    }, AFTER_LOGOUT_MS)
  }

  function logout(): void {
    win.confirm(LOGOUT_CONFIRM, (yes) => {
      if (!yes) return
      // The server ends this token; the local logout does not wait for its answer.
      void api.post<LogoutAnswer>('/Login/logout', sessionParams())
      clearSession()
      showtips('已安全退出！')
      leave()
    })
  }

  function delaccount(): void {
    win.confirm(DELETE_CONFIRM, (yes) => {
      if (!yes) return
      api.post<MessageAnswer>('/User/delUser', sessionParams()).then((a) => {
        const message = String(a?.message ?? '')
        showtips(message)
        if (!message.includes('成功')) return
        clearSession()
        leave()
      })
    })
  }

  function open(entry: MenuEntry): void {
    if (entry.tab !== undefined) ctx.callMain('setm', entry.tab)
    ctx.openFrame(entry.frame, {}, { reload: true, animation: 'push' })
  }

  return { menu: MENU, open, logout, delaccount }
}
