/*
 * Lets a logged-in customer list, add, change and delete delivery addresses. Each route first
 * resolves the customer from the session, then calls the address domain with an owner made of
 * seller and customer, which limits the work to that customer's own rows. Adding and updating
 * share one form check, and updating and deleting share one check of the id. An update or delete
 * that finds no row is answered with 404.
 */
import type { FastifyInstance } from 'fastify'
import { apiRoute, type ApiContext, type RouteDeps } from '../http/tenant.js'
import { requireUser, type Customer } from '../http/auth.js'
import { refuse } from '../http/errors.js'
import type { FieldSpec } from '../http/fields.js'
import { addAddress, deleteAddress, listAddresses, updateAddress, type AddressFields } from '../domain/addresses.js'
import type { CartOwner } from '../domain/cart.js'
import { isRegion } from '@common/regions'
import type { AddAddressParams, AddressListAnswer, AddressWriteAnswer, DelAddressParams, UpdateAddressParams } from '@common/api/user'
import type { SessionParams } from '@common/api/wire'

export const ADDRESS_TEXTS = {
  added: '添加成功',
  updated: '修改成功',
  deleted: '删除成功',
  region: '请将省市区选择完整！',
  street: '请将街道详细地址填写完整！',
  contact: '请将联系方式填写完整！',
  notFound: '地址不存在',
} as const

const SESSION: FieldSpec<SessionParams> = { access_token: 'token', user_id: 'id' }
/**
 * The fields common to adding and updating. Adding also takes `wlInfo`, updating takes
 * `address_id` instead.
 */
const FORM = { contacts: 'text', phone: 'text', address: 'text', City: 'text', County: 'text', Province: 'text', isDefault: 'id' } as const
const ADD_FIELDS: FieldSpec<AddAddressParams> = { ...SESSION, ...FORM, wlInfo: 'text' }
const UPDATE_FIELDS: FieldSpec<UpdateAddressParams> = { ...SESSION, ...FORM, address_id: 'id' }
const DEL_FIELDS: FieldSpec<DelAddressParams> = { ...SESSION, address_id: 'id' }

const ownerOf = (ctx: ApiContext, u: Customer): CartOwner => ({ sellerId: ctx.seller.id, userId: u.id })

/** The form's fields, checked in the order the forms check them. */
function addressFields(p: AddAddressParams): AddressFields {
  // Values are trimmed before the checks, so a street of nothing but spaces counts as empty.
  const t = (v: string | undefined) => (v ?? '').trim()
  // Only the exact value `1` makes the address the default; a missing or other value gives mode 0.
  // An update declares no `wlInfo`, so `wl_info` is an empty string there.
  const f: AddressFields = {
    province: t(p.Province), city: t(p.City), county: t(p.County), addess: t(p.address),
    lxr: t(p.contacts), lx_phone: t(p.phone), mode: p.isDefault === '1' ? 1 : 0, wl_info: t(p.wlInfo),
  }
  // `isRegion` looks at the three names together, so a county that does not belong to the given
  // city is refused even though no field is empty.
  if (!isRegion(f.province, f.city, f.county)) throw refuse(422, ADDRESS_TEXTS.region)
  if (!f.addess) throw refuse(422, ADDRESS_TEXTS.street)
  if (!f.lxr || !f.lx_phone) throw refuse(422, ADDRESS_TEXTS.contact)
  return f
}

function addressId(p: { address_id?: string }): number {
  // `12` gives 12. An empty string becomes 0 and `abc` becomes NaN, and the negated comparison
  // refuses both, where `id <= 0` would let NaN through.
  const id = Number(p.address_id ?? '')
  if (!(id > 0)) throw refuse(400, '参数错误：address_id')
  return id
}

export function addressRoutes(app: FastifyInstance, deps: RouteDeps) {
  apiRoute(app, deps, 'GET', 'User/getAddress', { fields: SESSION }, async (ctx, p): Promise<AddressListAnswer> => {
    const u = await requireUser(ctx, p)
    // Renames the stored columns to the names of the wire format, including the spelling `Addess`.
    return (await listAddresses(ctx.db.kysely, ownerOf(ctx, u))).map((a) => ({
      Dlyorder: a.id, province: a.province, city: a.city, county: a.county, Addess: a.addess,
      Lxr: a.lxr, LxPhone: a.lx_phone, Mode: a.mode,
    }))
  })

  apiRoute(app, deps, 'POST', 'User/addAddress', { fields: ADD_FIELDS }, async (ctx, p): Promise<AddressWriteAnswer> => {
    const u = await requireUser(ctx, p)
    const id = await addAddress(ctx.db.kysely, ownerOf(ctx, u), addressFields(p))
    return { message: ADDRESS_TEXTS.added, Dlyorder: id }
  })

  apiRoute(app, deps, 'POST', 'User/updateAddress', { fields: UPDATE_FIELDS, required: ['address_id'] }, async (ctx, p): Promise<AddressWriteAnswer> => {
    const u = await requireUser(ctx, p)
    const id = addressId(p)
    // Arguments are evaluated first, so a bad region or an empty contact is answered with 422
    // before the address is looked for.
    if (!(await updateAddress(ctx.db.kysely, ownerOf(ctx, u), id, addressFields(p)))) throw refuse(404, ADDRESS_TEXTS.notFound)
    return { message: ADDRESS_TEXTS.updated, Dlyorder: id }
  })

  apiRoute(app, deps, 'GET', 'User/delAddress', { fields: DEL_FIELDS, required: ['address_id'] }, async (ctx, p): Promise<AddressWriteAnswer> => {
    const u = await requireUser(ctx, p)
    if (!(await deleteAddress(ctx.db.kysely, ownerOf(ctx, u), addressId(p)))) throw refuse(404, ADDRESS_TEXTS.notFound)
    return { message: ADDRESS_TEXTS.deleted }
  })
}
