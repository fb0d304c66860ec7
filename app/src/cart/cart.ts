// The cart's lines: loading, quantity editing, removal, emptying and the ticks.
import { addText, compare, formatdecimal, mulText } from '@common/decimal'
import type { CartEntry, CartListAnswer } from '@common/api/order'
import { api } from '../core/api'
import { getItem, sessionParams, setItem } from '../core/session'
import { showtips, win } from '../core/dialogs'
import { checkNumber } from '../core/inputs'
import type { Generation } from '../core/superseded'
import { writeQueue, type WriteQueue } from '../core/writeQueue'
import type { PageContext } from '../core/shell/context'
import { QTY_CHECKS, runQtyCheck } from '../catalogue/card/checkqty'
import { getOneGoods } from '../catalogue/card/requests'
import { entryQuantity, positive, prefillFields, shownCartQty, wholeBoxes } from '../catalogue/card/quantity'
import { NETWORK_TOAST, type CartPricing } from './pricing'
import type { CartLine, CartState } from './state'
import { succeeded } from './addressRules'

export const CART_TEXTS = {
  empty: '尚未添加商品',
  confirmDelete: '确定从购物车删除该商品？',
  confirmClear: '确定清空购物车？',
} as const

const UNIT_NAMES = ['BasicUnit', 'AssistUnitOne', 'AssistUnitTwo', 'AssistUnitThree'] as const
const UNIT_RATES = ['PercentBasic', 'PercentOne', 'PercentTwo', 'PercentThree'] as const

/** The split unit of an entry: Saleunit 1 to 4 except 2 (the box); none for 0 or 2. */
function splitUnitOf(e: CartEntry): CartLine['splitUnit'] {
  const u = Number(e.Saleunit)
  if (!(u > 0) || u === 2 || u > 4) return null
  return { rate: String(e[UNIT_RATES[u - 1]] ?? ''), name: String(e[UNIT_NAMES[u - 1]] ?? '') }
}

export function makeLine(entry: CartEntry): CartLine {
  const q = shownCartQty(String(entry.Qty ?? ''))
  const splitUnit = splitUnitOf(entry)
  const boxRate = String(entry.PercentOne ?? '')
  const fields = prefillFields(q, boxRate, splitUnit?.rate ?? null)
  return {
    entry: { ...entry }, ticked: true, box: fields.box, split: splitUnit ? fields.split : '', qty: q, note: q, edited: false,
    boxRate, splitUnit, price: '', subtotal: '', remark: '', fav: 0,
  }
}

/** "库存：{kQty}千支 | 包装：{PercentOne}千支/{AssistUnitOne} | 理论单重：{CK}g/支" */
export const lineDetail = (e: CartEntry) =>
  `库存：${formatdecimal(String(e.kQty ?? ''))}千支 | 包装：${formatdecimal(String(e.PercentOne ?? ''))}千支/${e.AssistUnitOne ?? ''} | 理论单重：${e.CK ?? ''}g/支`

export interface CartLinesDeps {
  state: CartState
  load: Generation
  pricing: CartPricing
  ctx: PageContext
  /** The screen's initialisation, which emptying the cart runs again. */
  initFun: () => void
}

export function cartLines({ state, load, pricing, ctx, initFun }: CartLinesDeps) {
  function getcart(): void {
    load.renew()
    state.loading = true
    const failed = load.keep(() => (state.loading = false))
    api.get<CartListAnswer>('/Order/getCartList', { ...sessionParams(), type: 'g' }, { onFail: failed }).then(load.keep((answer) => {
      state.loading = false
      const entries = Array.isArray(answer) && answer.length > 0 ? answer[0]?.CartList ?? [] : []
      if (!Array.isArray(answer) || answer.length === 0) {
        state.lines = []
        state.empty = true
        state.loaded = true
        return
      }
      Object.assign(state, { pricesIn: 0, total_amount: '', goods_amount: '', total_amount_tojifen: '0', ZL: '0', dly_orders: '' })
      state.empty = entries.length === 0
      const before = state.lines
      state.lines = entries.map((entry) => keepTyping(makeLine(entry), before))
      // Weight and cart ids over every line (all start ticked) before any price is in.
      let weight = '0'
      let ids = ''
      state.lines.forEach((l, i) => {
        pricing.getprice(i)
        getfav(i)
        weight = addText(weight, mulText(l.qty, l.entry.ZL))
        ids += `${l.entry.DlyOrder},`
      })
      state.ZL = weight
      state.dly_orders = ids
      state.loaded = true
    }))
  }

  function getfav(i: number): void {
    const line = state.lines[i]
    getOneGoods(line.entry.BaseNo).then(load.keep((answer) => {
      line.fav = Number(answer?.goods_info?.is_collection ?? 0) || 0
    }))
  }

  let focusText = ''
  /** The line whose quantity field has the focus, by its cart id. */
  let editing: string | null = null

  /**
   * A reload (the answer of an earlier write) must not overwrite what the customer typed: the
   * line being edited keeps its field texts (leaving it writes them), and every line keeps the
   * remark typed into it, which lives only on the screen until the order is sent.
   */
  function keepTyping(line: CartLine, before: CartLine[]): CartLine {
    const id = String(line.entry.DlyOrder)
    const typed = before.find((l) => String(l.entry.DlyOrder) === id)
    if (!typed) return line
    line.remark = typed.remark
    if (editing === id) Object.assign(line, { box: typed.box, split: typed.split })
    return line
  }

  /** Tapping into a quantity field. */
  function enterField(i: number, field: 'box' | 'split'): void {
    state.oldval = state.lines[i].qty
    state.wait = true
    focusText = state.lines[i][field]
    editing = String(state.lines[i].entry.DlyOrder)
  }

  /** The cart's copy of the quantity rule: "ok" or the refusal text. */
  function checkqty(i: number): string {
    const l = state.lines[i]
    return runQtyCheck(QTY_CHECKS.cart, {
      entry: l, boxRate: l.boxRate, splitRate: l.splitUnit?.rate ?? null, oldval: state.oldval,
      stock: l.entry.kQty, allowBelowzero: state.sysinfo.AllowBelowzero, typeXH: l.entry.TypeXH, orderNum: l.entry.OrderNum,
    })
  }

  /**
   * Leaving a quantity field. A text that is not a number gets the alert and its text from
   * before the edit back, and counts as unchanged: a typo never takes a line out of the cart.
   */
  function leaveField(i: number, field: 'box' | 'split'): void {
    editing = null
    const l = state.lines[i]
    const check = checkNumber(l[field], focusText)
    if (!check.accepted) {
      l[field] = check.text
      state.wait = false
      return
    }
    if (!l.splitUnit) l.box = wholeBoxes(l.box || '0')
    const total = entryQuantity(l.box, l.boxRate, l.split, l.splitUnit?.rate ?? null)
    if (compare(total, state.oldval || '0') === 0) {
      state.wait = false
      return
    }
    const verdict = checkqty(i)
    if (verdict !== 'ok') {
      showtips(verdict)
      state.wait = false
      return
    }
    l.qty = total
    l.note = formatdecimal(total)
    l.edited = true
    addcart(i)
  }

  // One queue per cart line (by its id, which outlives a reload of the lines). `writing`
  // stays set while any line has a write in flight or waiting, so a submission waits for the
  // last one even when an earlier write's answer has cleared `wait`.
  const queues = new Map<string, WriteQueue>()
  const anyWriting = () => [...queues.values()].some((q) => q.busy())
  function queued(l: CartLine, send: (done: () => void) => void): void {
    const id = String(l.entry.DlyOrder)
    let q = queues.get(id)
    if (!q) queues.set(id, (q = writeQueue()))
    q.run((done) => send(() => {
      done()
      state.writing = anyWriting()
    }))
    state.writing = true
  }

  function afterWrite(answer: { message?: unknown } | undefined): void {
    if (typeof answer?.message === 'string' && answer.message) showtips(answer.message)
    state.wait = false
    if (!succeeded(answer)) return
    getcart()
    ctx.callMain('getcartqty')
    setItem('needreload', 'true')
  }

  function writeFailed(): void {
    state.wait = false
    showtips(NETWORK_TOAST)
  }

  function addcart(i: number): void {
    const l = state.lines[i]
    if (!positive(l.qty)) {
      removeLine(i)
      return
    }
    const form: Array<[string, string | number]> = [
      ['access_token', getItem('token')], ['user_id', getItem('uid')], ['user_type', getItem('utype')],
      ['goods_id', l.entry.BaseNo], ['goods_unit', 1], ['qty', l.qty], ['price', l.price], ['amount', mulText(l.qty, l.price || '0')],
      ['dly_order', l.entry.DlyOrder], ['cart_status', 1], ['collect_status', 0],
    ]
    queued(l, (done) => {
      api.post<{ message?: string }>('/Order/updateCart', form, { onFail: () => (done(), writeFailed()) })
        .then((answer) => (done(), afterWrite(answer)))
    })
  }

  function removeLine(i: number): void {
    const l = state.lines[i]
    l.qty = ''
    const params = removalParams(l)
    queued(l, (done) => {
      api.get<{ message?: string }>('/Order/delCart', params, { onFail: () => (done(), writeFailed()) })
        .then((answer) => (done(), afterWrite(answer)))
    })
  }

  const removalParams = (l: CartLine) => ({
    access_token: getItem('token'), user_id: getItem('uid'), cart_status: 1, goods_id: l.entry.BaseNo, goods_unit: 1, dly_order: l.entry.DlyOrder,
  })

  function cart_del(i: number): void {
    win.confirm(CART_TEXTS.confirmDelete, (yes) => {
      if (yes) removeLine(i)
    })
  }

  function ClearCart(): void {
    win.confirm(CART_TEXTS.confirmClear, (yes) => {
      if (!yes) return
      const lines = [...state.lines]
      let answered = 0
      const count = () => {
        if (++answered !== lines.length) return
        ctx.callMain('getcartqty')
        setItem('needreload', 'true')
        initFun()
      }
      for (const l of lines) api.get('/Order/delCart', removalParams(l), { onFail: count }).then(count)
    })
  }

  function toggle(i: number): void {
    state.lines[i].ticked = !state.lines[i].ticked
    state.allTicked = state.lines.every((l) => l.ticked)
    pricing.hjreset()
  }

  function toggleAll(): void {
    const tick = !state.allTicked
    state.lines.forEach((l) => (l.ticked = tick))
    state.allTicked = !state.allTicked
    pricing.hjreset()
  }

  return { getcart, getfav, enterField, leaveField, checkqty, addcart, cart_del, ClearCart, toggle, toggleAll }
}
