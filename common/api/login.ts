import type { Endpoint, SessionParams, Text } from './wire'

export interface LoginParams {
  user_name?: Text
  password?: Text
}

/** A customer logged in. */
export interface LoginAnswer {
  error: number
  message: string
  user_id: number
  access_token: string
  type: string
  user_name: string
  tel: string
  is_need_pay: number
  NODisasseCharge: number
  NOCharge: number
  Ex_GradeName: string
}

/** A registered account still awaiting the seller's review: `error` 0 and `user_id` 0. */
export interface LoginPendingAnswer {
  error: 0
  user_id: 0
  message: string
}

/** Wrong account or password, missing input or too many failures (429). */
export interface LoginRefusedAnswer {
  error: -1
  message: string
}

export type LoginReply = LoginAnswer | LoginPendingAnswer | LoginRefusedAnswer

/**
 * Ends the session of the token sent (the app's "退出登录" calls it before it empties its
 * keys). A POST form; answers success also for a token that had already ended.
 */
export type LogoutParams = SessionParams

export interface LogoutAnswer {
  message: string
}

export interface LoginEndpoints {
  'Login/login': Endpoint<LoginParams, LoginReply>
  'Login/logout': Endpoint<LogoutParams, LogoutAnswer>
}
