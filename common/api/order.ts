import type { Endpoint, SessionParams, Text } from './wire'

/** Answer of the cart and favourite writes: `message` contains "成功" exactly when the write took effect. */
export interface CartWriteAnswer {
  message: string
  /** The record written. */
  DlyOrder?: number
}

export interface CartCategoryQtyAnswer {
  qty: number
}

/**
 * The fields of a cart-store write. `price`, `amount` and `is_skill` are accepted and
 * ignored: the server prices the line itself.
 */
export interface CartWriteParams extends SessionParams {
  user_type?: Text
  goods_id?: Text
  goods_unit?: Text
  qty?: Text
  price?: Text
  amount?: Text
  /** Record ids, "12," or "12,13,". */
  dly_order?: Text
  cart_status?: Text
  collect_status?: Text
  is_skill?: Text
  comment?: Text
  CreditTotal?: Text
}

export type AddCartParams = CartWriteParams
export type UpdateCartParams = CartWriteParams & { dly_order: Text }
export type DelCartParams = CartWriteParams & { dly_order: Text }

export interface OrderEndpoints {
  'Order/addCart': Endpoint<AddCartParams, CartWriteAnswer>
  'Order/updateCart': Endpoint<UpdateCartParams, CartWriteAnswer>
  'Order/delCart': Endpoint<DelCartParams, CartWriteAnswer>
  'Order/getCartcategoryQty': Endpoint<SessionParams, CartCategoryQtyAnswer>
}
