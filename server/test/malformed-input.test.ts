// Ids beyond their columns' range, control characters in text fields and repeated ids:
// each is answered with a JSON 400 (or taken as meant) before any query, never a 500.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { digitsUpTo, idList, MAX_ID } from '../src/http/fields.js'
import { apiGet, apiPath, apiPost, login, startServer, DEMO, type TestServer } from './harness.js'
import { addProduct } from './cart-fixtures.js'

let s: TestServer
/**
 * Set once in beforeAll and used by all requests that need a customer.
 */
let session: { token: string; uid: string; type: string }
let goods: number
beforeAll(async () => {
  s = await startServer()
  session = await login(s)
  goods = await addProduct(s.db, DEMO.id, { qty: '100', price: '10' })
})
afterAll(() => s.close())

/**
 * A function and not a constant, because the session exists only after beforeAll has run, while
 * the describe bodies are evaluated before it.
 */
const who = () => ({ access_token: session.token, user_id: session.uid, user_type: session.type })

describe('the id range', () => {
  // The values step around 2147483647, the largest signed 32-bit integer. Since digitsUpTo yields
  // a pattern that compares digit by digit, the refused values exceed the limit at different
  // places: 2147483648 in the last digit, 2147483650 in the tens, 2200000000 in the second digit
  // and 12345678901 by its length. A leading zero is allowed, as in 0999999999.
  it.each([
    ['0', true], ['7', true], ['2147483647', true], ['2147483646', true], ['0999999999', true], ['1999999999', true],
    ['2147483648', false], ['2147483650', false], ['2200000000', false], ['4294967296', false], ['9999999999', false],
    ['12345678901', false],
  ])('%s fits: %s', (text, fits) => {
    expect(new RegExp(`^${digitsUpTo(MAX_ID)}$`).test(text)).toBe(fits)
  })

  it('names each record of a list once', () => {
    // Empty parts and 0 are dropped, and a repeated id keeps its first place: '3,,1,3,0,' leaves 3
    // and 1, in the order given and not sorted.
    expect(idList('2,2,')).toEqual([2])
    expect(idList('3,,1,3,0,')).toEqual([3, 1])
  })
})

describe('requests with an id beyond its column or a control character', () => {
  // This is 2 to the power of 32, which would become 0 if it were cut to 32 bits.
  const big = '4294967296'
  // Each request is wrapped in a function, so it is sent when its test runs and not while this
  // table is built. The last entry is the field that the refusal must name. In the dly_order lists
  // a single id out of range refuses the whole request, even beside a valid one such as 1.
  const cases: Array<[string, () => Promise<{ status: number; body: any }>, string]> = [
    ['a guest\'s parentno on getNextCatList', () => apiGet(s, 'Goods/getNextCatList', { parentno: big }), 'parentno'],
    ['a guest\'s parentno on goodsList', () => apiGet(s, 'Goods/goodsList', { parentno: '2147483648' }), 'parentno'],
    ['a guest\'s user_id on goodsList', () => apiGet(s, 'Goods/goodsList', { user_id: big, access_token: 'x' }), 'user_id'],
    ['a large goods_id on getOneGoods', () => apiGet(s, 'Goods/getOneGoods', { ...who(), goods_id: big }), 'goods_id'],
    ['a large goods_id on addCart', () => apiPost(s, 'Order/addCart', { ...who(), goods_id: big, goods_unit: 1, qty: '1', cart_status: 1, collect_status: 0 }), 'goods_id'],
    ['a large id in updateCart\'s dly_order', () => apiPost(s, 'Order/updateCart', { ...who(), dly_order: `1,${big},`, qty: '1', cart_status: 1 }), 'dly_order'],
    ['a large id in delCart\'s dly_order', () => apiGet(s, 'Order/delCart', { ...who(), cart_status: 1, dly_order: `${big},` }), 'dly_order'],
    ['a NUL in search', () => apiGet(s, 'Goods/goodsList', { search: '\u0000' }), 'search'],
    ['a NUL inside a search word', () => apiGet(s, 'Goods/goodsList', { search: '螺栓\u0000"' }), 'search'],
    ['a NUL in a facet value', () => apiGet(s, 'Goods/goodsList', { zj: '8\u0000', zjtype: '1' }), 'zj'],
    ['a NUL in cz', () => apiGet(s, 'Goods/goodsList', { cz: '\u0000304', cztype: '0' }), 'cz'],
    ['an escape character in a facet type', () => apiGet(s, 'Goods/getQueryCriteria', { type: 'BZ\u001b' }), 'type'],
    ['a NUL in the login account', () => apiPost(s, 'Login/login', { user_name: '13800138000\u0000', password: 'x' }), 'user_name'],
    ['a NUL in a token', () => apiGet(s, 'User/getUser', { user_id: session.uid, access_token: `${session.token}\u0000` }), 'access_token'],
    ['a DEL in a remark', () => apiPost(s, 'Order/updateCart', { ...who(), dly_order: '1,', cart_status: 0, comment: 'a\u007f' }), 'comment'],
  ]
  it.each(cases)('refuses %s with 400 and the field\'s name', async (_name, send, field) => {
    const { status, body } = await send()
    expect(status).toBe(400)
    expect(body).toEqual({ message: `参数错误：${field}` })
  })

  it('matches the text "%00" literally, and keeps line breaks in a remark', async () => {
    // The text is a percent sign and two zeros, not an encoded NUL, so the search is accepted. A
    // count of 0 also shows that the percent sign did not act as an SQL wildcard.
    expect((await apiGet(s, 'Goods/goodsList', { search: '%00' })).body.record_count).toBe(0)
    const add = await apiPost(s, 'Order/addCart', { ...who(), goods_id: goods, goods_unit: 1, qty: '5', cart_status: 1, collect_status: 0 })
    // Carriage return, line feed and tab are control characters too, but a remark may contain
    // them, unlike the DEL refused above.
    const saved = await apiPost(s, 'Order/updateCart', { ...who(), dly_order: `${add.body.DlyOrder},`, cart_status: 0, comment: '第一行\r\n第二行\t完' })
    expect(saved.body.message).toContain('成功')
  })
})

describe('the field checks', () => {
  // Takes the fields as text that is already encoded, so a test can repeat a name or send %00,
  // which an object of fields could not express as directly. An answer without a message is
  // reported as 'ok', which lets one pair describe both outcomes.
  const raw = async (method: 'GET' | 'POST', action: string, fields: string) => {
    const res = method === 'GET'
      ? await s.app.inject({ method, url: `${apiPath(action)}?${fields}` })
      : await s.app.inject({ method, url: apiPath(action), headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: fields })
    return [res.statusCode, res.json().message ?? 'ok']
  }
  const id = `enterprise_id=${DEMO.id}`
  // A repeated field is refused instead of one of its values being picked. An unknown field is
  // ignored, even with an encoded NUL in it. The 201 characters are one UTF-16 unit each, so that
  // row is over the limit by either way of counting.
  it.each([
    ['a field given twice', 'GET', 'Goods/goodsList', `${id}&search=a&search=b`, [400, '参数错误：search']],
    ['no enterprise_id', 'GET', 'Goods/goodsList', 'search=a', [400, '参数错误：enterprise_id']],
    ['an empty form', 'POST', 'Login/login', '', [400, '参数错误：enterprise_id']],
    // Lengths count characters, not UTF-16 units: 200 four-byte characters are 400 units.
    ['a search of 200 characters', 'GET', 'Goods/goodsList', `${id}&search=${encodeURIComponent('𠀀'.repeat(200))}`, [200, 'ok']],
    ['a search of 201 characters', 'GET', 'Goods/goodsList', `${id}&search=${encodeURIComponent('螺'.repeat(201))}`, [400, '参数错误：search']],
    ['an unknown field', 'GET', 'Goods/goodsList', `${id}&anything=%00`, [200, 'ok']],
  ] as const)('answer %s as the schema says', async (_c, method, action, fields, expected) => {
    expect(await raw(method, action, fields)).toEqual(expected)
  })
})

describe('a record named twice in dly_order', () => {
  // All three calls name the same cart record twice, so each must act on it as one record. The
  // removal comes last because the two updates need the record to exist.
  it('is one record for the order form\'s remark and for a removal', async () => {
    const add = await apiPost(s, 'Order/addCart', { ...who(), goods_id: goods, goods_unit: 1, qty: '5', cart_status: 1, collect_status: 0 })
    const id = add.body.DlyOrder as number
    // With cart_status 0 the call saves the remark; the next one sends cart_status 1 and a
    // quantity for the same record.
    const saved = await apiPost(s, 'Order/updateCart', { ...who(), dly_order: `${id},${id},`, goods_id: goods, cart_status: 0, comment: '加急' })
    expect(saved).toEqual({ status: 200, body: { message: '保存成功' } })
    // This list has no trailing comma, unlike the other two, and must be read the same way.
    const line = await apiPost(s, 'Order/updateCart', { ...who(), dly_order: `${id},${id}`, goods_id: goods, qty: '10', cart_status: 1 })
    expect(line.body.message).toContain('成功')
    const removed = await apiGet(s, 'Order/delCart', { ...who(), cart_status: 1, goods_id: goods, dly_order: `${id},${id},` })
    expect(removed).toEqual({ status: 200, body: { message: '删除成功' } })
  })
})
