/*
 * Checks the conversion between a cart quantity and the texts of the box and split fields, in both
 * directions. Records with chosen rates go through newCard for the prefill, which takes whole
 * boxes first and puts the remainder in the split field; typed texts go through entryQuantity for
 * the way back. Amounts are decimal strings compared as exact text, so a rounding error or a stray
 * trailing zero fails a case.
 */
import { describe, expect, it } from 'vitest'
import { newCard } from './card'
import { entryQuantity, prefillFields, wholeBoxes } from './quantity'
import type { CardRecord } from './record'

/**
 * The defaults give boxes of 5 and split rates of 1, 0.5 and 0.1; r is spread last, so a case
 * names just the fields it changes.
 */
const record = (r: Partial<CardRecord>): CardRecord => ({
  Baseno: 1, Fullname: '六角螺栓', BZ: 'DIN933', CZ: '304', YB: 'A2', QD: '70', ZJ: '8', CD: '20', Standards: 'M8*20', CK: '11.2',
  Qty: '100', Price: '100', DisCount: '1', TypeXH: 0, OrderNum: '0', PMultiple: 0, CartStatsQty: '#0',
  BasicUnit: '千支', AssistUnitOne: '箱', AssistUnitTwo: '盒', AssistUnitThree: '包',
  PercentBasic: '1', PercentOne: '5', PercentTwo: '0.5', PercentThree: '0.1', saleunit: 0, FileData: '', cartdly: 0, ...r,
})

describe('prefill from CartStatsQty', () => {
  it.each([
    // CartStatsQty, PercentOne, saleunit, split rates → box, split, qty/bubble
    ['12.5 with boxes of 5 and the basic unit', '#12.5000', '5', 1, {}, '2', '2.5', '12.5'],
    ['a whole number of boxes', '#15.000', '5', 1, {}, '3', '', '15'],
    ['no split unit keeps only the boxes', '#12.5', '5', 0, {}, '2', '', '12.5'],
    ['less than a box', '#2.5', '5', 1, {}, '0', '2.5', '2.5'],
    ['the second auxiliary unit, rate 0.5', '#11', '5', 3, {}, '2', '2', '11'],
    ['the third auxiliary unit, rate 0.1', '#5.3', '5', 4, {}, '1', '3', '5.3'],
    ['box rate 0: all in the split field', '#7', '0', 1, {}, '', '7', '7'],
    ['box rate empty: all in the split field', '#7', '', 3, {}, '', '14', '7'],
    ['box rate 0 and no split field: shown nowhere', '#7', '0', 2, {}, '', '', '7'],
    ['a split rate of 0 never divides', '#7', '5', 3, { PercentTwo: '0' }, '1', '', '7'],
    ['not in the cart', '#0', '5', 1, {}, '', '', ''],
    ['an empty CartStatsQty', '', '5', 1, {}, '', '', ''],
    ['the marker is skipped whatever it is', '012', '5', 0, {}, '2', '', '12'],
  ])('%s', (_name, stats, percentOne, saleunit, rates, box, split, q) => {
    // With '#11', boxes of 5 and saleunit 3, the marker is dropped, 11 / 5 truncates to 2 boxes,
    // and the remaining 1 at rate 0.5 shows as 2.
    const card = newCard(record({ CartStatsQty: stats, PercentOne: percentOne, saleunit, ...rates }))
    expect({ box: card.box, split: card.split, qty: card.qty, bubble: card.bubble }).toEqual({ box, split, qty: q, bubble: q })
    expect(card.note).toBe(q ? `（${q}千支）` : '')
  })

  it('keeps the split unit name and rate, and the product picture', () => {
    const card = newCard(record({ saleunit: 3, FileData: 'http://x/p.jpg' }))
    expect(card.splitUnit).toEqual({ name: '盒', rate: '0.5' })
    expect(card.pictures).toEqual(['http://x/p.jpg'])
    expect(newCard(record({ saleunit: 2 })).splitUnit).toBeNull()
  })

  it('divides exactly where floats would not', () => {
    // 0.3 / 0.1 is 2.9999999999999996 as floats
    expect(prefillFields('0.3', '0.1', '0.01')).toEqual({ box: '3', split: '' })
    // The box count is truncated, so a quotient even slightly under 3 would show 2 boxes and lose
    // the third.
    expect(prefillFields('3.75', '1.25', null)).toEqual({ box: '3', split: '' })
  })
})

describe('entry arithmetic', () => {
  it.each([
    // box typed, rate, split, split rate (null: no split field) → q
    ['2.2 boxes of 5 without split field, rounded up first', wholeBoxes('2.2'), '5', '', null, '15'],
    ['2 boxes of 5 and 2.5 of the basic unit', '2', '5', '2.5', '1', '12.5'],
    ['fractional boxes kept with a split field', '2.5', '5', '', '1', '12.5'],
    ['3 boxes of 1.25', '3', '1.25', '', null, '3.75'],
    ['an empty box field rounds to 0', wholeBoxes(''), '5', '', null, '0'],
    ['boxes of rate 0 count as 0', '3', '0', '4', '0.5', '2'],
    ['boxes of an empty rate count as 0', '3', '', '', null, '0'],
    ['a negative box count', '-2', '5', '', null, '-10'],
    ['0.1 + 0.2 exactly', '1', '0.1', '2', '0.1', '0.3'],
  ])('%s', (_name, box, rate, split, splitRate, q) => {
    // For '3' boxes of rate 0 with split '4' at rate 0.5, the boxes add nothing and q is 4 × 0.5 =
    // 2.
    expect(entryQuantity(box, rate, split, splitRate)).toBe(q)
  })

  it('rounds boxes up only to whole numbers', () => {
    // Rounding goes towards positive infinity: 0.0001 becomes a full box, while -2.5 becomes -2
    // and not -3.
    expect([wholeBoxes('2.2'), wholeBoxes('3'), wholeBoxes('0.0001'), wholeBoxes('-2.5')]).toEqual(['3', '3', '1', '-2'])
  })
})
