import type { Endpoint, SessionParams, Text } from './wire'

/** The customer's own record, answered only to a valid token of that customer. */
export interface UserRecord {
  Ename: string | null
  LinkTel: string | null
  FullName: string
  LinkMan: string
  LinkPhone: string
  Integral: string
  /** Absolute address of the business licence picture, 0 when none. */
  Businesslicense: string | 0
}

export type GetUserParams = SessionParams

/** A write's answer: it took effect exactly when `message` contains "成功". */
export interface MessageAnswer {
  message: string
}

export interface RegUserParams {
  user_name?: Text
  Businesslicense?: Text
  password?: Text
  link_name?: Text
  phone?: Text
  user_type?: Text
  email?: Text
  billing_info?: Text
  province?: Text
  city?: Text
  county?: Text
  area_code?: Text
  p_type?: Text
  pid?: Text
}

export interface VerifyCodeParams {
  phone?: Text
}

/** Also the refusal's shape (a 4xx or 503 with `status` 1). */
export interface VerifyCodeAnswer {
  /** Shown to the user whatever it says; never tells whether the number has an account. */
  msg: string
  /** 0 when the ask was accepted. */
  status: number
}

export interface ResetPwdParams {
  phone?: Text
  new_pwd?: Text
  verify_code?: Text
}

/** Also the refusal's shape (a 4xx with `status` 1). */
export interface ResetPwdAnswer {
  /** 0: the password was reset; any other value: refused, `msg` says why. */
  status: number
  msg: string
}

export type DelUserParams = SessionParams

export interface UserEndpoints {
  'User/getUser': Endpoint<GetUserParams, UserRecord>
  'User/regUser': Endpoint<RegUserParams, MessageAnswer>
  'User/getVerifyCode': Endpoint<VerifyCodeParams, VerifyCodeAnswer>
  'User/resetPwd': Endpoint<ResetPwdParams, ResetPwdAnswer>
  'User/delUser': Endpoint<DelUserParams, MessageAnswer>
}
