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

/** The ask was taken; `msg` never tells whether the number has an account. */
export interface VerifyCodeSent {
  status: 0
  msg: string
}

/** A malformed number, too many asks (429) or no SMS service (503); `msg` says why. */
export interface VerifyCodeRefused {
  status: 1
  msg: string
}

/** Shown to the user as `msg`, whatever it says. */
export type VerifyCodeAnswer = VerifyCodeSent | VerifyCodeRefused

export interface ResetPwdParams {
  phone?: Text
  new_pwd?: Text
  verify_code?: Text
}

export interface ResetPwdDone {
  status: 0
  msg: string
}

/** Incomplete input, a short password, or a wrong or spent code (a 4xx); `msg` says why. */
export interface ResetPwdRefused {
  status: 1
  msg: string
}

export type ResetPwdAnswer = ResetPwdDone | ResetPwdRefused

export type DelUserParams = SessionParams

// Delivery addresses and the customer's payment terms.

export interface AddressRecord {
  Dlyorder: number
  province: string
  city: string
  county: string
  /** Street address (the API's own spelling). */
  Addess: string
  Lxr: string
  LxPhone: string
  /** 1: the default address. */
  Mode: number
}

export type AddressListAnswer = AddressRecord[]

export interface AddAddressParams extends SessionParams {
  contacts?: Text
  phone?: Text
  address?: Text
  City?: Text
  County?: Text
  Province?: Text
  /** "1": the default address. */
  isDefault?: Text
  /** Logistics information, sent by the cart's form only. */
  wlInfo?: Text
}

export interface UpdateAddressParams extends Omit<AddAddressParams, 'wlInfo'> {
  address_id: Text
}

export interface DelAddressParams extends SessionParams {
  address_id: Text
}

export interface AddressWriteAnswer {
  message: string
  /** The address written. */
  Dlyorder?: number
}

export interface NewClientInfoAnswer {
  /** 1: the customer pays with each order. */
  is_need_pay: number
  /** 1: cash on delivery is offered to this customer. */
  Web_Order_ReachPayEnable: number
}

export interface UserEndpoints {
  'User/getUser': Endpoint<GetUserParams, UserRecord>
  'User/regUser': Endpoint<RegUserParams, MessageAnswer>
  'User/getVerifyCode': Endpoint<VerifyCodeParams, VerifyCodeAnswer>
  'User/resetPwd': Endpoint<ResetPwdParams, ResetPwdAnswer>
  'User/delUser': Endpoint<DelUserParams, MessageAnswer>
  'User/getAddress': Endpoint<SessionParams, AddressListAnswer>
  'User/addAddress': Endpoint<AddAddressParams, AddressWriteAnswer>
  'User/updateAddress': Endpoint<UpdateAddressParams, AddressWriteAnswer>
  'User/delAddress': Endpoint<DelAddressParams, AddressWriteAnswer>
  'User/getNewClientInfo': Endpoint<SessionParams, NewClientInfoAnswer>
}
