// The cart store's requests, with their fields in the order the server expects them.
import type { Reply } from '@common/api'
import type { OneGoods } from '@common/api/goods'
import type { CartWriteAnswer as CartWrite } from '@common/api/order'
import { api, type RequestOptions } from '../../core/api'
import { getItem, sessionParams } from '../../core/session'

/** Answer of `/Order/addCart`, `/Order/updateCart` and `/Order/delCart`. */
export type CartWriteAnswer = Reply<CartWrite>

/** `goods_info` of `/Goods/getOneGoods`. */
export type OneGoodsInfo = Reply<OneGoods['goods_info']>

export type OneGoodsAnswer = Reply<OneGoods>

/** A write took effect exactly when its message says "成功"; no message counts as failed. */
export const writeSucceeded = (a: CartWriteAnswer | undefined): boolean =>
  typeof a?.message === 'string' && a.message.includes('成功')

const session = () => {
  const { access_token, user_id } = sessionParams()
  return [['access_token', access_token], ['user_id', user_id]] as Array<[string, string]>
}

export interface CartLineWrite {
  goods_id: number | string
  qty: string
  price: string
  amount: string
  /** The line's record id; 0 for an add. */
  dly_order: number | string
  is_skill: string
}

/** The cart-line write: to `/Order/updateCart` when it names a record, else `/Order/addCart`. */
export function postCartLine(w: CartLineWrite, opts: RequestOptions = {}): Promise<CartWriteAnswer> {
  const path = Number(w.dly_order) > 0 ? '/Order/updateCart' : '/Order/addCart'
  return api.post<CartWriteAnswer>(path, [
    ...session(), ['user_type', getItem('utype')],
    ['goods_id', w.goods_id], ['goods_unit', 1],
    ['qty', w.qty], ['price', w.price], ['amount', w.amount], ['dly_order', w.dly_order],
    ['cart_status', 1], ['collect_status', 0], ['is_skill', w.is_skill],
  ], opts)
}

export function postFavouriteAdd(goodsId: number | string): Promise<CartWriteAnswer> {
  return api.post<CartWriteAnswer>('/Order/addCart', [
    ...session(), ['user_type', getItem('utype')],
    ['goods_id', goodsId], ['goods_unit', 1], ['cart_status', 0], ['collect_status', 1],
  ])
}

export function getFavouriteRemoval(goodsId: number | string, dlyOrder: number | string): Promise<CartWriteAnswer> {
  return api.get<CartWriteAnswer>('/Order/delCart', [
    ...session(), ['collect_status', 1], ['goods_id', goodsId], ['goods_unit', 1], ['dly_order', dlyOrder],
  ])
}

/** The product lookup; the token goes along so the server can check whose favourite it tells. */
export function getOneGoods(goodsId: number | string): Promise<OneGoodsAnswer> {
  const { access_token, user_id } = sessionParams()
  return api.get<OneGoodsAnswer>('/Goods/getOneGoods', [['user_id', user_id], ['goods_id', goodsId], ['access_token', access_token]])
}
