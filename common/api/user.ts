import type { Endpoint, SessionParams } from './wire'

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

export interface UserEndpoints {
  'User/getUser': Endpoint<GetUserParams, UserRecord>
}
