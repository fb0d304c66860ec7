// The cards of a product list: one Card per record of the screen's goods_info, the screen's
// oldval and its one open card, and the card functions under their own names.
import { reactive, toRaw } from 'vue'
import type { SysInfo } from '../../core/sysinfo'
import { checklogin } from '../../core/session'
import { callMain } from '../../core/shell/calls'
import { newCard, type Card } from './card'
import type { CardRecord } from './record'
import { cardEntry } from './entry'
import { cardWrites } from './writes'
import { CARD_COPIES, type CardCopy } from './copies'

export interface CardScreen {
  /** The records of the list in list order; a card's index is its position here. */
  goods_info: CardRecord[]
  /** The screen's settings copy. */
  sysinfo: SysInfo
}

export interface CardContext {
  screen: CardScreen
  /** Refreshes the cart badge; by default the main window's getcartqty, as a message. */
  getcartqty?: () => void
  /** The screen's column of the differences table; the product list's by default. */
  copy?: CardCopy
  /** The price shown on the row, for a copy whose writes send it. */
  shownPrice?: (idx: number) => string
  /** A favourite add succeeded with this record id. */
  favAdded?: (idx: number, id: number) => void
}

export function productCards(ctx: CardContext) {
  const state = reactive({
    oldval: '',
    /** The open card; at most one of the list. */
    openCard: null as Card | null,
  })
  // Cards belong to their record: a new list (resetshow) brings new records and new cards.
  const cards = new WeakMap<object, Card>()

  function record(idx: number): CardRecord {
    const r = ctx.screen.goods_info[idx]
    if (!r) throw new RangeError(`no product at index ${idx}`)
    return r
  }

  function card(idx: number): Card {
    const key = toRaw(record(idx))
    let c = cards.get(key)
    if (!c) {
      c = reactive(newCard(key)) as Card
      cards.set(key, c)
    }
    return c
  }

  const core = {
    card,
    record,
    oldval: () => state.oldval,
    setOldval: (v: string) => {
      state.oldval = v
    },
    sysinfo: () => ctx.screen.sysinfo,
    getcartqty: ctx.getcartqty ?? (() => callMain('getcartqty')),
    copy: ctx.copy ?? CARD_COPIES.products,
    shownPrice: (idx: number) => ctx.shownPrice?.(idx) ?? '',
    favAdded: (idx: number, id: number) => ctx.favAdded?.(idx, id),
  }
  const writes = cardWrites(core)
  const entry = cardEntry({ ...core, addcart: writes.addcart })

  /** A card appended to the list: for a logged-in user its cart marks and favourite state. */
  function buildcard(idx: number): Card {
    const c = card(idx)
    if (checklogin()) {
      writes.getfav(idx)
      writes.checkcart(idx)
    }
    return c
  }

  /** Tapping a card's head opens it and closes any other; tapping an open card closes it. */
  function toggleopen(idx: number): void {
    const c = card(idx)
    state.openCard = state.openCard === c ? null : c
  }

  const isOpen = (idx: number): boolean => state.openCard === card(idx)

  return { state, card, record, buildcard, toggleopen, isOpen, ...entry, ...writes }
}

export type ProductCards = ReturnType<typeof productCards>
