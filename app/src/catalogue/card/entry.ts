// Quantity entry on a card: tapping a field, leaving it, the number check and the entry step.
import { compare } from '@common/decimal'
import { showtips } from '../../core/dialogs'
import { checkNumber } from '../../core/inputs'
import type { SysInfo } from '../../core/sysinfo'
import type { QtyField } from './card'
import { runQtyCheck } from './checkqty'
import { entryQuantity, quantityNote, wholeBoxes } from './quantity'
import type { CardsCore } from './writes'

export interface EntryCore extends CardsCore {
  setOldval(v: string): void
  sysinfo(): SysInfo
  addcart(type: 'add' | 'del', idx: number): void
}

export function cardEntry(core: EntryCore) {
  /** The screen's checkqty: "ok" or a refusal text; may empty the card's fields. */
  function checkqty(idx: number): string {
    const card = core.card(idx)
    const record = core.record(idx)
    return runQtyCheck(core.copy.check, {
      oldval: core.oldval(),
      entry: card,
      boxRate: card.boxRate,
      splitRate: card.splitUnit?.rate ?? null,
      stock: record.Qty,
      allowBelowzero: core.sysinfo().AllowBelowzero,
      typeXH: record.TypeXH,
      orderNum: record.OrderNum,
    })
  }

  /** Tapping a quantity field: oldval is this card's hidden quantity; the field's text is kept for a typo. */
  function focusfield(idx: number, field: QtyField): void {
    const card = core.card(idx)
    core.setOldval(card.qty)
    card.focused = field
    card.focusText = card[field]
    card.focusFields = { box: card.box, split: card.split }
  }

  /**
   * The entry step, after the rules. The rules run on every focus loss, changed or not; the
   * copy's `write` says whether an unchanged quantity is written again.
   */
  function entrystep(idx: number): void {
    const card = core.card(idx)
    // A cart quantity that is no whole number of boxes shows rounded in a box-only card;
    // leaving the fields as they were must not rewrite the line with that rounded figure.
    const unchanged = card.box === card.focusFields.box && card.split === card.focusFields.split
    if (!card.splitUnit) card.box = wholeBoxes(card.box)
    const verdict = checkqty(idx)
    if (verdict !== 'ok') {
      showtips(verdict)
      return
    }
    const write = core.copy.write
    if (unchanged && write === 'changed only') return
    const entered = entryQuantity(card.box, card.boxRate, card.splitUnit ? card.split : '', card.splitUnit?.rate ?? null)
    const q = unchanged && write === 'always' && card.qty !== '' ? card.qty : entered
    if (write === 'changed only' && compare(q, core.oldval() || '0') === 0) return
    card.qty = q
    card.note = quantityNote(q)
    core.addcart('add', idx)
  }

  /**
   * Leaving a quantity field (or Enter in it). A text that is not a number gets the alert and
   * the field takes back the text it had on focus; nothing else runs, so a typo never
   * becomes a quantity of 0 that takes the line out of the cart.
   */
  function leavefield(idx: number, field: QtyField, focusText: string = core.card(idx).focusText): void {
    const card = core.card(idx)
    if (card.focused === field) card.focused = null
    const check = checkNumber(card[field], focusText)
    if (!check.accepted) {
      card[field] = check.text
      return
    }
    entrystep(idx)
  }

  return { checkqty, focusfield, entrystep, leavefield }
}
