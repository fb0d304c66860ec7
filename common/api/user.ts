// The User controller's account endpoints: registration, SMS code, password reset, deletion.

/** A write's answer: it took effect exactly when `message` contains "成功". */
export interface MessageAnswer {
  message: string
}

export interface RegUserParams {
  user_name: string
  Businesslicense: string
  password: string
  link_name: string
  phone: string
  user_type: string
  email: string
  billing_info: string
  province: string
  city: string
  county: string
  area_code: string
  p_type: string
  pid: string
}

export interface VerifyCodeAnswer {
  /** Shown to the user whatever it says; never tells whether the number has an account. */
  msg: string
  /** 0 when the ask was accepted. */
  status: number
}

export interface ResetPwdParams {
  phone: string
  new_pwd: string
  verify_code: string
}

export interface ResetPwdAnswer {
  /** 0: the password was reset; any other value: refused, `msg` says why. */
  status: number
  msg: string
}

export interface SessionParams {
  access_token: string
  user_id: string
}

export interface UserEndpoints {
  'User/regUser': { params: RegUserParams; answer: MessageAnswer }
  'User/getVerifyCode': { params: { phone: string }; answer: VerifyCodeAnswer }
  'User/resetPwd': { params: ResetPwdParams; answer: ResetPwdAnswer }
  'User/delUser': { params: SessionParams; answer: MessageAnswer }
}
