import { reactive } from 'vue'
import type { Reply } from '@common/api'
import type { CartCategoryQtyAnswer as CartLineCount } from '@common/api/order'
import { api } from '../api'
import { checklogin, sessionParams } from '../session'

/** `/Order/getCartcategoryQty`: the number of lines in the user's cart. */
export type CartCategoryQtyAnswer = Reply<CartLineCount>

/** The cart tab's dot: a dot only, never a number. */
export const badgeState = reactive({ dot: false })

/** Refreshes the dot for a logged-in user; a guest's dot keeps its state. */
export function getcartqty(): Promise<void> {
  if (!checklogin()) return Promise.resolve()
  return api.get<CartCategoryQtyAnswer>('/Order/getCartcategoryQty', sessionParams()).then((a) => {
    // An answer without qty (a refused token) ends here: the dot keeps its state.
    const qty = a?.qty
    if (qty === undefined || qty === null || String(qty).trim() === '' || !Number.isFinite(Number(qty))) return
    badgeState.dot = Number(qty) > 0
  })
}
