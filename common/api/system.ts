import type { Endpoint, Text } from './wire'

/** The seller's switches, the same for every visitor. */
export interface SysInfo {
  AllowBelowzero: number
  Web_Order_PayFerential: string
  IntegralRate: string
  Web_Order_IsUpFile: number
  PayTimeLimit: string
}

/** The token is accepted and not needed. */
export interface SysInfoParams {
  access_token?: Text
}

/** The benchmark's baseline: a constant answer through the tenant check. */
export interface Pong {
  status: number
}

export interface PingParams {
  access_token?: Text
  user_id?: Text
}

// Freight, logistics options and the region cascade.

export interface FreightFeeParams {
  access_token: string
  /** Baseno of the logistics option. */
  th_type: string
  /** Dlyorder of the delivery address. */
  address_id: string
  /** Cart ids, each followed by ",". */
  dlyorder_str: string
  /** Weight, kg. */
  qty: string
}

/** `status` 0: computed; otherwise `message` says why not. */
export interface FreightFeeAnswer {
  status: number
  FreightFee: string
  message: string
}

export interface LogisticsInfoParams {
  access_token: string
}

export interface LogisticsOption {
  Baseno: number
  Fullname: string
  /** Logo picture address. */
  Logondata: string
  /** 1: freight collected on delivery. */
  ChargeType: number
  IsDefault: number
}

export type LogisticsInfoAnswer = LogisticsOption[]

export interface ProvinceEntry { AreaCode: string; Province: string }
export interface CityEntry { AreaCode: string; City: string }
export interface CountyEntry { AreaCode: string; County: string }

export interface ProvinceAnswer { province: ProvinceEntry[] }
export interface CityAnswer { city: CityEntry[] }
/** The counties stand under the key `city` too. */
export interface CountyAnswer { city: CountyEntry[] }

export interface RegionCodeParams {
  code: string
}

// Freight, logistics and regions join the map together with their routes.
export interface SystemEndpoints {
  'System/getSysInfo': Endpoint<SysInfoParams, SysInfo>
  'System/ping': Endpoint<PingParams, Pong>
}
