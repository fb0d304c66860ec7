// checkqty: the order-quantity rule (common/qtyrule) plus what each screen's copy does
// around it. The product list states the whole copy; the other screens state only what
// differs from it.
import { compare } from '@common/decimal'
import { qtyrule, QTY_TEXTS, type QtyRuleInput } from '@common/qtyrule'
import { showAlert, showtips } from '../../core/dialogs'
import { entryQuantity } from './quantity'

/** The entry's texts a refusal may empty: box, split, hidden cart quantity, quantity note. */
export type EntryPart = 'box' | 'split' | 'qty' | 'note'
export type QtyEntry = Record<EntryPart, string>

export interface QtyCheckCopy {
  /** Answers "ok" at once when q equals oldval (favourites, cart). */
  onlyWhenChanged: boolean
  negativeEmpties: readonly EntryPart[]
  aboveStockEmpties: readonly EntryPart[]
  belowMinimumEmpties: readonly EntryPart[]
  /** AllowBelowzero 1 and q above stock: a warning, and the answer "ok". */
  stockWarning: { via: 'alert' | 'toast'; text: string }
}

const ALL: readonly EntryPart[] = ['box', 'split', 'qty', 'note']

export const PRODUCT_LIST_CHECK: QtyCheckCopy = {
  onlyWhenChanged: false,
  negativeEmpties: ALL,
  aboveStockEmpties: ALL,
  belowMinimumEmpties: ALL,
  stockWarning: { via: 'alert', text: QTY_TEXTS.stockWarning },
}

const differs = (d: Partial<QtyCheckCopy>): QtyCheckCopy => ({ ...PRODUCT_LIST_CHECK, ...d })

/** The four copies. Their stock is `Qty` on the first two, `kQty` of the cart record on the others. */
export const QTY_CHECKS = {
  products: PRODUCT_LIST_CHECK,
  promotions: differs({ stockWarning: { via: 'toast', text: QTY_TEXTS.stockWarning } }),
  favourites: differs({ onlyWhenChanged: true, stockWarning: { via: 'toast', text: QTY_TEXTS.stockWarning } }),
  cart: differs({
    onlyWhenChanged: true,
    negativeEmpties: ['box', 'qty', 'note'],
    aboveStockEmpties: ['box', 'qty', 'note'],
    belowMinimumEmpties: [],
    stockWarning: { via: 'alert', text: '下单数量大于该库存现货数量，须等待生产，请谨慎下单！' },
  }),
} satisfies Record<string, QtyCheckCopy>

export interface QtyCheckInput extends Omit<QtyRuleInput, 'q'> {
  /** The card's texts; refusals empty some of them in place. */
  entry: QtyEntry
  boxRate: string
  /** Rate of the split field; null when the card has none. */
  splitRate: string | null
  oldval?: string
}

/** Runs one copy of the rule; answers "ok" or the refusal text for the caller's toast. */
export function runQtyCheck(copy: QtyCheckCopy, input: QtyCheckInput): string {
  const { entry } = input
  const q = entryQuantity(entry.box, input.boxRate, input.splitRate === null ? '' : entry.split, input.splitRate)
  if (copy.onlyWhenChanged && compare(q, input.oldval || '0') === 0) return 'ok'
  const outcome = qtyrule({ ...input, q })
  const empty = (parts: readonly EntryPart[]) => parts.forEach((p) => (entry[p] = ''))
  switch (outcome.kind) {
    case 'ok':
      return 'ok'
    case 'ok-above-stock':
      if (copy.stockWarning.via === 'alert') showAlert(copy.stockWarning.text)
      else showtips(copy.stockWarning.text)
      return 'ok'
    case 'negative':
    case 'out-of-size':
      empty(copy.negativeEmpties)
      return outcome.text
    case 'above-stock':
      empty(copy.aboveStockEmpties)
      return outcome.text
    case 'below-minimum':
      empty(copy.belowMinimumEmpties)
      return outcome.text
  }
}
