// The product list's cart and favourite writes and the card state they set. Each answer
// sets the card from what its own request sent, so the answer that arrives last decides.
import { compare, mulText } from '@common/decimal'
import { effectivePrice, isSpecialPrice } from '@common/price'
import { showAlert, showtips } from '../../core/dialogs'
import { checklogin } from '../../core/session'
import type { Card } from './card'
import { cartLineId, cartStatsQty, type CardRecord } from './record'
import { positive, prefillFields, quantityNote } from './quantity'
import type { CardCopy } from './copies'
import { getFavouriteRemoval, getOneGoods, postCartLine, postFavouriteAdd, writeSucceeded, type CartWriteAnswer } from './requests'

export interface CardsCore {
  card(idx: number): Card
  record(idx: number): CardRecord
  /** The screen's oldval: the hidden cart quantity of the card whose field was last tapped. */
  oldval(): string
  /** Refreshes the cart badge in the main window. */
  getcartqty(): void
  copy: CardCopy
  /** The row's shown price, for a copy whose writes send it. */
  shownPrice(idx: number): string
  favAdded(idx: number, id: number): void
}

export const LOGIN_FIRST = '请先登录'
export const ENTER_QUANTITY = '请输入购买数量！'

const emptyOrZero = (v: string) => v.trim() === '' || compare(v, 0) === 0

function toastMessage(a: CartWriteAnswer | undefined): void {
  if (typeof a?.message === 'string' && a.message !== '') showtips(a.message)
}

function showInCart(card: Card, qty: string): void {
  // An earlier write answering after a later one: the card takes this write's quantity whole.
  if (card.qty !== qty) {
    card.qty = qty
    card.note = quantityNote(qty)
    Object.assign(card, prefillFields(qty, card.boxRate, card.splitUnit?.rate ?? null))
  }
  card.bubble = qty
  card.inCart = true
}

function showOutOfCart(card: Card): void {
  Object.assign(card, { bubble: '', inCart: false, box: '', split: '', qty: '', note: '' })
}

export function cardWrites(core: CardsCore) {
  /** The cart-line write, kind "add" or "del". */
  function addcart(type: 'add' | 'del', idx: number): void {
    if (core.copy.cartLogin !== null && !checklogin()) {
      showAlert(core.copy.cartLogin, 'openlogin')
      return
    }
    const record = core.record(idx)
    const card = core.card(idx)
    const lineId = cartLineId(record)
    let qty = card.qty
    if (emptyOrZero(core.oldval()) && emptyOrZero(qty)) {
      showAlert(ENTER_QUANTITY)
      return
    }
    const price = core.copy.price === 'shown' ? core.shownPrice(idx) : effectivePrice(record.Price ?? '', record.DisCount, record.TypeXH)
    const is_skill = isSpecialPrice(record.TypeXH) ? 'X' : ''
    if (qty.trim() === '' || compare(qty, 0) < 0 || type === 'del') qty = '0'
    postCartLine({ goods_id: record.Baseno, qty, price, amount: mulText(qty, price), dly_order: lineId, is_skill }).then((answer) => {
      toastMessage(answer)
      if (!writeSucceeded(answer)) return
      if (type === 'add' && compare(qty, 0) > 0) showInCart(card, qty)
      else showOutOfCart(card)
      core.getcartqty()
    })
  }

  function addfav(idx: number): void {
    const card = core.card(idx)
    postFavouriteAdd(core.record(idx).Baseno).then((answer) => {
      toastMessage(answer)
      if (!writeSucceeded(answer)) return
      card.fav = Number(answer.DlyOrder) || 0
      card.favOn = true
      core.favAdded(idx, card.fav)
    })
  }

  function delfav(idx: number): void {
    const card = core.card(idx)
    getFavouriteRemoval(core.record(idx).Baseno, card.fav).then((answer) => {
      toastMessage(answer)
      if (!writeSucceeded(answer)) return
      card.fav = 0
      card.favOn = false
    })
  }

  /** The favourite toggle: a guest is asked to log in; otherwise remove when on, add when off. */
  function togglefav(idx: number): void {
    if (core.copy.favLogin && !checklogin()) {
      showAlert(LOGIN_FIRST, 'openlogin')
      return
    }
    if (core.card(idx).favOn) delfav(idx)
    else addfav(idx)
  }

  /** In the cart while the quantity part of CartStatsQty is above 0. */
  function checkcart(idx: number): void {
    core.card(idx).inCart = positive(cartStatsQty(core.record(idx)))
  }

  /** Favourite state and the technical drawing of the product. */
  function getfav(idx: number): void {
    const card = core.card(idx)
    getOneGoods(core.record(idx).Baseno).then((answer) => {
      const info = answer?.goods_info
      if (!info || typeof info !== 'object') return
      card.fav = Number(info.is_collection) || 0
      if (card.fav > 0) card.favOn = true
      const drawing = info.drawing && typeof info.drawing === 'object' ? info.drawing.url : ''
      if (drawing && !card.pictures.includes(drawing)) card.pictures.push(drawing)
      if (card.pictures.length > 0) card.viewer = true
    })
  }

  return { addcart, addfav, delfav, togglefav, checkcart, getfav }
}
