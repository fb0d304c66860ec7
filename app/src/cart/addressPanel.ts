// The cart's address panel: the delivery address of the next order and a form that adds
// an address, its region chosen with the picker (names as values).
import type { AddressListAnswer, AddressWriteAnswer } from '@common/api/user'
import { api } from '../core/api'
import { getItem, sessionParams } from '../core/session'
import { showAlert, showtips } from '../core/dialogs'
import { generation } from '../core/superseded'
import type { CartPricing } from './pricing'
import type { CartState } from './state'
import { addressAlert, succeeded } from './addressRules'

export function cartAddresses(state: CartState, pricing: CartPricing) {
  const lists = generation()

  function getadr(): void {
    // Renewed before the request goes out, so that the handler wrapped by keep belongs to this
    // load and not to an earlier one.
    lists.renew()
    api.get<AddressListAnswer>('/User/getAddress', sessionParams()).then(lists.keep((answer) => {
      state.adrlist = Array.isArray(answer) ? answer : []
      const before = state.adridx
      // If several records have Mode 1, the last one counts.
      const marked = state.adrlist.filter((a) => Number(a.Mode) === 1).at(-1)
      // The marked address wins even over one tapped in the panel: with 7 chosen and 5 marked, a
      // reload selects 5. Without a mark, 7 stays while it is still listed; otherwise the choice
      // becomes null, which the checkout refuses.
      if (marked) state.adridx = marked.Dlyorder
      else if (!state.adrlist.some((a) => a.Dlyorder === before)) state.adridx = null
      // Compared with the choice before the reload, so an unchanged address does not raise the
      // flag; getyunfei runs in both cases.
      if (state.adridx !== before) state.waityunfei = true
      pricing.getyunfei()
    }))
  }

  function chooseAddress(dlyorder: number): void {
    state.adridx = dlyorder
    state.panelOpen = false
    state.waityunfei = true
    pricing.getyunfei()
  }

  /** The picker's choice: names of the three levels, and the code that reopens it there. */
  function chooseRegion(options: Array<{ text?: string; value?: string } | undefined>): void {
    // A level that was not picked is undefined and becomes an empty name, which adr_add then
    // refuses as an incomplete region.
    const [p, c, x] = options
    state.form.province = p?.text ?? ''
    state.form.city = c?.text ?? ''
    state.form.county = x?.text ?? ''
    state.form.areaCode = x?.value ?? ''
    state.pickerOpen = false
  }

  function clearadrinput(): void {
    // isDefault and wlInfo are not reset, so they carry over to the next address entered.
    Object.assign(state.form, { province: '', city: '', county: '', areaCode: '', street: '', receiver: '', phone: '' })
  }

  function adr_add(): void {
    const f = state.form
    const alert = addressAlert({ regionComplete: !!(f.province && f.city && f.county), street: f.street, receiver: f.receiver, phone: f.phone })
    if (alert) {
      showAlert(alert)
      return
    }
    api.post<AddressWriteAnswer>('/User/addAddress', [
      ['access_token', getItem('token')], ['user_id', getItem('uid')], ['contacts', f.receiver], ['phone', f.phone],
      ['address', f.street], ['City', f.city], ['County', f.county], ['Province', f.province], ['isDefault', f.isDefault], ['wlInfo', f.wlInfo],
    ]).then((answer) => {
      // Clearing happens only after a success, so a refused address stays in the form as typed.
      if (!succeeded(answer)) return
      showtips(String(answer.message))
      getadr()
      clearadrinput()
    })
  }

  return { getadr, chooseAddress, chooseRegion, clearadrinput, adr_add, adrsave: adr_add }
}
