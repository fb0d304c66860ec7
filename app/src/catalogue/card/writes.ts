// The product list's cart and favourite writes and the card state they set. Each answer
// sets the card from what its own request sent, so the answer that arrives last decides.
import { compare, mulText } from '@common/decimal'
import { effectivePrice, isSpecialPrice } from '@common/price'
import { showAlert, showtips } from '../../core/dialogs'
import { checklogin } from '../../core/session'
import { writeQueue, type WriteQueue } from '../../core/writeQueue'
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

/** The entry texts an answer may set; the marks (bubble, in-cart form) follow every answer. */
type EntryTexts = Pick<Card, 'qty' | 'box' | 'split' | 'note'>
const ENTRY_TEXTS = ['qty', 'box', 'split', 'note'] as const

const entryTexts = (card: Card): EntryTexts => ({ qty: card.qty, box: card.box, split: card.split, note: card.note })

/**
 * Sets the entry texts from a write's answer, except a field that has the focus and every
 * text the customer changed after the write was sent: what was typed last stands.
 */
function settleEntry(card: Card, sent: EntryTexts, next: EntryTexts): void {
  for (const k of ENTRY_TEXTS) {
    if (card[k] !== sent[k] || card.focused === k) continue
    card[k] = next[k]
  }
}

function showInCart(card: Card, qty: string, sent: EntryTexts): void {
  const fields = card.qty === qty ? { box: card.box, split: card.split } : prefillFields(qty, card.boxRate, card.splitUnit?.rate ?? null)
  settleEntry(card, sent, { qty, note: quantityNote(qty), ...fields })
  card.bubble = qty
  card.inCart = true
}

function showOutOfCart(card: Card, sent: EntryTexts): void {
  settleEntry(card, sent, { qty: '', box: '', split: '', note: '' })
  card.bubble = ''
  card.inCart = false
}

export function cardWrites(core: CardsCore) {
  const queues = new WeakMap<Card, WriteQueue>()
  const queueOf = (card: Card) => {
    let q = queues.get(card)
    if (!q) queues.set(card, (q = writeQueue()))
    return q
  }

  /** The cart-line write, kind "add" or "del". */
  function addcart(type: 'add' | 'del', idx: number): void {
    if (core.copy.cartLogin !== null && !checklogin()) {
      showAlert(core.copy.cartLogin, 'openlogin')
      return
    }
    const record = core.record(idx)
    const card = core.card(idx)
    let qty = card.qty
    if (emptyOrZero(core.oldval()) && emptyOrZero(qty)) {
      showAlert(ENTER_QUANTITY)
      return
    }
    const price = core.copy.price === 'shown' ? core.shownPrice(idx) : effectivePrice(record.Price ?? '', record.DisCount, record.TypeXH)
    const is_skill = isSpecialPrice(record.TypeXH) ? 'X' : ''
    if (qty.trim() === '' || compare(qty, 0) < 0 || type === 'del') qty = '0'
    const written = qty
    queueOf(card).run((done) => {
      const sent = entryTexts(card)
      const write = { goods_id: record.Baseno, qty: written, price, amount: mulText(written, price), dly_order: cartLineId(record), is_skill }
      postCartLine(write, { onFail: done }).then((answer) => {
        done()
        toastMessage(answer)
        if (!writeSucceeded(answer)) return
        if (type === 'add' && compare(written, 0) > 0) showInCart(card, written, sent)
        else showOutOfCart(card, sent)
        core.getcartqty()
      })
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
