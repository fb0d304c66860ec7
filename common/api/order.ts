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

/** One record of the cart store as `/Order/getCartList` lists it (cart line or favourite). */
export interface CartEntry {
  DlyOrder: number
  BaseNo: number
  FullName: string
  BZ: string
  CZ: string
  Standards: string
  YB: string
  /** Cart quantity, thousands of pieces (0 for a favourite that is not in the cart). */
  Qty: string
  /** Stock, thousands of pieces. */
  kQty: string
  BasicUnit: string
  AssistUnitOne: string
  AssistUnitTwo: string
  AssistUnitThree: string
  PercentBasic: string
  PercentOne: string
  PercentTwo: string
  PercentThree: string
  Saleunit: number
  /** Theoretical unit weight, grams per piece. */
  CK: string
  /** Weight of a thousand pieces in kg, summed into the freight weight. */
  ZL: string
  integerIB: number
  /** Product picture address; empty when the product has none. */
  FileData: string
  TypeXH: number
  OrderNum: string
  PMultiple: number
  /** The line's remark as last written. */
  comment: string
}

export interface CartListParams {
  access_token: string
  user_id: string
  /** "g": the cart, "s": the favourites. */
  type: 'g' | 's'
}

/** An empty array, or one element carrying the entries. */
export type CartListAnswer = [] | [{ CartList: CartEntry[] }]

export interface BillFavourableParams {
  access_token: string
  user_id: string
  vchcode: string
  /** Goods total. */
  alltotal: string
  /** Cart ids, each followed by ",". */
  dlyorderstr: string
}

export interface BillFavourableAnswer {
  promote_info: {
    BillPromotID: number
    /** Amount off, positive when a promotion applies. */
    favourabletotal: string
    /** The promotion's name, empty when none applies. */
    PromotionName: string
  }
}

/** The order record, every field in the order the app sends it. */
export interface AddOrderParams {
  access_token: string
  user_id: string
  etype_id: string
  pay_total: string
  vchcode: string
  all_amount: string
  j_status: string
  p_status: string
  dly_order: string
  PromotionID: string
  address_id: string
  ticket_total: string
  ticket_id: string
  comment: string
  pay_type: string
  gift_ids: string
  bill_promotid: string
  preferential: string
  th_ktypeid: string
  th_type: string
  logistics_id: string
  pay_voucher: string
  paytime_limit: string
  freight_total: string
  pay_preferential: string
  reach_pay: string
  CreditTotal: string
  CarTotal: string
  deductintegral: string
  iscustomized: string
  _v: string
}

export interface AddOrderAnswer {
  /** Contains "成功" exactly when the order exists. */
  message: string
  vchcode?: number
  Number?: string
}

// The customer's orders: list and search, detail, deletion, receipt, monthly statement.

export interface OrderListParams extends SessionParams {
  /** From 1. */
  pagenum?: Text
  /** 20 on every caller; at most 100. */
  page_size?: Text
  /** -1 for every status, else 10, 20, 30 or 40. */
  SeachStats?: Text
  /** yyyy-MM-dd or empty. */
  Bdate?: Text
  Edate?: Text
  /** Part of the order number, or empty. */
  Number?: Text
}

/** One order of `order_list`. */
export interface OrderHeader {
  vchcode: number
  Number: string
  /** "yyyy-MM-dd HH:mm:ss" */
  Jtime: string
  /** "审核中", "备货中", "已发货" or "已完成". */
  OrderStats: string
  paytotal: string
  afTotal: string
  /** 0 not yet reviewed, 1 reviewed. */
  Examinestats: number
  /** 0 unpaid, 1 paid. */
  Pstats: number
}

export interface OrderListAnswer {
  record_count: number
  order_list: OrderHeader[]
}

export interface OrderDetailParams extends SessionParams {
  vchcode: Text
}

/** One line of `detail_info`; the order-level fields repeat the same values on every line. */
export interface OrderDetailLine {
  Pname: string
  BZ: string
  CZ: string
  YB: string
  Standards: string
  Qty: string
  Price: string
  Dcomment: string
  OrderStats: string
  Number: string
  Jtime: string
  paytotal: string
  iscustomized: number
  Pstats: number
  PayType: string
  Reachpay: string
  /** "1" once the time allowed for payment has run out while unpaid. */
  PayInvalid: string
  Comment: string
  integral: string
  Examinestats: number
  FreightTotal: string
  thfiledata: string
  Lxr: string
  Addess: string
  Expresstime: string
  ExpressNumber: string
  ExpressCommet: string
  LogisticsName: string
  Kname: string
  ThName: string
}

export interface OrderDetailAnswer {
  detail_info: OrderDetailLine[]
}

export interface OrderMoveParams extends SessionParams {
  vchcode: Text
}

/** Contains "成功" exactly when the order moved; otherwise says why not. */
export interface OrderMoveAnswer {
  message: string
}

export type BtypeBillParams = SessionParams

/** One month of `bill_info`. */
export interface BillMonth {
  /** yyyy-MM */
  YYMM: string
  Ztotal: string
  Stotal: string
  YTotal: string
}

export interface BtypeBillAnswer {
  bill_info: BillMonth[]
}

// The cart listing, discount and order post join the map together with their routes.
export interface OrderEndpoints {
  'Order/addCart': Endpoint<AddCartParams, CartWriteAnswer>
  'Order/updateCart': Endpoint<UpdateCartParams, CartWriteAnswer>
  'Order/delCart': Endpoint<DelCartParams, CartWriteAnswer>
  'Order/getCartcategoryQty': Endpoint<SessionParams, CartCategoryQtyAnswer>
  'Order/getOrderList': Endpoint<OrderListParams, OrderListAnswer>
  'Order/getOrderDetail': Endpoint<OrderDetailParams, OrderDetailAnswer>
  'Order/DelteBill': Endpoint<OrderMoveParams, OrderMoveAnswer>
  'Order/finishBill': Endpoint<OrderMoveParams, OrderMoveAnswer>
  'Order/getBtypeBill': Endpoint<BtypeBillParams, BtypeBillAnswer>
}
