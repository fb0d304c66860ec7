import type { Endpoint, Text } from './wire'

/** The seller's switches, the same for every visitor. */
export interface SysInfo {
  AllowBelowzero: number
  Web_Order_PayFerential: string
  IntegralRate: string
  Web_Order_IsUpFile: number
  PayTimeLimit: string
  /** Offline-payment reduction rate, applied when Web_Order_PayFerential is above 0. */
  yhkrate: string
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

/** Named by the token; `user_id` is taken when sent. */
export interface FreightFeeParams {
  access_token?: Text
  user_id?: Text
  /** Baseno of the logistics option. */
  th_type?: Text
  /** Dlyorder of the delivery address. */
  address_id?: Text
  /** Cart ids, each followed by ",". */
  dlyorder_str?: Text
  /** Weight, kg; the server sums the named lines itself. */
  qty?: Text
}

/** `status` 0: computed; otherwise `message` says why not. */
export interface FreightFeeAnswer {
  status: number
  FreightFee: string
  message: string
}

export interface LogisticsInfoParams {
  access_token?: Text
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
  code?: Text
}

export type NoParams = Record<never, never>

export interface SystemEndpoints {
  'System/getSysInfo': Endpoint<SysInfoParams, SysInfo>
  'System/ping': Endpoint<PingParams, Pong>
  'System/getFreightFee': Endpoint<FreightFeeParams, FreightFeeAnswer>
  'System/getLogisticsInfo': Endpoint<LogisticsInfoParams, LogisticsInfoAnswer>
  'System/getProvince': Endpoint<NoParams, ProvinceAnswer>
  'System/getCityByProvinceCode': Endpoint<RegionCodeParams, CityAnswer>
  'System/getCountyByCityCode': Endpoint<RegionCodeParams, CountyAnswer>
}
