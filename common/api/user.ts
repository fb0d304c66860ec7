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
  contacts: string
  phone: string
  address: string
  City: string
  County: string
  Province: string
  isDefault: '1' | '0'
  /** Logistics information, sent by the cart's form only. */
  wlInfo?: string
}

export interface UpdateAddressParams extends Omit<AddAddressParams, 'wlInfo'> {
  address_id: string
}

export interface DelAddressParams extends SessionParams {
  address_id: string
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

// The addresses and payment terms join the map together with their routes.
export interface UserEndpoints {
  'User/getUser': Endpoint<GetUserParams, UserRecord>
}
