// The cart screen's state: its lines, the figures of the ticked lines and the checkout
// box. One reactive object, so the view renders what the logic set.
import { reactive } from 'vue'
import type { CartEntry } from '@common/api/order'
import type { Coupon } from '@common/api/coupon'
import type { LogisticsOption } from '@common/api/system'
import type { AddressRecord } from '@common/api/user'
import type { SysInfo } from '../core/sysinfo'

export interface CartLine {
  entry: CartEntry
  ticked: boolean
  /** The box field, the split field, the hidden cart quantity and the quantity shown in the note. */
  box: string
  split: string
  qty: string
  note: string
  /** The note reads "（{note}千支）" once an edit was accepted, until the next reload. */
  edited: boolean
  boxRate: string
  /** The split unit (rate and name), or null when the entry is sold in whole boxes only. */
  splitUnit: { rate: string; name: string } | null
  price: string
  subtotal: string
  remark: string
  /** The product's favourite record id, 0 when it is no favourite. */
  fav: number
}

export interface AddressForm {
  province: string
  city: string
  county: string
  /** Region codes of the picker; empty while nothing is chosen. */
  areaCode: string
  street: string
  receiver: string
  phone: string
  wlInfo: string
  isDefault: '1' | '0'
}

export type CartSysInfo = SysInfo & { yhkrate?: number | string }

export function cartState() {
  return reactive({
    /** False while the list is loading: the loading area shows the busy picture. */
    loaded: false,
    /** A load of the list is under way: its lines and figures replace the ones shown. */
    loading: false,
    empty: false,
    lines: [] as CartLine[],
    allTicked: false,
    wait: false,
    /** A line write is in flight or waiting for the one before it. */
    writing: false,
    oldval: '',
    sysinfo: {} as CartSysInfo,

    // Figures over the ticked lines.
    pricesIn: 0,
    total_amount: '',
    goods_amount: '',
    dly_orders: '',
    ZL: '0',
    total_amount_tojifen: '0',
    couplist: [] as Coupon[],
    coupon: null as Coupon | null,
    couponDeduction: '0',
    BillPromotID: 0,
    preferential: '0',
    freight: '',
    waityunfei: true,
    /** The latest freight query has not answered yet. */
    freightAsking: false,
    yhkyh: '0',
    showReduction: false,
    payable: '',
    points: '0',
    /** The busy picture in the payable total. */
    busy: false,
    /** A coupon chain is under way: a submission waits for its figures. */
    recomputing: false,

    // Delivery address.
    adrlist: [] as AddressRecord[],
    adridx: null as number | null,
    panelOpen: false,
    pickerOpen: false,
    form: { province: '', city: '', county: '', areaCode: '', street: '', receiver: '', phone: '', wlInfo: '', isDefault: '1' } as AddressForm,

    // Logistics, customisation, remark, payment.
    wllist: [] as LogisticsOption[],
    logistics: null as number | null,
    iscustomized: '0' as '0' | '1',
    remark: '',
    /** The chosen pay type ('' is on account); paychosen is false while none is chosen. */
    paytype: '',
    paychosen: false,
    showOnAccount: true,
    showCod: false,
    /** The seller's offline-account content, sanitised; empty hides offline payment. */
    accountHtml: '',
    offlinePanel: false,
    voucher: '',
    /** The proof thumbnail: '' blank, 'busy' while uploading or after a failure, else the picture. */
    thumb: '',
    sheetOpen: false,
    submitting: false,
    mask: false,
  })
}

export type CartState = ReturnType<typeof cartState>
