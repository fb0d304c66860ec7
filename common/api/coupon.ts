// Coupon controller.
import type { Endpoint } from './wire'

export interface AvailableCouponParams {
  access_token: string
  user_id: string
  /** Goods total, two decimals. */
  total_amount: string
  /** "{BaseNo}-{subtotal}," per ticked line. */
  goods_amount: string
}

/** A coupon the customer holds that the goods total reaches. */
export interface Coupon {
  /** Coupon id, sent back as ticket_id. */
  Dlyorder: number
  CouponTotal: string
  CouponName: string
  /** Goods total the coupon needs. */
  Threshold: string
}

export type AvailableCouponAnswer = Coupon[]

export interface CouponEndpoints {
  'Coupon/getAvailableCoupon': Endpoint<AvailableCouponParams, AvailableCouponAnswer>
}
