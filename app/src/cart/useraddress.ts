// The address screen `useraddress`: the customer's addresses with the server's region
// cascade. Each level's list replaces its options; a late answer of an older load of a
// level is dropped, so what the selectors show is what was chosen last.
import { reactive } from 'vue'
import type { CityAnswer, CountyAnswer, ProvinceAnswer } from '@common/api/system'
import type { AddressListAnswer, AddressRecord, AddressWriteAnswer } from '@common/api/user'
import { api } from '../core/api'
import { getItem, sessionParams } from '../core/session'
import { showAlert, showtips, win } from '../core/dialogs'
import { generation } from '../core/superseded'
import type { PageContext } from '../core/shell/context'
import { addressAlert, succeeded } from './addressRules'

/**
 * Runs an address list together with one form that serves both adding and editing; the hidden `id`
 * decides which, being empty while adding. Selectors work with region codes, whereas address
 * records hold region names, so opening a record walks province, city and county in turn, matching
 * each name in the list just loaded, and saving translates the codes back. A successful write
 * reloads the list, and a successful save also empties and closes the form. Each region level and
 * the address list has its own generation, and renewing one drops the answers still due for it.
 */
export interface RegionOption {
  code: string
  name: string
}

export const ADDRESS_SCREEN_TEXTS = {
  addTitle: '新增地址：',
  editTitle: '编辑地址',
  addSave: '确定添加',
  editSave: '修改保存',
  confirmDelete: '确定删除该地址？？',
} as const

export function useraddressPage(ctx: PageContext) {
  const state = reactive({
    adrlist: [] as AddressRecord[],
    panelOpen: false,
    title: ADDRESS_SCREEN_TEXTS.addTitle as string,
    save: ADDRESS_SCREEN_TEXTS.addSave as string,
    /** The hidden address id: empty while adding. */
    id: '',
    provinces: [] as RegionOption[],
    cities: [] as RegionOption[],
    counties: [] as RegionOption[],
    province: '',
    city: '',
    county: '',
    street: '',
    receiver: '',
    phone: '',
    isDefault: '1' as '1' | '0',
  })
  // The levels are separate so that renewing a lower one leaves the one above alone: choosing a
  // city drops a pending county answer but keeps a city list that is still loading.
  const levels = { province: generation(), city: generation(), county: generation() }
  const lists = generation()

  function getadr(): void {
    lists.renew()
    api.get<AddressListAnswer>('/User/getAddress', sessionParams()).then(lists.keep((answer) => {
      state.adrlist = Array.isArray(answer) ? answer : []
    }))
  }

  /** Loads the provinces; with a name, chooses that province and goes on down with the rest. */
  function getprovince(name?: string, cityName?: string, countyName?: string): void {
    // Called without names, as `initFun` does, this fills the options and chooses nothing. When
    // the name is not in the list the chain stops, and the lower levels keep the empty values that
    // `clearadrinput` gave them.
    levels.province.renew()
    api.get<ProvinceAnswer>('/System/getProvince').then(levels.province.keep((answer) => {
      state.provinces = (answer?.province ?? []).map((p) => ({ code: String(p.AreaCode), name: p.Province }))
      if (name === undefined) return
      const hit = state.provinces.find((p) => p.name === name)
      if (!hit) return
      state.province = hit.code
      getcity(hit.code, cityName, countyName)
    }))
  }

  // Needs the code of the level above, which is why the pre-selection runs one request after
  // another and not all three at once. Codes are turned into strings so that they compare equal to
  // a selector's value even if the answer holds numbers.
  function getcity(code: string, name?: string, countyName?: string): void {
    levels.city.renew()
    api.get<CityAnswer>('/System/getCityByProvinceCode', { code }).then(levels.city.keep((answer) => {
      state.cities = (answer?.city ?? []).map((c) => ({ code: String(c.AreaCode), name: c.City }))
      if (name === undefined) return
      const hit = state.cities.find((c) => c.name === name)
      if (!hit) return
      state.city = hit.code
      getcounty(hit.code, countyName)
    }))
  }

  function getcounty(code: string, name?: string): void {
    levels.county.renew()
    api.get<CountyAnswer>('/System/getCountyByCityCode', { code }).then(levels.county.keep((answer) => {
      // The county answer carries its rows under `city` as well; the name is in each row's
      // `County`.
      state.counties = (answer?.city ?? []).map((c) => ({ code: String(c.AreaCode), name: c.County }))
      if (name === undefined) return
      const hit = state.counties.find((c) => c.name === name)
      if (hit) state.county = hit.code
    }))
  }

  /** Choosing a province forgets city and county; a city forgets the county. */
  function chooseProvince(code: string): void {
    state.province = code
    state.city = ''
    state.county = ''
    // A pre-selection still under way must not choose below a level the user changed.
    levels.city.renew()
    levels.county.renew()
    // An empty code means the choice was taken back: the lower choices are cleared and no request
    // goes out.
    if (code) getcity(code)
  }

  function chooseCity(code: string): void {
    state.city = code
    state.county = ''
    levels.county.renew()
    if (code) getcounty(code)
  }

  function chooseCounty(code: string): void {
    state.county = code
  }

  // The option lists stay loaded. `showadr` opens the form without asking for the provinces again,
  // so emptying them here would leave its selector without options.
  function forgetRegion(): void {
    state.province = ''
    state.city = ''
    state.county = ''
    levels.city.renew()
    levels.county.renew()
  }

  // Emptying `id` is what turns the next save into an addition, so the title and the button text
  // are reset together with it.
  function clearadrinput(): void {
    Object.assign(state, { id: '', street: '', receiver: '', phone: '', isDefault: '1', title: ADDRESS_SCREEN_TEXTS.addTitle, save: ADDRESS_SCREEN_TEXTS.addSave })
    forgetRegion()
  }

  function showadr(): void {
    clearadrinput()
    state.panelOpen = true
  }

  function adr_editset(a: AddressRecord): void {
    // Must come first, because it empties the id and resets the titles that are set below. The
    // region arrives later, as the answers of the chain started here come in.
    clearadrinput()
    state.id = String(a.Dlyorder)
    getprovince(a.province, a.city, a.county)
    Object.assign(state, {
      street: a.Addess, receiver: a.Lxr, phone: a.LxPhone, isDefault: Number(a.Mode) === 1 ? '1' : '0',
      title: ADDRESS_SCREEN_TEXTS.editTitle, save: ADDRESS_SCREEN_TEXTS.editSave,
    })
    state.panelOpen = true
  }

  function adr_del(a: AddressRecord): void {
    win.confirm(ADDRESS_SCREEN_TEXTS.confirmDelete, (yes) => {
      if (!yes) return
      // The list is reloaded from the server and not edited locally. When `succeeded` turns the
      // answer down, the shown list stays as it is.
      api.get<AddressWriteAnswer>('/User/delAddress', { ...sessionParams(), address_id: a.Dlyorder }).then((answer) => {
        if (!succeeded(answer)) return
        showtips(String(answer.message))
        getadr()
      })
    })
  }

  // Looks a chosen code up in the loaded options, for example 330300 gives 温州市; a code that is not
  // listed gives an empty name.
  const nameOf = (list: RegionOption[], code: string) => list.find((o) => o.code === code)?.name ?? ''

  function adr_add(mode: 'add' | 'edit'): void {
    // The city is not passed on separately: changing the province or the city empties the county,
    // which already makes the region incomplete.
    const alert = addressAlert({ regionComplete: !!state.province && !!state.county, street: state.street, receiver: state.receiver, phone: state.phone })
    if (alert) {
      showAlert(alert)
      return
    }
    // The values are read before the request starts, so clearing the form after the answer cannot
    // alter what was sent. The form is cleared and closed on success alone; otherwise the typed
    // text stays for another try.
    const fields: Array<[string, string]> = [
      ['access_token', getItem('token')], ['user_id', getItem('uid')], ['contacts', state.receiver], ['phone', state.phone],
      ['address', state.street], ['City', nameOf(state.cities, state.city)], ['County', nameOf(state.counties, state.county)],
      ['Province', nameOf(state.provinces, state.province)], ['isDefault', state.isDefault],
    ]
    if (mode === 'edit') fields.push(['address_id', state.id])
    api.post<AddressWriteAnswer>(mode === 'edit' ? '/User/updateAddress' : '/User/addAddress', fields).then((answer) => {
      if (!succeeded(answer)) return
      showtips(String(answer.message))
      getadr()
      clearadrinput()
      state.panelOpen = false
    })
  }

  function adrsave(): void {
    adr_add(state.id === '' ? 'add' : 'edit')
  }

  function initFun(): void {
    getadr()
    getprovince()
  }

  return {
    state, initFun, getadr, showadr, adrsave, adr_add, adr_del, adr_editset, clearadrinput, getprovince, getcity, getcounty,
    chooseProvince, chooseCity, chooseCounty, back: () => ctx.close(),
  }
}

export type UseraddressPage = ReturnType<typeof useraddressPage>
