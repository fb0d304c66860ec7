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

export interface SystemEndpoints {
  'System/getSysInfo': Endpoint<SysInfoParams, SysInfo>
  'System/ping': Endpoint<PingParams, Pong>
}
