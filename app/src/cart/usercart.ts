// The cart screen `usercart`: its lines, their prices and the order's figures, the
// address panel and the checkout box, started by one initialisation.
import type { PageContext } from '../core/shell/context'
import { generation } from '../core/superseded'
import { cartState } from './state'
import { cartPricing } from './pricing'
import { cartLines } from './cart'
import { cartCheckout } from './checkout'
import { cartAddresses } from './addressPanel'

export function usercartPage(ctx: PageContext) {
  const state = cartState()
  const load = generation()
  const pricing = cartPricing(state, load)
  const checkout = cartCheckout(state, pricing, ctx)
  const addresses = cartAddresses(state, pricing)
  const lines = cartLines({ state, load, pricing, ctx, initFun: () => initFun() })

  function initFun(): void {
    lines.getcart()
    addresses.getadr()
    checkout.getNewClientInfo()
    checkout.getCompanyInfos()
    checkout.getLogisticsInfo()
  }

  return { state, initFun, ...pricing, ...lines, ...addresses, ...checkout }
}

export type UsercartPage = ReturnType<typeof usercartPage>
