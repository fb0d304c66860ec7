// Prices of the cart lines and the order's figures: goods total, coupon, whole-order
// discount, freight, offline reduction, payable total and points. Overlapping runs of the
// coupon chain and of the freight query may answer in any order; only the latest run's
// answers set figures.
import { mulText } from '@common/decimal'
import { cartFigures, effectivePrice, lineSubtotal, payable } from '@common/pricing'
import type { AvailableCouponAnswer } from '@common/api/coupon'
import type { BillFavourableAnswer } from '@common/api/order'
import type { FreightFeeAnswer } from '@common/api/system'
import { api } from '../core/api'
import { getItem, sessionParams } from '../core/session'
import { showAlert, showtips } from '../core/dialogs'
import { generation, type Generation } from '../core/superseded'
import type { CartState } from './state'

export const NETWORK_TOAST = '网络异常，请稍后重试'

interface GoodsAnswer {
  goods_info?: Array<{ TypeXH?: number | string; Price?: string; DisCount?: string; OrderNum?: string }>
}

export function cartPricing(state: CartState, load: Generation) {
  const chain = generation()
  const freightRun = generation()

  /** One line's price, as its product answer arrives; the figures follow the last one. */
  function getprice(i: number): void {
    const line = state.lines[i]
    const arrived = load.keep(() => {
      state.pricesIn++
      if (state.pricesIn === state.lines.length) hjreset(false)
    })
    api.get<GoodsAnswer>('/Goods/goodsList', { ...sessionParams(), goods_id: line.entry.BaseNo }, {
      onFail: arrived,
    }).then(load.keep((answer) => {
      const g = answer?.goods_info?.[0]
      if (g) {
        line.price = effectivePrice(g.Price ?? '', g.DisCount ?? '', g.TypeXH ?? 0)
        line.subtotal = lineSubtotal(line.price, line.entry.Qty)
        line.entry.TypeXH = Number(g.TypeXH ?? 0)
        line.entry.OrderNum = String(g.OrderNum ?? '0')
      }
      arrived()
    }))
  }

  /** The figures over the ticked lines, then the coupon chain and the freight. */
  function hjreset(busy = true): void {
    if (busy) state.busy = true
    Object.assign(state, cartFigures(state.lines.map((l) => ({
      ticked: l.ticked, BaseNo: l.entry.BaseNo, DlyOrder: l.entry.DlyOrder, qty: l.qty, ZL: l.entry.ZL, subtotal: l.subtotal, integerIB: l.entry.integerIB,
    }))))
    getcoup()
    state.waityunfei = true
    getyunfei()
  }

  function chainFailed(): void {
    state.recomputing = false
    state.busy = false
    showtips(NETWORK_TOAST)
  }

  function getcoup(): void {
    chain.renew()
    state.recomputing = true
    api.get<AvailableCouponAnswer>('/Coupon/getAvailableCoupon', {
      ...sessionParams(), total_amount: state.total_amount, goods_amount: state.goods_amount,
    }, { onFail: chain.keep(chainFailed) }).then(chain.keep((answer) => {
      state.couplist = Array.isArray(answer) ? answer : []
      state.coupon = state.couplist[0] ?? null
      state.couponDeduction = state.coupon ? mulText(state.coupon.CouponTotal, -1) : '0'
      getzdyh()
    }))
  }

  function getzdyh(): void {
    api.get<BillFavourableAnswer>('/Order/getBillFavourable', {
      ...sessionParams(), vchcode: 0, alltotal: Number(state.total_amount) || 0, dlyorderstr: state.dly_orders,
    }, { onFail: chain.keep(chainFailed) }).then(chain.keep((answer) => {
      const info = answer?.promote_info
      state.BillPromotID = Number(info?.BillPromotID ?? 0) || 0
      const favourable = Number(info?.favourabletotal ?? 0) > 0 ? String(info?.favourabletotal) : ''
      state.preferential = favourable ? mulText(favourable, -1) : '0'
      state.recomputing = false
      hj()
    }))
  }

  /** Freight, when it is pending and an option, an address and lines are chosen. */
  function getyunfei(): void {
    if (!state.waityunfei) return
    if (state.logistics === null || state.adridx === null || state.dly_orders === '') {
      // What an earlier query asked for is no longer chosen: its late answer must not set freight.
      freightRun.renew()
      state.freightAsking = false
      return
    }
    freightRun.renew()
    state.freightAsking = true
    api.get<FreightFeeAnswer>('/System/getFreightFee', {
      access_token: getItem('token'), th_type: state.logistics, address_id: state.adridx, dlyorder_str: state.dly_orders, qty: state.ZL,
    }, { onFail: freightRun.keep(() => (state.freightAsking = false)) }).then(freightRun.keep((answer) => {
      state.freightAsking = false
      if (Number(answer?.status) === 0) {
        state.freight = String(answer.FreightFee ?? '')
        state.waityunfei = false
        hj()
      } else {
        showAlert(String(answer?.message ?? ''))
      }
    }))
  }

  /** Payable total, offline reduction and points from the current figures. */
  function hj(): void {
    const s = state.sysinfo
    const pay = payable({
      total_amount: state.total_amount, total_amount_tojifen: state.total_amount_tojifen, coupon: state.couponDeduction,
      preferential: state.preferential, freight: state.freight, payFerential: s.Web_Order_PayFerential ?? '',
      yhkrate: s.yhkrate ?? '', integralRate: s.IntegralRate ?? '', paytype: state.paychosen ? state.paytype : '',
    })
    state.payable = pay.payable
    state.yhkyh = pay.yhkyh
    state.showReduction = pay.showReduction
    state.points = pay.points
    if (!state.recomputing) state.busy = false
  }

  return { getprice, hjreset, getcoup, getzdyh, getyunfei, hj }
}

export type CartPricing = ReturnType<typeof cartPricing>
