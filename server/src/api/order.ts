/*
 * Writes a customer's cart and favourites and counts the cart lines. Every route begins with
 * requireUser, and ownerOf turns that customer into the seller and user pair that scopes the
 * record calls. addCart finds its record by product, while updateCart and delCart name records by
 * id and check them with ownedRecords before writing. Both cart-line writes meet in writeLine,
 * where the quantity is checked and the price computed from the product and the customer's grade.
 */
import type { FastifyInstance } from 'fastify'
import type { CartWriteAnswer, CartWriteParams } from '@common/api/order'
import { isDecimal } from '@common/decimal'
import { QTY_TEXTS } from '@common/qtyrule'
import { apiRoute, type ApiContext, type RouteDeps } from '../http/tenant.js'
import { requireUser, type Customer } from '../http/auth.js'
import { refuse } from '../http/errors.js'
import { idList, type FieldSpec } from '../http/fields.js'
import {
  clearFlags, countCartLines, ownedRecords, removeCartLine, setCartLineOnRecord, storeComment,
  upsertCartLine, upsertFavourite, type CartOwner,
} from '../domain/cart.js'
import { checkLine, gradeDiscount, loadCartProduct, priceLine, type CartProduct } from '../domain/cart-line.js'

export const CART_TEXTS = {
  added: '加入购物车成功',
  removed: '移出购物车成功',
  favAdded: '收藏成功',
  favRemoved: '取消收藏成功',
  lineDeleted: '删除成功',
  saved: '保存成功',
  noProduct: '商品不存在',
  noRecord: '记录不存在',
  wrongProduct: '商品与记录不符',
  noQty: '请输入购买数量！',
} as const

// price, amount and is_skill are accepted and ignored: the server prices the line itself.
const CART_FIELDS: FieldSpec<CartWriteParams> = {
  access_token: 'token', user_id: 'id', user_type: 'text', goods_id: 'id', goods_unit: 'id',
  qty: 'text', price: 'text', amount: 'text', dly_order: 'ids', cart_status: 'id', collect_status: 'id',
  is_skill: 'text', comment: 'longtext', CreditTotal: 'text',
}

const ownerOf = (ctx: ApiContext, u: Customer): CartOwner => ({ sellerId: ctx.seller.id, userId: u.id })

function goodsIdOf(p: CartWriteParams): number {
  // Missing text gives 0 and unreadable text NaN. The negated comparison refuses both, which a
  // plain id <= 0 would not do for NaN.
  const id = Number(p.goods_id ?? '')
  if (!(id > 0)) throw refuse(400, '参数错误：goods_id')
  return id
}

/** The typed quantity: digits required; a text that is no decimal gets the rule's own text. */
function qtyOf(p: CartWriteParams): string {
  const q = (p.qty ?? '').trim()
  // Empty text and "abc" stop here as no quantity; "2x" has a digit and goes on to the decimal
  // test.
  if (!/\d/.test(q)) throw refuse(400, CART_TEXTS.noQty)
  if (!isDecimal(q)) throw refuse(400, QTY_TEXTS.negative)
  return q
}

async function productOf(ctx: ApiContext, goodsId: number): Promise<CartProduct> {
  const product = await loadCartProduct(ctx.db.kysely, ctx.seller.id, goodsId)
  if (!product) throw refuse(404, CART_TEXTS.noProduct)
  return product
}

/**
 * One cart-line write, to the product's record (addCart) or to a named record (updateCart):
 * qty 0 removes, anything else must pass the quantity rule and is priced here.
 */
async function writeLine(ctx: ApiContext, u: Customer, product: CartProduct, qty: string, recordId?: number): Promise<CartWriteAnswer> {
  const k = ctx.db.kysely
  const owner = ownerOf(ctx, u)
  // Runs before any write, so a refused quantity leaves the existing line as it was.
  const check = checkLine(product, ctx.seller.allow_belowzero, qty)
  if (check.kind === 'refused') throw refuse(422, check.text)
  if (check.kind === 'remove') {
    // Removal by record clears the cart flag and leaves the favourite mark alone, since one record
    // can carry both.
    if (recordId !== undefined) await clearFlags(k, owner, [recordId], { cart: true, collect: false })
    else await removeCartLine(k, owner, product.id)
    return { message: CART_TEXTS.removed }
  }
  const line = priceLine(product, await gradeDiscount(k, ctx.seller.id, u.grade_id), qty)
  // Without a record id the line is stored under the product, and the answer carries the id of the
  // record that took it.
  if (recordId === undefined) return { message: CART_TEXTS.added, DlyOrder: await upsertCartLine(k, owner, product.id, line) }
  // The caller has already looked the record up, but the write reports for itself whether it found
  // one, so a record gone in between gives 404 instead of a false success.
  if (!(await setCartLineOnRecord(k, owner, recordId, line))) throw refuse(404, CART_TEXTS.noRecord)
  return { message: CART_TEXTS.added, DlyOrder: recordId }
}

export function orderRoutes(app: FastifyInstance, deps: RouteDeps) {
  // A cart-line write (cart_status 1) or a favourite add (collect_status 1, cart_status 0),
  // always to the one record of this customer and product.
  apiRoute(app, deps, 'POST', 'Order/addCart', { fields: CART_FIELDS }, async (ctx, p) => {
    const u = await requireUser(ctx, p)
    const product = await productOf(ctx, goodsIdOf(p))
    // The cart is tested first: a request with both statuses at 1 writes the cart line and does
    // not touch the favourite. The quantity is read in this branch alone, so a favourite needs
    // none.
    if (p.cart_status === '1') return writeLine(ctx, u, product, qtyOf(p))
    if (p.collect_status === '1') {
      const id = await upsertFavourite(ctx.db.kysely, ownerOf(ctx, u), product.id)
      return { message: CART_TEXTS.favAdded, DlyOrder: id }
    }
    throw refuse(400, '参数错误：cart_status')
  })

  // cart_status 1 changes the named record's cart line (a favourite's record gains the cart
  // flag); cart_status 0 is the order form, which only leaves its remark on the lines.
  apiRoute(app, deps, 'POST', 'Order/updateCart', { fields: CART_FIELDS, required: ['dly_order'] }, async (ctx, p) => {
    const u = await requireUser(ctx, p)
    const ids = idList(p.dly_order)
    const records = await ownedRecords(ctx.db.kysely, ownerOf(ctx, u), ids)
    // The counts must agree. Three ids with two owned records refuse the whole request, before
    // anything is written.
    if (ids.length === 0 || records.length !== ids.length) throw refuse(404, CART_TEXTS.noRecord)
    // The product is optional here; when sent, it must match the records' own product, or nothing
    // is saved.
    const goodsId = p.goods_id ? goodsIdOf(p) : undefined

    if (p.cart_status === '1') {
      // One quantity can't be spread over several records, so a line change takes exactly one id.
      if (records.length !== 1) throw refuse(400, '参数错误：dly_order')
      const record = records[0]
      if (goodsId !== undefined && goodsId !== record.goods_id) throw refuse(400, CART_TEXTS.wrongProduct)
      // The product is loaded from the record's goods_id, not from the request, so the price
      // belongs to what the record holds.
      return writeLine(ctx, u, await productOf(ctx, record.goods_id), qtyOf(p), record.id)
    }
    if (goodsId !== undefined && records.some((r) => r.goods_id !== goodsId)) throw refuse(400, CART_TEXTS.wrongProduct)
    // A missing comment is stored as empty text on every named record.
    await storeComment(ctx.db.kysely, ownerOf(ctx, u), ids, p.comment ?? '')
    return { message: CART_TEXTS.saved }
  })

  // Clears only the flag it names, on the customer's own record.
  apiRoute(app, deps, 'GET', 'Order/delCart', { fields: CART_FIELDS, required: ['dly_order'] }, async (ctx, p) => {
    const u = await requireUser(ctx, p)
    // A status of 1 here means clear this flag, where in addCart it means set it. At least one
    // must be named.
    const flags = { cart: p.cart_status === '1', collect: p.collect_status === '1' }
    if (!flags.cart && !flags.collect) throw refuse(400, '参数错误：cart_status')
    const ids = idList(p.dly_order)
    const owner = ownerOf(ctx, u)
    const records = await ownedRecords(ctx.db.kysely, owner, ids)
    if (ids.length === 0 || records.length !== ids.length) throw refuse(404, CART_TEXTS.noRecord)
    const goodsId = p.goods_id ? goodsIdOf(p) : undefined
    if (goodsId !== undefined && records.some((r) => r.goods_id !== goodsId)) throw refuse(400, CART_TEXTS.wrongProduct)
    await clearFlags(ctx.db.kysely, owner, ids, flags)
    // When both flags are cleared, the cart's text is the one answered.
    return { message: flags.cart ? CART_TEXTS.lineDeleted : CART_TEXTS.favRemoved }
  })

  apiRoute(app, deps, 'GET', 'Order/getCartcategoryQty', {
    fields: { access_token: 'token', user_id: 'id' },
  }, async (ctx, p) => {
    const u = await requireUser(ctx, p)
    return { qty: await countCartLines(ctx.db.kysely, ownerOf(ctx, u)) }
  })
}
