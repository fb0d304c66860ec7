// The checks of both address forms, in their order; each failure is an alert and no request.
export const ADDRESS_ALERTS = {
  region: '请将省市区选择完整！',
  street: '请将街道详细地址填写完整！',
  contact: '请将联系方式填写完整！',
} as const

export interface AddressInput {
  regionComplete: boolean
  street: string
  receiver: string
  phone: string
}

/** The alert of the first failing check, or null when the form may be saved. */
export function addressAlert(f: AddressInput): string | null {
  if (!f.regionComplete) return ADDRESS_ALERTS.region
  if (f.street.trim() === '') return ADDRESS_ALERTS.street
  if (f.phone.trim() === '' || f.receiver.trim() === '') return ADDRESS_ALERTS.contact
  return null
}

/** "{province}{city}{county}{Addess}" of an address record. */
export const addressLine = (a: { province: string; city: string; county: string; Addess: string }) =>
  `${a.province}${a.city}${a.county}${a.Addess}`

/** A write took effect when its message says so. */
export const succeeded = (a: { message?: unknown } | null | undefined) => typeof a?.message === 'string' && a.message.includes('成功')
