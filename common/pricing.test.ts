/*
 * Pins the money rules of the cart and checkout as exact texts, since the figures are strings and
 * their number of decimals matters. The cases follow an order's path: price of a line, its
 * subtotal, sums over the ticked lines, then the payable total with its points, and last the codes
 * for the way of paying. Each group feeds its function literal inputs, so no case depends on
 * another's result.
 */
import { describe, expect, it } from 'vitest'
import { cartFigures, effectivePrice, lineSubtotal, payable, payTypeCodes, payTypeOfCodes, paidFlag, type PayableInput } from './pricing'

describe('line price and subtotal', () => {
  it.each([
    ['special price ignores the discount', '12.345', '0.5', 1, '12.35'],
    ['kind 3 is special too', '10', '0.85', 3, '10.00'],
    ['discounted, rounded after the product', '12.345', '0.85', 0, '10.49'], // 10.49325
    ['promotion kind 2 takes the discount', '100', '0.85', 2, '85.00'],
    ['no discount figure counts as 1', '7.005', '', 0, '7.01'],
  ])('%s', (_, price, discount, kind, expected) => {
    // Rounding happens once, after the product: 12.345 × 0.85 is 10.49325, so 10.49. Rounding the
    // price to 12.35 first would end at 10.50.
    expect(effectivePrice(price, discount, kind)).toBe(expected)
  })

  it.each([
    ['12.35', '2.5', '30.88'], // 30.875 rounds half up
    ['12.345', '2.5', '30.86'], // 30.8625
    ['0.1', '3', '0.30'],
    ['99.99', '0', '0.00'],
  ])('subtotal %s × %s = %s', (price, qty, expected) => {
    expect(lineSubtotal(price, qty)).toBe(expected)
  })
})

describe('figures over the ticked lines', () => {
  const lines = [
    { ticked: true, BaseNo: 11, DlyOrder: 5, qty: '2.5', ZL: '11.2', subtotal: '30.88', integerIB: 0 },
    { ticked: false, BaseNo: 12, DlyOrder: 6, qty: '100', ZL: '1', subtotal: '999.00', integerIB: 0 },
    { ticked: true, BaseNo: 13, DlyOrder: 7, qty: '0.1', ZL: '0.2', subtotal: '0.10', integerIB: '1' },
  ]
  it('sums only ticked lines, in list order, points only where integerIB is 0', () => {
    expect(cartFigures(lines)).toEqual({
      total_amount: '30.98', goods_amount: '11-30.88,13-0.10,', dly_orders: '5,7,', ZL: '28.02', total_amount_tojifen: '30.88',
    })
  })
  it('no line ticked: goods total 0.00 and empty lists', () => {
    expect(cartFigures(lines.map((l) => ({ ...l, ticked: false })))).toEqual({
      total_amount: '0.00', goods_amount: '', dly_orders: '', ZL: '0', total_amount_tojifen: '0',
    })
  })
})

describe('payable total and points', () => {
  // Coupon and preferential are signed amounts that are added, so a reduction is passed as a
  // negative text; an empty freight adds nothing.
  const base: PayableInput = {
    total_amount: '100.00', total_amount_tojifen: '100.00', coupon: '0', preferential: '0', freight: '',
    payFerential: '0', yhkrate: '0.01', integralRate: '1', paytype: '',
  }
  it.each<[string, Partial<PayableInput>, { payable: string; yhkyh: string; showReduction: boolean; points: string }]>([
    ['goods only, freight not yet received', {}, { payable: '100.00', yhkyh: '0', showReduction: false, points: '100' }],
    ['coupon, discount and freight', { coupon: '-10', preferential: '-5.5', freight: '12' }, { payable: '96.50', yhkyh: '0', showReduction: false, points: '84' }],
    ['negative payable is "0"', { coupon: '-150', freight: '10' }, { payable: '0', yhkyh: '0', showReduction: false, points: '0' }],
    ['offline reduction shown but not chosen', { payFerential: '1' }, { payable: '100.00', yhkyh: '1.00', showReduction: true, points: '100' }],
    ['offline chosen: exact difference', { payFerential: '1', paytype: 'YHK' }, { payable: '99', yhkyh: '1.00', showReduction: true, points: '99' }],
    ['offline chosen while the seller gives no reduction', { paytype: 'YHK' }, { payable: '100.00', yhkyh: '0', showReduction: false, points: '100' }],
    ['offline chosen at a clamped payable', { payFerential: '1', paytype: 'YHK', coupon: '-200' }, { payable: '0', yhkyh: '0.00', showReduction: true, points: '0' }],
    ['points exactly: 0.29 × 100 is 29', { total_amount: '0.29', total_amount_tojifen: '0.29', integralRate: '100' }, { payable: '0.29', yhkyh: '0', showReduction: false, points: '29' }],
    ['points round down', { total_amount_tojifen: '10.99', integralRate: '1' }, { payable: '100.00', yhkyh: '0', showReduction: false, points: '10' }],
    ['lines without points add to the payable only', { total_amount_tojifen: '0' }, { payable: '100.00', yhkyh: '0', showReduction: false, points: '0' }],
    ['settings absent: no rate, no points', { integralRate: '', payFerential: '' }, { payable: '100.00', yhkyh: '0', showReduction: false, points: '0' }],
    ['points base below 0 after the reduction', { total_amount_tojifen: '0.5', coupon: '-0.5', payFerential: '1', paytype: 'YHK' }, { payable: '98.5', yhkyh: '1.00', showReduction: true, points: '0' }],
  ])('%s', (_, change, expected) => {
    // Freight raises the payable but not the points: 100 - 10 - 5.5 + 12 = 96.50, while the points
    // come from 84.5, cut to 84. In the last case the reduction is 1% of 99.50, rounded to 1.00,
    // which leaves 98.5 to pay and takes the points base from 0 to -1, held at 0.
    expect(payable({ ...base, ...change })).toEqual(expected)
  })
})

describe('pay type codes', () => {
  it.each([
    ['AP', '000010000400205', '0'], ['WeChat', '000010000400206', '0'], ['YHK', '-000010000455555', '0'],
    ['HDFK', '', '1'], ['', '', '0'], ['other', '', '0'],
  ])('%s', (paytype, code, reach) => {
    expect(payTypeCodes(paytype)).toEqual({ pay_type: code, reach_pay: reach })
    // An unknown type yields the same pair as no type at all, so it can't be read back and is left
    // out of the round trip. HDFK and the empty type share an empty code and differ only in
    // reach_pay.
    if (paytype !== 'other') expect(payTypeOfCodes(code, reach)).toBe(paytype)
  })
  it.each([['0', 1], ['0.00', 1], ['0.01', 0], ['', 1]])('paid flag of %s', (total, flag) => {
    // The flag depends on the value, not the spelling: "0", "0.00" and an empty total all count as
    // paid, while 0.01 does not.
    expect(paidFlag(total)).toBe(flag)
  })
})
