// The order screens' pure rules as tables: quick dates over fixed clocks, the last day of a
// month, the payment-state table in its order, the totals and line amounts.
import { describe, expect, it } from 'vitest'
import type { OrderDetailLine } from '@common/api/order'
import { dateOfJtime, lastDayOfMonth, quickRange, type QuickDate } from './dates'
import { paymentText } from './payment'
import { lineAmount, orderTotals } from './totals'
import { lineSubtitle } from './lines'

// The Date constructor counts months from 0, so new Date(2019, 2, 31) is 31 March, while the
// expected texts count them from 1. The clock is passed in, so the results don't depend on the day
// the tests run.
describe('quick dates in local time', () => {
  // The 31 March rows catch month arithmetic that keeps the day: 31 February 2019 would roll over
  // to 3 March, and the answer would name the wrong month.
  it.each<[string, Date, QuickDate, string, string]>([
    ['上月 in January is December of the year before', new Date(2019, 0, 15, 9), 'last', '2018-12-01', '2018-12-31'],
    ['上月 on 31 March is all of February', new Date(2019, 2, 31, 23, 59), 'last', '2019-02-01', '2019-02-28'],
    ['上月 on 31 March of a leap year ends on the 29th', new Date(2020, 2, 31, 8), 'last', '2020-02-01', '2020-02-29'],
    ['三个月 on 15 March is January to March', new Date(2019, 2, 15), 'three', '2019-01-01', '2019-03-31'],
    ['三个月 in February reaches back into December', new Date(2020, 1, 10), 'three', '2019-12-01', '2020-02-29'],
    ['三个月 in December ends with the year', new Date(2018, 11, 31, 23), 'three', '2018-10-01', '2018-12-31'],
    ['本月 on 15 March is 1 to 15 March', new Date(2019, 2, 15, 18), 'month', '2019-03-01', '2019-03-15'],
    ['本月 on 1 January is that one day', new Date(2019, 0, 1, 0, 1), 'month', '2019-01-01', '2019-01-01'],
  ])('%s', (_name, now, key, Bdate, Edate) => {
    expect(quickRange(key, now)).toEqual({ Bdate, Edate })
  })

  // The two century rows go different ways: 2000 is divisible by 400 and has a 29 February, 1900
  // is not and has none.
  it.each([
    ['2020-02', '2020-02-29'], ['2018-02', '2018-02-28'], ['2018-12', '2018-12-31'], ['2000-02', '2000-02-29'],
    ['1900-02', '1900-02-28'], ['2018-08', '2018-08-31'], ['2018-04', '2018-04-30'],
  ])('the month %s ends on %s', (yymm, last) => {
    expect(lastDayOfMonth(yymm)).toBe(last)
  })

  it('takes the date of an order time without its time of day', () => {
    expect(dateOfJtime('2019-03-31 23:59:59')).toBe('2019-03-31')
  })
})

/**
 * Pstats may be a number or a string, since the rules must read 1 and '1' alike. PayInvalid
 * defaults to '0', so just the timed-out row needs to pass it.
 */
const pay = (Pstats: number | string, PayType: string, Reachpay: string, PayInvalid = '0') =>
  ({ Pstats, PayType, Reachpay, PayInvalid }) as Pick<OrderDetailLine, 'Pstats' | 'PayType' | 'Reachpay' | 'PayInvalid'>

// The fourth row is the one that depends on the order of the rules: it meets both the PayType rule
// and the Reachpay rule. 'OTHER' and Pstats 2 meet none and give the empty text.
describe('payment state, the later rule winning', () => {
  it.each([
    [pay(1, '000010000400205', '0'), '已支付 [支付宝]'],
    [pay(1, '000010000400206', '0'), '已支付 [微信]'],
    [pay(1, '-000010000455555', '0'), '已支付 [线下支付]'],
    [pay(1, '000010000400205', '1'), '已支付 [货到付款]'],
    [pay(1, '', '1'), '已支付 [货到付款]'],
    [pay(1, '', '0'), '已支付 [记账]'],
    [pay(1, 'OTHER', '0'), ''],
    [pay('1', '', '0'), '已支付 [记账]'],
    [pay(0, '-000010000455555', '0', '1'), '未支付 [已超时请重新下单]'],
    [pay(0, '', '0', '0'), '未支付'],
    [pay(2, '', '0'), ''],
  ])('%o → "%s"', (line, text) => {
    expect(paymentText(line)).toBe(text)
  })
})

/**
 * Each line carries the same freight and points, so a total that added them up over two lines
 * would show 30 and 176 instead of 15 and 88. Fields in the last argument replace the defaults.
 */
const line = (Qty: string, Price: string, more: Partial<OrderDetailLine> = {}) =>
  ({ Qty, Price, FreightTotal: '15', integral: '88', Examinestats: 1, ...more }) as OrderDetailLine

describe('totals', () => {
  // 2.5 × 12.345 is 30.8625 and goes down to 30.86; 0.1 × 0.05 is 0.005, exactly half a cent, and
  // goes up to 0.01.
  it.each([
    ['2.5', '12.345', '30.86'],
    ['3', '12.5', '37.50'],
    ['0.1', '0.05', '0.01'],
    ['1.000', '10.00', '10.00'],
  ])('%s × %s → %s', (qty, price, amount) => {
    expect(lineAmount({ Qty: qty, Price: price })).toBe(amount)
  })

  // In the second row 30.86 + 37.50 gives 68.36, where adding the unrounded amounts would give
  // 68.3625. Without lines freight is empty, not '0', because there is no first line to read it
  // from.
  it.each([
    ['0.1 + 0.2 thousand is 0.3', [line('0.1', '1'), line('0.2', '1')], { quantity: '0.3', goods: '0.3', freight: '15', points: '88' }],
    ['each line is rounded before the sum', [line('2.5', '12.345'), line('3', '12.5')], { quantity: '5.5', goods: '68.36', freight: '15', points: '88' }],
    ['an unreviewed order earns no points yet', [line('1', '1', { Examinestats: 0 })], { quantity: '1', goods: '1', freight: '15', points: '0' }],
    ['no lines', [], { quantity: '0', goods: '0', freight: '', points: '0' }],
  ])('%s', (_name, lines, totals) => {
    expect(orderTotals(lines)).toEqual(totals)
  })

  it('separates the title texts by the ideographic space, in each screen\'s order', () => {
    const l = { BZ: 'DIN933', CZ: '304', YB: 'A2', Standards: 'M8*20' } as OrderDetailLine
    expect(lineSubtitle(l, 'detail')).toBe('DIN933\u3000304\u3000A2')
    expect(lineSubtitle(l, 'list')).toBe('304\u3000DIN933\u3000M8*20')
  })
})
