/*
 * Holds the login screen's two fields and its actions. gologin posts the fields and, when the
 * answer has a positive user id, stores the session keys and then fetches the user record for the
 * service contact. The toast and the closing of the window wait for that second answer. Loading
 * the module also registers two alert actions, which alerts refer to by name.
 */
import { reactive } from 'vue'
import type { Reply } from '@common/api'
import type { LoginAnswer as LoggedIn } from '@common/api/login'
import type { UserRecord } from '@common/api/user'
import { api } from '../api'
import { setItem } from '../session'
import { registerAlertAction, showAlert, showtips } from '../dialogs'
import { closeWin, openWin, reloadWin } from '../shell/windows'

/** Any answer of `/Login/login`: logged in, awaiting review, or refused. */
export type LoginAnswer = Reply<LoggedIn>

export type UserAnswer = Reply<UserRecord>

/**
 * Counted from the toast, so that it can be read before the window goes.
 */
export const CLOSE_AFTER_LOGIN_MS = 500

/** The alert action that opens the login window once the alert is confirmed. */
export const OPEN_LOGIN = 'openlogin'

export function openlogin(): void {
  openWin('login')
}

export function relogin(): void {
  reloadWin('login')
}

registerAlertAction(OPEN_LOGIN, openlogin)
registerAlertAction('relogin', relogin)

export function loginPage() {
  const state = reactive({ uname: '', upass: '' })

  function gologin(): void {
    if (!state.uname || !state.upass) {
      showAlert('请输入账号密码')
      return
    }
    api.post<LoginAnswer>('/Login/login', { user_name: state.uname, password: state.upass }).then((a) => {
      // Tested first, and shown without an action, so the window keeps what was typed.
      if (Number(a.error) === -1) {
        showAlert(a.message ?? '')
        return
      }
      // A missing id gives NaN, which is not above 0, and falls through to the last alert.
      if (Number(a.user_id) > 0) {
        setItem('uid', a.user_id)
        setItem('utype', a.type)
        setItem('uname', a.user_name)
        setItem('utel', a.tel)
        setItem('needpay', a.is_need_pay)
        setItem('token', a.access_token)
        setItem('nocbf', a.NODisasseCharge)
        setItem('noyf', a.NOCharge)
        setItem('hydj', a.Ex_GradeName)
        // Takes the id and token straight from the login answer.
        api.get<UserAnswer>('/User/getUser', { user_id: a.user_id, access_token: a.access_token }).then((u) => {
          setItem('zskf', u.Ename)
          setItem('zskftel', u.LinkTel)
          showtips('登录成功！')
          setTimeout(() => closeWin('login'), CLOSE_AFTER_LOGIN_MS)
        })
        return
      }
      // Neither error -1 nor a usable id: confirming this alert reloads the login window.
      showAlert(a.message ?? '', 'relogin')
    })
  }

  return {
    state,
    gologin,
    forgot: () => openWin('changepass'),
    privacy: () => openWin('privacy'),
    back: () => closeWin('login'),
  }
}
