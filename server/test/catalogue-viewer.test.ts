/*
 * Exercises the product list and product detail endpoints together with the catalogue functions
 * beneath them: what each kind of viewer may see, how a page becomes JSON bytes, which pages and
 * answers are kept between calls, and that a write shows in the next answer. One server and its
 * database are started before the tests and shared by them. The tests write straight to the
 * tables, then read back through HTTP requests or by calling the functions directly. Order
 * matters: some tests put back what they changed, while others leave rows or values behind that
 * later ones meet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiGet, apiPath, DEMO, DEMO2, login, query, startServer, type TestServer } from './harness.js'
import { addFixtureTree } from './catalogue-fixture.js'
import { findProducts, QueryMemo } from '../src/domain/catalogue/query.js'
import { refreshCatalogueFacets } from '../src/domain/catalogue/facets.js'
import { parseGoodsQuery } from '../src/domain/catalogue/params.js'
import { goodsListAnswer, listedPageRows, productRecord, type Viewer } from '../src/domain/catalogue/record.js'
import { catalogueAt } from '../src/domain/catalogue/reader.js'

/**
 * These variables are filled in beforeAll, so code that runs while the tests are being collected,
 * such as an it.each table, must not read them directly.
 */
let s: TestServer
let ids: Record<'A' | 'B' | 'C' | 'D' | 'E', number>
/**
 * Two customers of the demo seller who differ in grade: the tests expect a discount of 0.85 for
 * this one and 1 for the other.
 */
let gold: { token: string; uid: string }
let plain: { token: string; uid: string }
/**
 * Price and stock are taken from the database at start-up, so the assertions on them follow the
 * seed instead of repeating its figures.
 */
let prefilled: { id: number; price: string; qty: string }
let prefilledLine: number

// The order counts: the fixture needs the server's database, and the cart query needs the uid that
// the first login returns.
beforeAll(async () => {
  s = await startServer()
  ids = await addFixtureTree(s.db, DEMO.id)
  gold = await login(s, '13800138000')
  plain = await login(s, '13800138001')
  // The seeded cart line of the demo customer: 12.5 of a product with boxes of 5 and the basic split unit.
  const line = await s.db.kysely.selectFrom('cart').innerJoin('products', 'products.id', 'cart.goods_id')
    .select(['cart.id as line', 'products.id', 'products.price', 'products.qty', 'cart.qty as inCart', 'products.percent_one', 'products.saleunit'])
    .where('cart.user_id', '=', Number(gold.uid)).where('cart.cart_status', '=', 1).executeTakeFirstOrThrow()
  // Pins the seed that later tests hard-code as '|12.5' and '5.0000'. A changed seed then fails
  // here in the setup and not as a puzzling mismatch further down.
  expect(line).toMatchObject({ inCart: '12.5', percent_one: '5.0000', saleunit: 1 })
  prefilled = { id: Number(line.id), price: line.price, qty: line.qty }
  prefilledLine = Number(line.line)
})
afterAll(() => s.close())

/**
 * Asks the list endpoint for a single product. A null session sends an empty token and user id,
 * which is how a guest asks. The result is undefined when the answer holds no record, and the test
 * with another seller relies on that.
 */
const one = async (goodsId: number, session: { token: string; uid: string } | null, seller = DEMO) => {
  const { body } = await apiGet(s, 'Goods/goodsList', { access_token: session?.token ?? '', user_id: session?.uid ?? '', goods_id: goodsId }, seller)
  return body.goods_info?.[0] as Record<string, unknown>
}

/**
 * Used for a presence check on each name. The values are asserted separately, so a field added to
 * the record needs its name here to be covered.
 */
const RECORD_FIELDS = ['Baseno', 'Fullname', 'BZ', 'CZ', 'YB', 'Standards', 'CK', 'Qty', 'Price', 'DisCount', 'TypeXH', 'OrderNum',
  'PMultiple', 'CartStatsQty', 'BasicUnit', 'AssistUnitOne', 'AssistUnitTwo', 'AssistUnitThree', 'PercentBasic', 'PercentOne',
  'PercentTwo', 'PercentThree', 'saleunit', 'FileData', 'cartdly']

describe('product record by viewer', () => {
  it('carries every field with its exact name, decimals as stored text', async () => {
    const r = await one(prefilled.id, gold)
    for (const f of RECORD_FIELDS) expect(r, f).toHaveProperty(f)
    expect(r).toMatchObject({ Baseno: prefilled.id, PercentOne: '5.0000', PercentBasic: '1.0000', saleunit: 1, TypeXH: 0 })
    // A number would drop trailing zeros, turning 5.0000 into 5, so stored decimals must arrive as
    // strings.
    expect(typeof r.CK).toBe('string')
  })

  // The sessions are wrapped in functions because this table is built before beforeAll has run.
  // Reading gold or plain here directly would find them undefined.
  it.each([
    ['a guest', () => null],
    ['a wrong token', () => ({ token: 'x'.repeat(43), uid: gold.uid })],
    ['a token of another customer', () => ({ token: plain.token, uid: gold.uid })],
  ])('shows %s no seller figures and no cart', async (_c, session) => {
    const r = await one(prefilled.id, session())
    // '|0' and 0 are also what a logged-in customer without a cart line gets, so it is the empty
    // Price, DisCount and Qty that set these viewers apart.
    expect(r).toMatchObject({ Price: '', DisCount: '', Qty: '', CartStatsQty: '|0', cartdly: 0 })
  })

  it('shows a customer the list price, the grade discount, the stock and the own cart line', async () => {
    // Price is the stored list price, not yet reduced: the 0.85 travels beside it in DisCount. The
    // cart quantity follows a bar, so a line of 12.5 reads '|12.5', and cartdly holds the id of
    // that line.
    expect(await one(prefilled.id, gold)).toMatchObject({
      Price: prefilled.price, DisCount: '0.85', Qty: prefilled.qty, CartStatsQty: '|12.5', cartdly: prefilledLine,
    })
    expect(await one(prefilled.id, plain)).toMatchObject({ Price: prefilled.price, DisCount: '1', CartStatsQty: '|0', cartdly: 0 })
  })

  it('reads the cart afresh on every request, for every product of the page', async () => {
    const user = Number(plain.uid)
    // Two rows of different kinds: the first is a cart line, the second a favourite with
    // cart_status 0. The favourite must not count as a line, although it sits in the same table.
    await s.db.kysely.insertInto('cart').values([
      { seller_id: DEMO.id, user_id: user, goods_id: ids.A, goods_unit: 1, cart_status: 1, collect_status: 0, qty: '3.50', price: '100.00', amount: '350.00', is_skill: '', comment: '', updated_at: 0 },
      { seller_id: DEMO.id, user_id: user, goods_id: ids.B, goods_unit: 1, cart_status: 0, collect_status: 1, qty: '0', price: '0', amount: '0', is_skill: '', comment: '', updated_at: 0 },
    ]).execute()
    const page = async () => {
      const { body } = await apiGet(s, 'Goods/goodsList', { access_token: plain.token, user_id: plain.uid, parentno: 9001, pagenum: 1, page_size: 20 })
      // Line ids are assigned by the database, so a non-zero cartdly is reduced to the word 'line'
      // to make it comparable.
      return body.goods_info.map((r: Record<string, unknown>) => [r.CartStatsQty, r.cartdly === 0 ? 0 : 'line'])
    }
    expect(await page()).toEqual([['|3.50', 'line'], ['|0', 0]])
    // Asked again without a write in between, so that an answer built on a page already asked for
    // is checked as well.
    expect(await page()).toEqual([['|3.50', 'line'], ['|0', 0]])
    // The row stays with its quantity of 3.50 and only its status changes, so the mark must depend
    // on cart_status and not on the row being there.
    await s.db.kysely.updateTable('cart').set({ cart_status: 0 }).where('user_id', '=', user).where('goods_id', '=', ids.A).execute()
    expect(await page()).toEqual([['|0', 0], ['|0', 0]])
    // Turns the favourite into a cart line by updating the same row, the reverse of the step
    // before.
    await s.db.kysely.updateTable('cart').set({ cart_status: 1, qty: '4' }).where('user_id', '=', user).where('goods_id', '=', ids.B).execute()
    expect(await page()).toEqual([['|0', 0], ['|4', 'line']])
    await s.db.kysely.deleteFrom('cart').where('user_id', '=', user).where('goods_id', '=', ids.B).execute()
    expect(await page()).toEqual([['|0', 0], ['|0', 0]])
    // Another seller's customer with the same product id sees nothing of it.
    const other = await login(s, '13900139000', DEMO2)
    expect(await one(ids.A, other, DEMO2)).toBeUndefined()
  })

  it('marks each page with its own lines of the cart as it stands, page by page', async () => {
    const user = Number(plain.uid)
    // The previous test leaves this product's row behind with cart_status 0. A plain insert would
    // clash on seller, user and product, so the conflict branch revives the row with quantity 2.
    await s.db.kysely.insertInto('cart').values(
      { seller_id: DEMO.id, user_id: user, goods_id: ids.A, goods_unit: 1, cart_status: 1, collect_status: 0, qty: '2', price: '1', amount: '2', is_skill: '', comment: '', updated_at: 0 },
    ).onConflict((c) => c.columns(['seller_id', 'user_id', 'goods_id']).doUpdateSet({ cart_status: 1, qty: '2' })).execute()
    // With one product a page, the two products of the category fall on separate pages, and a mark
    // taken from the wrong page would show.
    const mark = async (pagenum: number) => {
      const { body } = await apiGet(s, 'Goods/goodsList', { access_token: plain.token, user_id: plain.uid, parentno: 9001, pagenum, page_size: 1 })
      return body.goods_info.map((r: Record<string, unknown>) => [r.Baseno, r.CartStatsQty])
    }
    expect([await mark(1), await mark(2)]).toEqual([[[ids.A, '|2']], [[ids.B, '|0']]])
    // No conflict clause is needed here because the previous test deleted this product's row.
    await s.db.kysely.insertInto('cart').values(
      { seller_id: DEMO.id, user_id: user, goods_id: ids.B, goods_unit: 1, cart_status: 1, collect_status: 0, qty: '6', price: '1', amount: '6', is_skill: '', comment: '', updated_at: 0 },
    ).execute()
    // Page 2 was answered (and kept) before the line was added; page 1 keeps its line.
    expect([await mark(2), await mark(1)]).toEqual([[[ids.B, '|6']], [[ids.A, '|2']]])
    // Clears both rows, which also shows that the marks vanish from pages that have been asked for
    // before.
    await s.db.kysely.deleteFrom('cart').where('user_id', '=', user).where('goods_id', 'in', [ids.A, ids.B]).execute()
    expect([await mark(1), await mark(2)]).toEqual([[[ids.A, '|0']], [[ids.B, '|0']]])
  })
})

describe('record serialisation', () => {
  // A null discount stands for a guest. The flag decides whether the viewer's cart map holds a
  // line or is empty.
  it.each([
    ['a guest', null, false],
    ['a customer with a cart line', '0.85', true],
    ['a customer without cart lines on the page', '0.9', false],
  ])('writes for %s, from the rows as the database writes them, exactly the records productRecord gives', async (_c, discount, inCart) => {
    // The rows come in the form the list query gives, while the expected records are built from
    // complete product rows by productRecord. The two routes must agree.
    const { rows } = await findProducts(s.db.kysely, DEMO.id, parseGoodsQuery({ parentno: '91' }))
    const full = await s.db.kysely.selectFrom('products').selectAll().where('id', 'in', rows.map((r) => Number(r.id))).execute()
    // The second query asks for no order, so its rows are looked up by id. Number() on both sides
    // keeps the keys equal even if ids arrive as text.
    const byId = new Map(full.map((r) => [Number(r.id), r]))
    // The cart line belongs to the second row, not the first, so the mark has to land inside the
    // list and leave its neighbours alone.
    const viewer: Viewer = discount === null ? null
      : { discount, cart: new Map(inCart ? [[Number(rows[1].id), { id: 9, qty: '2.5' }]] : []) }
    const url = (rel: string | null) => (rel ? `http://x/demo/files/${rel}` : '')
    // The same 7 is handed in as total below and expected back as record_count.
    const expected = { record_count: 7, goods_info: rows.map((r) => productRecord(byId.get(Number(r.id))!, viewer, url)) }
    // The second round answers from the bytes kept with the page; the field order is the records' own.
    for (let round = 0; round < 2; round++) {
      const answer = goodsListAnswer({ rows, total: 7 }, viewer, 'http://x', url)
      // Comparing strings and not objects makes the order of fields count, which toEqual would
      // ignore. Parsing first evens out differences in spacing and escapes.
      expect(JSON.stringify(JSON.parse(answer.toString('utf8')))).toBe(JSON.stringify(expected))
    }
  })

  it('keeps each row whole across pages, whatever bytes a name holds', async () => {
    // Control characters (the byte a page's heads are cut at among them), quotes and a backslash in a name; a picture on a neighbour.
    const name = 'Zeta\u001e全牙\u001f"螺栓"\\'
    await s.db.kysely.updateTable('products').set({ fullname: name }).where('id', '=', ids.A).execute()
    // The picture goes to a different product than the odd name, so a row cut in the wrong place
    // would show up as a picture on the wrong record.
    await s.db.kysely.updateTable('products').set({ picture: 'goods/b.jpg' }).where('id', '=', ids.B).execute()
    await refreshCatalogueFacets(s.db.kysely, DEMO.id)
    try {
      const url = (rel: string | null) => (rel ? `http://x/demo/files/${rel}` : '')
      // One memo serves both pages, so the second page is read with whatever the first one left in
      // it.
      const memo = new QueryMemo()
      const pages = []
      for (const pagenum of ['1', '2']) pages.push(await findProducts(s.db.kysely, DEMO.id, parseGoodsQuery({ parentno: '91', pagenum, page_size: '3' }), memo))
      const rows = pages.flatMap((p) => p.rows)
      // Spells out the expected order of the list: by category path, then sort, then id, over the
      // whole subtree under the path.
      const full = await s.db.kysely.selectFrom('products').selectAll().where('category_path', 'like', '/1/91/%').orderBy('category_path').orderBy('sort').orderBy('id').execute()
      expect(rows.map((r) => Number(r.id))).toEqual(full.map((r) => Number(r.id)))
      // Holds while the category has three to six products: with five, the pages have 3 and 2
      // rows. A seventh fixture product would break it, since page two stops at 3.
      expect(pages.map((p) => p.rows.length)).toEqual([3, full.length - 3])
      for (const page of pages) {
        const answer = JSON.parse(goodsListAnswer(page, null, 'http://x', url).toString('utf8'))
        expect(answer).toEqual({ record_count: full.length, goods_info: page.rows.map((r) => productRecord(full.find((f) => f.id === r.id)!, null, url)) })
      }
      // The head holds the escape as six visible characters, not the raw control byte. JSON
      // escapes that byte inside strings, which leaves it free to separate heads.
      expect(rows.find((r) => r.id === ids.A)!.head.toString()).toContain('Zeta\\u001e')
    } finally {
      // The restore sits in finally because later tests read the same products, and a failed
      // assertion must not pass the odd name on to them.
      await s.db.kysely.updateTable('products').set({ fullname: 'Zeta 全牙螺栓' }).where('id', '=', ids.A).execute()
      await s.db.kysely.updateTable('products').set({ picture: null }).where('id', '=', ids.B).execute()
      await refreshCatalogueFacets(s.db.kysely, DEMO.id)
    }
  })

  it('answers compact JSON on either database, escapes as JSON writes them, whatever a product holds', async () => {
    // Written through the product's own head (kept by the database on every change), a control character, a
    // line break, a tab, quotes, a backslash, CJK and a character beyond the BMP among them.
    const name = 'Zeta\u001e\n\t"全牙"\\螺栓𠀀'
    // Goes to the server directly because the test needs the body as text. Spacing and escapes are
    // lost once JSON has been parsed.
    const raw = (params: Record<string, string | number>) => s.app.inject({ method: 'GET', url: `${apiPath('Goods/goodsList')}?${query(params)}` })
    await s.db.kysely.updateTable('products').set({ fullname: name, bz: '' }).where('id', '=', ids.A).execute()
    try {
      for (const session of [null, gold]) {
        const res = await raw({ goods_id: ids.A, access_token: session?.token ?? '', user_id: session?.uid ?? '' })
        const parsed = JSON.parse(res.body)
        expect(parsed.goods_info[0]).toMatchObject({ Fullname: name, BZ: '' })
        // Equal only if the body has no spaces between tokens and uses the same escapes and number
        // forms as JSON.stringify.
        expect(res.body).toBe(JSON.stringify(parsed))
      }
      // Checks the category listing as well as the request for a single product above.
      const paged = await raw({ parentno: 91, pagenum: 1, page_size: 20 })
      expect(paged.body).toContain(JSON.stringify(name))
      expect(paged.body).toBe(JSON.stringify(JSON.parse(paged.body)))
    } finally {
      await s.db.kysely.updateTable('products').set({ fullname: 'Zeta 全牙螺栓', bz: 'DIN 933' }).where('id', '=', ids.A).execute()
    }
  })

  it('keeps a customer\'s spliced answer per cart state and discount, never one for another', async () => {
    const { rows } = await findProducts(s.db.kysely, DEMO.id, parseGoodsQuery({ parentno: '91' }))
    const kept = new Map<string, Buffer>()
    // Get or make: make runs only when the key is new, and the stored buffer is what comes back.
    // The keys are chosen by goodsListAnswer, so the test sees how finely it tells answers apart.
    const keep = (key: string, make: () => Buffer) => kept.get(key) ?? kept.set(key, make()).get(key)!
    const url = () => ''
    // Builds a new Map on each call, which stands for a cart that was read again after a change.
    const marks = (qty: string) => new Map([[Number(rows[0].id), { id: 5, qty }]])
    const answer = (discount: string, cart: Map<number, { id: number; qty: string }>) => {
      const bytes = goodsListAnswer({ rows, total: 7 }, { discount, cart }, 'http://x', url, keep)
      const first = JSON.parse(bytes.toString('utf8')).goods_info[0]
      return { bytes, seen: [first.DisCount, first.CartStatsQty] }
    }
    const cart = marks('2')
    const a = answer('0.9', cart)
    expect(a.seen).toEqual(['0.9', '|2'])
    // toBe compares identity: the very same buffer must return, not an equal one written anew.
    expect(answer('0.9', cart).bytes).toBe(a.bytes)
    // A changed cart comes as new marks; another grade is another answer.
    expect(answer('0.9', marks('3')).seen).toEqual(['0.9', '|3'])
    expect(answer('0.8', cart).seen).toEqual(['0.8', '|2'])
    // Three answers for four calls: 0.9 with the first cart, 0.9 with the changed cart and 0.8
    // with the first cart. The repeated call added none.
    expect(kept.size).toBe(3)
  })
})

describe('a page\'s rows as the database hands them over', () => {
  // Each case gives the fields of a page as JSON text and the form in which the heads arrive: a
  // buffer, a string or base64. A row's fields are id, list rank, picture, quantity and price, in
  // that order.
  it.each<[string, string, 'bytes' | 'text' | 'base64']>([
    ['no rows', '[]', 'bytes'],
    ['SQLite\'s compact JSON', '[[1,5,null,"1.5","20.00"],[22,6,"goods/a.jpg","0",""]]', 'bytes'],
    ['PostgreSQL\'s spaces, heads as text', '[[1, 5, null, "1.5", "20.00"], [22, 6, "goods/a.jpg", "0", ""]]', 'text'],
    ['PostgreSQL\'s spaces, heads in base64 broken into lines as it writes them', '[[1, 5, null, "1.5", "20.00"], [22, 6, "goods/a.jpg", "0", ""]]', 'base64'],
    ['escapes and other scripts in a picture', '[[1,5,"goods/\\"螺栓\\"\\\\\\u001e.jpg","1","2"]]', 'bytes'],
    ['a number where a text was', '[[1,5,null,1.5,"2"]]', 'bytes'],
    ['an id with a fraction', '[[1.5,5,null,"1","2"]]', 'bytes'],
    ['rows out of order', '[[2,9,null,"1","2"],[1,3,null,"1","2"]]', 'bytes'],
  ])('are read as JSON reads them: %s', (_c, fields, form) => {
    // Heads long enough that their base64 runs past PostgreSQL's 76 characters a line.
    const parsed = (JSON.parse(fields) as unknown[][]).map((f, i) => ({ f, head: `{"n":"${'全'.repeat(i)}${i}","BZ":"DIN 933 外六角全牙螺栓"}` }))
    // Heads travel as one value joined by the control character U+001E, apart from the fields, so
    // the n-th head belongs to the n-th row of fields.
    const joined = parsed.map((r) => r.head).join('\u001e')
    // An empty page comes without any heads, and the reader must give an empty list for it.
    const heads = parsed.length === 0 ? {} : form === 'text' ? { heads: joined } : form === 'bytes' ? { heads: Buffer.from(joined) }
      : { heads64: Buffer.from(joined).toString('base64').replace(/.{76}/g, '$&\n') }
    const rows = listedPageRows({ ...heads, fields })
    // Rows are expected by list rank, the second field. In the out-of-order case [2,9] and [1,3]
    // come back as ids 1 and 2, and each head must move along with its fields.
    const inOrder = [...parsed].sort((a, b) => Number(a.f[1]) - Number(b.f[1]))
    // Types must survive too: a quantity written as the number 1.5 stays a number and is not
    // turned into text.
    expect(rows.map((r) => [r.id, r.list_rank, r.picture, r.qty, r.price])).toEqual(inOrder.map((r) => r.f))
    expect(rows.map((r) => r.head.toString())).toEqual(inOrder.map((r) => r.head))
  })
})

describe('pages kept by the reader', () => {
  it('keeps a page from its second ask, answering the first as one kept nowhere', async () => {
    // The time in the version makes it new to the reader, so the first ask below really is a first
    // one.
    const reader = catalogueAt(s.db.kysely, DEMO.id, `kept-${Date.now()}`)
    const q = parseGoodsQuery({ parentno: '9001', page_size: '1' })
    const first = await reader.products(q)
    const second = await reader.products(q)
    // transient marks a page that is not kept. It is true on the first answer and absent from the
    // second on.
    expect([first.transient, second.transient]).toEqual([true, undefined])
    // The third ask returns the same object as the second, which proves that the page was kept and
    // not queried again.
    expect(await reader.products(q)).toBe(second)
    expect(second.rows.map((r) => r.id)).toEqual(first.rows.map((r) => r.id))
    const url = () => ''
    // The answer of a page kept nowhere is written afresh; a kept page's is kept with it.
    expect(goodsListAnswer(first, null, 'http://x', url)).not.toBe(goodsListAnswer(first, null, 'http://x', url))
    expect(goodsListAnswer(second, null, 'http://x', url)).toBe(goodsListAnswer(second, null, 'http://x', url))
    // Kept or not, both pages give the same bytes, so keeping changes the cost and not the answer.
    expect(goodsListAnswer(first, null, 'http://x', url).equals(goodsListAnswer(second, null, 'http://x', url))).toBe(true)
  })

  // The parameters are laid over a category and a page size of 1. A list of values is written with
  // @ after each one, as in '20@25@'.
  it.each<[string, Record<string, string>]>([
    ['a facet value', { cz: '304', cztype: '1' }],
    ['a list of values', { cd: '20@25@99@', cdtype: '2' }],
    ['three facets (counted, not from the summary)', { bz: 'DIN 933', bztype: '1', qd: '70', qdtype: '1', cd: '20@25@', cdtype: '2' }],
    ['a word in a facet', { bz: '933', bztype: '0' }],
    ['nothing matching', { cz: '316', cztype: '1' }],
    ['a page past the first', { cd: '20@25@', cdtype: '2', pagenum: '2' }],
  ])('answers a new query after another of its category as alone: %s', async (_c, p) => {
    // One random version per case, shared by the three categories, so each reader starts without
    // pages from other cases but may meet those of the category before.
    const version = `shared-${Math.random()}`
    for (const parentno of ['901', '91', '1']) {
      const q = parseGoodsQuery({ parentno, page_size: '1', ...p })
      // The reference answer uses a new memo, so it cannot lean on an earlier query.
      const alone = await findProducts(s.db.kysely, DEMO.id, q, new QueryMemo())
      const reader = catalogueAt(s.db.kysely, DEMO.id, version)
      // Asks for an unfiltered page of the same category first. The filtered query after it may
      // then reuse what this one left, and must still give the same total and ids.
      await reader.products(parseGoodsQuery({ parentno, page_size: '1', pagenum: '2' }))
      const after = await reader.products(q)
      expect([after.total, after.rows.map((r) => r.id)], parentno).toEqual([alone.total, alone.rows.map((r) => r.id)])
    }
  })
})

describe('catalogue answers after writes', () => {
  // Each case pairs the columns written with the record fields that should show them.
  it.each([
    ['stock', { qty: '7.2500' }, { Qty: '7.2500' }],
    ['price', { price: '99.5000' }, { Price: '99.5000' }],
    ['name', { fullname: '改名后的螺栓' }, { Fullname: '改名后的螺栓' }],
    ['standard, packing and sale unit', { bz: 'GB 5783', percent_one: '2.5000', saleunit: 0, type_xh: 1 },
      { BZ: 'GB 5783', PercentOne: '2.5000', saleunit: 0, TypeXH: 1 }],
  ])('show a changed %s at once', async (_c, change, seen) => {
    // The product is not restored between cases, so the earlier record is read anew each time.
    // Spreading it below also checks that the fields not written stay as they were.
    const before = await one(ids.D, gold)
    await s.db.kysely.updateTable('products').set(change).where('id', '=', ids.D).execute()
    expect(await one(ids.D, gold)).toMatchObject({ ...before, ...seen })
  })

  it('show a changed grade discount and a new product at once', async () => {
    const browse = async () => (await apiGet(s, 'Goods/goodsList', { access_token: gold.token, user_id: gold.uid, parentno: 92, pagenum: 1, page_size: 20 })).body
    const before = await browse()
    // Needs a category to which no earlier test has added a product.
    expect(before.record_count).toBe(1)
    expect(before.goods_info[0].DisCount).toBe('0.85')
    const customer = await s.db.kysely.selectFrom('customers').select('grade_id').where('id', '=', Number(gold.uid)).executeTakeFirstOrThrow()
    // The discount belongs to the grade and not to the customer, so the write reaches the customer
    // through grade_id.
    await s.db.kysely.updateTable('grades').set({ discount: '0.8' }).where('id', '=', customer.grade_id!).execute()
    await s.db.kysely.insertInto('products').values({
      seller_id: DEMO.id, category_no: 92, category_path: '/1/92/', fullname: '新到铆钉', bz: 'DIN 7337', cz: '316', yb: '', qd: '', zj: '5', cd: '12',
      standards: 'M5*12', ck: '1.0000', qty: '1.0000', price: '10.0000', type_xh: 0, order_num: '0', p_multiple: 0, basic_unit: '千支',
      assist_unit_one: '箱', assist_unit_two: '', assist_unit_three: '', percent_basic: '1', percent_one: '1', percent_two: '0', percent_three: '0',
      saleunit: 0, picture: null, drawing: null, hd: 0, sort: 2,
    }).execute()
    const after = await browse()
    // The new product has sort 2 and is expected after the existing one.
    expect(after.goods_info.map((r: { Fullname: string }) => r.Fullname)).toEqual(['抽芯铆钉', '新到铆钉'])
    expect(after.goods_info.every((r: { DisCount: string }) => r.DisCount === '0.8')).toBe(true)
    // Puts the discount back for later readers. The new product stays, so the category holds two
    // from here on.
    await s.db.kysely.updateTable('grades').set({ discount: '0.85' }).where('id', '=', customer.grade_id!).execute()
  })
})

describe('getOneGoods', () => {
  it.each([
    ['no token', () => ({ user_id: gold.uid })],
    ['a wrong token', () => ({ user_id: gold.uid, access_token: 'nope' })],
    ['another customer\'s token', () => ({ user_id: gold.uid, access_token: plain.token })],
  ])('refuses %s with 401', async (_c, params) => {
    // The product asked for exists, so the refusal can only come from the session.
    const { status, body } = await apiGet(s, 'Goods/getOneGoods', { ...params(), goods_id: ids.A })
    expect(status).toBe(401)
    expect(body).toEqual({ message: '请先登录' })
  })

  it('tells the favourite record while collect_status is 1, and the drawing address', async () => {
    const ask = async (goodsId: number) =>
      (await apiGet(s, 'Goods/getOneGoods', { user_id: gold.uid, goods_id: goodsId, access_token: gold.token })).body.goods_info
    // Without a drawing the field is an empty string. With one it is an object holding a url, as
    // checked below.
    expect(await ask(ids.C)).toMatchObject({ is_collection: 0, drawing: '' })
    const fav = await s.db.kysely.insertInto('cart').values({
      seller_id: DEMO.id, user_id: Number(gold.uid), goods_id: ids.C, goods_unit: 1, cart_status: 0, collect_status: 1,
      qty: '0', price: '0', amount: '0', is_skill: '', comment: '', updated_at: 0,
    }).returning('id').executeTakeFirstOrThrow()
    // is_collection carries the id of the favourite's row and not a plain 1, so a caller can tell
    // which record it is.
    expect((await ask(ids.C)).is_collection).toBe(Number(fav.id))
    // The same row becomes a cart line. It still exists, yet is_collection must fall back to 0,
    // because it follows collect_status.
    await s.db.kysely.updateTable('cart').set({ collect_status: 0, cart_status: 1 }).where('id', '=', fav.id).execute()
    expect((await ask(ids.C)).is_collection).toBe(0)

    const drawn = await s.db.kysely.selectFrom('products').select('id').where('seller_id', '=', DEMO.id)
      .where('drawing', 'is not', null).orderBy('id').executeTakeFirstOrThrow()
    const { drawing } = await ask(Number(drawn.id))
    expect(drawing.url).toMatch(/^http:\/\/[^/]+\/demo\/files\/goods\/[a-z0-9-]+\.jpg$/)
    // Only the path of the address is used, since inject calls the server in-process without a
    // network host.
    const file = await s.app.inject({ method: 'GET', url: new URL(drawing.url).pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/jpeg')
    // These three bytes open a JPEG file, so the body is checked as well as its declared type.
    expect(file.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
  })

  it('knows no product of another seller', async () => {
    const other = await login(s, '13900139000', DEMO2)
    // This customer is properly logged in with their own seller, so the answer is 404 and not 401.
    const { status, body } = await apiGet(s, 'Goods/getOneGoods', { user_id: other.uid, goods_id: ids.A, access_token: other.token }, DEMO2)
    expect(status).toBe(404)
    expect(body.message).toBeTruthy()
  })
})

describe('seeded demo catalogue', () => {
  it('holds the cases the product screens need', async () => {
    // the seeded range only, without this file's fixture under categories 91 and 92
    const seeded = await s.db.kysely.selectFrom('products').selectAll().where('seller_id', '=', DEMO.id).execute()
    // Earlier tests changed and added products under the fixture categories, so leaving them out
    // keeps this check about the seed alone.
    const products = seeded.filter((p) => !/^\/1\/9\d\//.test(p.category_path))
    const saleunits = new Set(products.map((p) => Number(p.saleunit)))
    expect([...saleunits].sort()).toEqual([0, 1, 2, 3, 4])
    expect(new Set(products.map((p) => Number(p.type_xh)))).toEqual(new Set([0, 1, 2, 3]))
    expect(products.some((p) => p.percent_one === '5.0000' && Number(p.saleunit) === 0)).toBe(true)
    // Some product of type 1 or 3 must have less stock than its minimum order. Both are stored as
    // text, hence Number() before comparing.
    expect(products.some((p) => [1, 3].includes(Number(p.type_xh)) && Number(p.qty) < Number(p.order_num))).toBe(true)
    expect(products.some((p) => p.qty === '0.0000')).toBe(true)
    expect(products.some((p) => p.picture) && products.some((p) => !p.picture)).toBe(true)
    expect(products.some((p) => p.drawing) && products.some((p) => !p.drawing)).toBe(true)
    expect(new Set(products.map((p) => p.cz))).toEqual(new Set(['201', '304', '316']))
    // property classes belong to the strength facet, each of its material family
    expect(new Set(products.filter((p) => p.qd === 'A2-70').map((p) => p.cz))).toEqual(new Set(['304']))
    expect(new Set(products.filter((p) => p.qd === 'A4-80').map((p) => p.cz))).toEqual(new Set(['316']))
    // minimum orders as the seller types them
    for (const p of products) expect(p.order_num, p.fullname).toMatch(/^(0|[1-9]\d*)(\.\d*[1-9])?$/)
    // sizes as the trade writes them
    const sizes = (bz: string) => products.filter((p) => p.bz === bz).map((p) => p.standards)
    // The part before the star is the diameter: 'Φ3.2*8' gives 'Φ3.2'.
    expect(new Set(sizes('DIN 7337').map((t) => t.split('*')[0]))).toEqual(new Set(['Φ3.2', 'Φ4.0', 'Φ4.8']))
    expect(sizes('DIN 7981').every((t) => /^ST\d\.\d\*[\d.]+$/.test(t))).toBe(true)
    // every() is true for an empty list, so this line also makes sure that there are such sizes at
    // all.
    expect(sizes('DIN 7981').some((t) => t.startsWith('ST4.2*'))).toBe(true)
    for (const b of ['DIN 933', 'DIN 931', 'DIN 912', 'DIN 934', 'DIN 125', 'DIN 7985', 'GB/T 5783', 'GB/T 70.1', 'GB/T 6170', 'GB/T 97.1']) {
      expect(products.some((p) => p.bz === b), b).toBe(true)
    }
    const level1 = (await apiGet(s, 'Goods/getNextCatList', { parentno: 1 })).body.cat_info
    const childless = []
    // Asks for the children of each first-level category in turn. At least one must have none, so
    // the seed also covers a top category without a level below it.
    for (const c of level1) if ((await apiGet(s, 'Goods/getNextCatList', { parentno: c.Baseno })).body.cat_info.length === 0) childless.push(c.FullName)
    expect(childless.length).toBeGreaterThan(0)
    // no category stands empty
    const categories = await s.db.kysely.selectFrom('categories').select(['path', 'full_name']).where('seller_id', '=', DEMO.id).execute()
    // Matching by path prefix counts products in subcategories too, so a parent category passes
    // through the products of its children.
    for (const c of categories.filter((k) => !/^\/1\/9\d\//.test(k.path))) expect(products.some((p) => p.category_path.startsWith(c.path)), c.full_name).toBe(true)
  })
})
