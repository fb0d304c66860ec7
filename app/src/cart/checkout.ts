// The checkout box: payment terms, offline-payment details, logistics, payment choice,
// the payment proof and the submission.
import { mulText } from '@common/decimal'
import { paidFlag, payTypeCodes, OFFLINE_PAY } from '@common/pricing'
import type { AddOrderAnswer } from '@common/api/order'
import type { LogisticsInfoAnswer } from '@common/api/system'
import type { NewClientInfoAnswer } from '@common/api/user'
import { api, cacheBreaker, type Params } from '../core/api'
import { getItem, sessionParams, setItem } from '../core/session'
import { showAlert, showtips } from '../core/dialogs'
import { getSysInfo } from '../core/sysinfo'
import { generation } from '../core/superseded'
import type { PageContext } from '../core/shell/context'
import { NETWORK_TOAST, type CartPricing } from './pricing'
import type { CartState } from './state'
import { sanitizeAccount } from './accountContent'
import { checkperm, gotophoto, upimg, PROOF_PURPOSE } from './upload'
import { succeeded } from './addressRules'

export const CHECKOUT_ALERTS = {
  noLines: '没有商品',
  noTicked: '请勾选商品',
  noAddress: '请选择收货地址',
  noPayType: '请选择支付方式',
  noProof: '线下支付必须上传支付凭证',
  noLogistics: '请选择物流方式',
} as const

export const WAIT_POLL_MS = 200

export function cartCheckout(state: CartState, pricing: CartPricing, ctx: PageContext) {
  // Two separate generations: reloading the logistics list must not discard a payment-terms answer
  // still on its way, and the reverse.
  const terms = generation()
  const logisticsLoad = generation()

  function getNewClientInfo(): void {
    terms.renew()
    // The terms are requested only after getSysInfo has finished. Both handlers are wrapped,
    // because a newer call can overtake this one at either step.
    getSysInfo(state).then(terms.keep(() => {
      pricing.hj()
      api.get<NewClientInfoAnswer>('/User/getNewClientInfo', sessionParams()).then(terms.keep((answer) => {
        const needPay = Number(answer?.is_need_pay) === 1
        setItem('needpay', needPay ? 1 : 0)
        if (needPay) {
          state.showOnAccount = false
          state.showCod = false
          // Withdraws a choice that is no longer offered. Only paychosen is cleared; paytype keeps
          // its old value, so paychosen is what tells whether a choice stands.
          if (state.paychosen && state.paytype !== OFFLINE_PAY) state.paychosen = false
          return
        }
        state.showOnAccount = true
        state.showCod = Number(answer?.Web_Order_ReachPayEnable) === 1
        // Runs on each load of the terms that does not demand payment, and so replaces a payment
        // option the customer had tapped earlier.
        choosePay('')
      }))
    }))
  }

  function getCompanyInfos(): void {
    api.get<{ AcountPicData?: string | null }>('/CompanyInfos/getCompanyInfos', { user_id: getItem('uid'), access_token: getItem('token') }).then((answer) => {
      const content = String(answer?.AcountPicData ?? '')
      // Server markup passes through sanitizeAccount before it reaches the state; content of
      // blanks alone becomes an empty text.
      state.accountHtml = content.trim() ? sanitizeAccount(content) : ''
    })
  }

  function getLogisticsInfo(): void {
    logisticsLoad.renew()
    api.get<LogisticsInfoAnswer>('/System/getLogisticsInfo', { access_token: getItem('token') }).then(logisticsLoad.keep((answer) => {
      state.wllist = Array.isArray(answer) ? answer : []
      // The first default wins here. Without one the choice becomes null, even if a method was
      // chosen before the reload, and checkFailure then asks for it.
      const preset = state.wllist.find((o) => Number(o.IsDefault) === 1)
      state.logistics = preset ? preset.Baseno : null
      pricing.getyunfei()
    }))
  }

  function chooseLogistics(baseno: number): void {
    state.logistics = baseno
    state.waityunfei = true
    pricing.getyunfei()
  }

  /** A tap on a payment option (or the automatic choice of 挂账). */
  function choosePay(paytype: string): void {
    state.paytype = paytype
    state.paychosen = true
    // Choosing another option later does not close this panel here.
    if (paytype === OFFLINE_PAY) state.offlinePanel = true
    pricing.hj()
  }

  // The payment proof.
  function proofCheckperm(): void {
    checkperm(PROOF_PURPOSE, () => (state.sheetOpen = true))
  }

  async function proofSource(source: 'camera' | 'album'): Promise<void> {
    state.sheetOpen = false
    const picture = await gotophoto(source)
    // Without a picture the function ends early, so a proof uploaded before stays in place.
    if (!picture) return
    // Marks the upload as running in the thumbnail only. The voucher changes when upimg hands over
    // an address, so "busy" can never be sent as the proof.
    state.thumb = 'busy'
    upimg(picture, (address) => {
      state.thumb = address
      state.voucher = address
    })
  }

  /** The first failing check's alert, or null. */
  function checkFailure(): string | null {
    // Must come before the tick check: some() is false for an empty list too, and an empty cart
    // would get the wrong alert.
    if (state.lines.length === 0) return CHECKOUT_ALERTS.noLines
    if (!state.lines.some((l) => l.ticked)) return CHECKOUT_ALERTS.noTicked
    if (state.adridx === null) return CHECKOUT_ALERTS.noAddress
    if (!state.paychosen) return CHECKOUT_ALERTS.noPayType
    // The proof is demanded only when the payment is offline and the system setting is 1; the
    // setting is converted first, so the text "1" counts as well.
    if (state.paytype === OFFLINE_PAY && Number(state.sysinfo.Web_Order_IsUpFile) === 1 && !state.voucher) return CHECKOUT_ALERTS.noProof
    if (state.logistics === null) return CHECKOUT_ALERTS.noLogistics
    return null
  }

  /**
   * "提交订单": waits for a pending quantity write, for the reload that follows it and for
   * figures being computed, then submits; so the order carries what the customer typed last.
   */
  function checkwait(): void {
    // Blocks a second tap while the first is waiting or sending. The flag is released by a failed
    // check, a failed request or a refused order.
    if (state.submitting) return
    state.submitting = true
    const look = () => {
      // This boolean hides the outer pricing object inside look. With three lines and two prices
      // in, 2 < 3 keeps it waiting; an empty cart gives 0 < 0 and goes on to its alert.
      const pricing = state.loading || state.pricesIn < state.lines.length || state.recomputing || state.freightAsking
      // The first look is immediate; while something is pending it repeats every 200 ms. Both
      // flags are needed, since wait may already be cleared by one line's answer while another
      // line is still writing.
      if (state.wait || state.writing || pricing) setTimeout(look, WAIT_POLL_MS)
      else go_order()
    }
    look()
  }

  function go_order(): void {
    const failure = checkFailure()
    if (failure) {
      state.submitting = false
      showAlert(failure)
      return
    }
    state.mask = true
    go_order2()
  }

  function failed(): void {
    state.mask = false
    state.submitting = false
    showtips(NETWORK_TOAST)
  }

  function go_order2(): void {
    // Needs at least one ticked line, which go_order has checked: with none, count would never run
    // and no order would be posted.
    const ticked = state.lines.filter((l) => l.ticked)
    let answered = 0
    let broken = false
    // Several lines can fail, but broken lets only the first one unlock the page and show the
    // toast.
    const fail = () => {
      if (broken) return
      broken = true
      failed()
    }
    const count = () => {
      // The order goes out once, with the last answer: for three ticked lines, on the third. After
      // a failure nothing is counted any more, so no order follows.
      if (broken || ++answered !== ticked.length) return
      postOrder()
    }
    for (const l of ticked) {
      // Sends the quantity of the loaded record, not the field's text; checkwait has waited for
      // the reload that brings them together. This is also where the remark, until now only on the
      // screen, reaches the server. A line without a price counts as 0 in the amount.
      api.post('/Order/updateCart', [
        ['access_token', getItem('token')], ['user_id', getItem('uid')], ['user_type', getItem('utype')],
        ['dly_order', `${l.entry.DlyOrder},`], ['goods_id', l.entry.BaseNo], ['goods_unit', 1], ['qty', l.entry.Qty],
        ['price', l.price], ['amount', mulText(l.entry.Qty, l.price || '0')], ['comment', l.remark], ['cart_status', 0],
        ['collect_status', l.fav], ['CreditTotal', 0],
      ], { onFail: fail }).then(count)
    }
  }

  /** The order record, from the figures as they stand now, every field in its order. */
  function orderRecord(): Params {
    // One chosen payment option fills two fields of the record, pay_type and reach_pay.
    const codes = payTypeCodes(state.paytype)
    const c = state.coupon
    // Without a coupon the ticket fields are 0 and empty; with coupon 12 the id is sent as "12,",
    // comma included. address_id and logistics_id rely on checkFailure having ruled out null.
    return [
      ['access_token', getItem('token')], ['user_id', getItem('uid')], ['etype_id', 0], ['pay_total', state.payable], ['vchcode', 0],
      ['all_amount', state.total_amount], ['j_status', 1], ['p_status', paidFlag(state.payable)], ['dly_order', state.dly_orders],
      ['PromotionID', 0], ['address_id', state.adridx], ['ticket_total', c ? c.CouponTotal : 0], ['ticket_id', c ? `${c.Dlyorder},` : ''],
      ['comment', state.remark], ['pay_type', codes.pay_type], ['gift_ids', ''], ['bill_promotid', state.BillPromotID],
      ['preferential', state.preferential], ['th_ktypeid', 0], ['th_type', state.logistics], ['logistics_id', state.logistics],
      ['pay_voucher', state.voucher], ['paytime_limit', state.sysinfo.PayTimeLimit ?? ''], ['freight_total', state.freight],
      ['pay_preferential', state.yhkyh], ['reach_pay', codes.reach_pay], ['CreditTotal', 0], ['CarTotal', state.points],
      ['deductintegral', ''], ['iscustomized', state.iscustomized], ['_v', cacheBreaker()],
    ]
  }

  function postOrder(): void {
    // The record is built here, after the line updates were answered, so it takes the totals,
    // freight and coupon as they are at this moment.
    api.post<AddOrderAnswer>('/Order/addOrder', orderRecord(), { onFail: failed }).then((answer) => {
      // On success mask and submitting stay set while the orders frame opens, so the same cart
      // cannot be submitted again from here.
      if (succeeded(answer)) {
        ctx.callMain('getcartqty')
        setItem('needreload', 'true')
        ctx.openFrame('userorder', {}, { reload: true, page: 'userorder' })
        return
      }
      // A refused order unlocks the page, so the customer can correct something and submit again.
      state.mask = false
      state.submitting = false
      showtips(String(answer?.message ?? ''))
    })
  }

  return {
    getNewClientInfo, getCompanyInfos, getLogisticsInfo, chooseLogistics, choosePay, checkperm: proofCheckperm,
    gotophoto: proofSource, checkwait, go_order, go_order2, orderRecord,
  }
}
