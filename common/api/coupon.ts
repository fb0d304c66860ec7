// Coupon controller.
import type { Endpoint, SessionParams, Text } from './wire'

export interface AvailableCouponParams extends SessionParams {
  /** Goods total, two decimals. */
  total_amount?: Text
  /** "{BaseNo}-{subtotal}," per ticked line. */
  goods_amount?: Text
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
