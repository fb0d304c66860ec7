// The password reset window: verify the phone with an SMS code, set the new password, done.
import { reactive } from 'vue'
import { isMobile } from '@common/mobile'
import type { ResetPwdAnswer, VerifyCodeAnswer } from '@common/api/user'
import { api } from '../../core/api'
import { showAlert } from '../../core/dialogs'
import { closeWin } from '../../core/shell/windows'

export const COUNTDOWN_FROM = 60
export const CODE_LABEL = '获取短信验证码'
export type Step = 1 | 2 | 'done'

/** The reset's rules in their order; the first that fails names its alert. */
export function checkReset(f: { phone: string; code: string; pwd: string; pwd2: string }): string | null {
  if (!f.phone || !f.code) return '手机号、验证码填写不完整'
  if (!f.pwd || !f.pwd2) return '请输入新密码！'
  if (f.pwd.length < 6) return '密码不能少于6个位！'
  if (f.pwd !== f.pwd2) return '两次密码输入不一致！'
  return null
}

export function changepassPage() {
  const state = reactive({
    step: 1 as Step,
    phone: '',
    code: '',
    pwd: '',
    pwd2: '',
    counter: 0,
    codeEnabled: true,
    codeLabel: CODE_LABEL,
  })
  let ticker: ReturnType<typeof setInterval> | undefined

  function tick(): void {
    if (state.counter === 0) {
      clearInterval(ticker)
      ticker = undefined
      state.codeLabel = CODE_LABEL
      state.codeEnabled = true
      return
    }
    state.codeLabel = `${state.counter}秒后重发`
    state.counter--
  }

  /** Shows 60 at once and then one second less each second; at 0 the button is back. */
  function timeCountDown(): void {
    state.counter = COUNTDOWN_FROM
    tick()
    ticker = setInterval(tick, 1000)
  }

  function getcode(): void {
    if (!isMobile(state.phone)) {
      showAlert('手机号码不正确！')
      return
    }
    if (!state.codeEnabled) return
    state.codeEnabled = false
    timeCountDown()
    api.get<VerifyCodeAnswer>('/User/getVerifyCode', { phone: state.phone }).then((a) => showAlert(String(a?.msg ?? '')))
  }

  function showstep(step: 1 | 2): void {
    if (step === 2 && (!state.phone || !state.code)) {
      showAlert('手机号、验证码填写不完整')
      return
    }
    state.step = step
  }

  function gotoset(): void {
    const refused = checkReset(state)
    if (refused) {
      showAlert(refused)
      return
    }
    api.post<ResetPwdAnswer>('/User/resetPwd', [['phone', state.phone], ['new_pwd', state.pwd], ['verify_code', state.code]]).then((a) => {
      if (Number(a?.status ?? NaN) !== 0) {
        showAlert(String(a?.msg ?? ''))
        return
      }
      state.step = 'done'
    })
  }

  return {
    state,
    getcode,
    timeCountDown,
    showstep,
    gotoset,
    /** The indicator's steps that are reached. */
    reached: (n: 1 | 2 | 3) => (state.step === 'done' ? true : n <= state.step),
    close: () => closeWin('changepass'),
    /** Closing the window discards the countdown. */
    stop: () => clearInterval(ticker),
  }
}

export type ChangepassPage = ReturnType<typeof changepassPage>
