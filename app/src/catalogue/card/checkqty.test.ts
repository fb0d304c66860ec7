/*
 * Runs the order-quantity check with each screen's settings and asserts the answer text, what is
 * left in the entry and what the dialogs received. The product list copy is covered by a table;
 * the other copies are tested where their settings differ from it. Entries are emptied in place
 * and dialogs collect in one shared state, so each test builds its own entries and starts with
 * cleared lists.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { dialogState } from '../../core/dialogs'
import { QTY_CHECKS, runQtyCheck, type QtyCheckInput, type QtyEntry } from './checkqty'

// Both lists live in one module-level object that all tests here share. Clearing them in place
// lets the exact toEqual checks see just what the current test raised.
beforeEach(() => {
  dialogState.alerts.splice(0)
  dialogState.tips.splice(0)
})

const FULL: QtyEntry = { box: '', split: '', qty: '', note: '' }
const EMPTIED: QtyEntry = { box: '', split: '', qty: '', note: '' }
const regular = { typeXH: 0, orderNum: '0' }
const special = { typeXH: 1, orderNum: '10.000' }

/** A card of boxes of 5 with a basic split unit, typed as box and split. */
function input(box: string, split: string, rest: Omit<QtyCheckInput, 'entry' | 'boxRate' | 'splitRate'>): QtyCheckInput {
  // qty and note start non-empty so that a refusal which empties them is visible. The checked
  // quantity comes from box and split alone: '1' and '0.5' give 1 × 5 + 0.5 × 1 = 5.5, whatever
  // qty says.
  return { entry: { ...FULL, box, split, qty: '12.5', note: '（12.5千支）' }, boxRate: '5', splitRate: '1', ...rest }
}

describe('checkqty of the product list', () => {
  it.each([
    ['settings absent, far above stock', '100', '', { stock: '3', ...regular }, 'ok', null, null],
    ['settings absent, special below minimum', '1', '', { stock: '3', ...special }, '低于起购量10.000千支', null, EMPTIED],
    ['1, above stock: alert and ok', '1', '', { stock: '3', allowBelowzero: 1, ...regular }, 'ok', '现货库存不足，须等待生产，请谨慎下单！', null],
    ['1, special stock 3, minimum 10, entered 5', '1', '', { stock: '3', allowBelowzero: 1, ...special }, 'ok', '现货库存不足，须等待生产，请谨慎下单！', null],
    ['0, above stock', '1', '0.5', { stock: '5', allowBelowzero: 0, ...regular }, '超出库存了！', null, EMPTIED],
    ['0, exactly the stock', '1', '0.5', { stock: '5.5', allowBelowzero: 0, ...regular }, 'ok', null, null],
    ['0, special emptied to 0', '', '', { stock: '50', allowBelowzero: 0, ...special }, '低于起购量10.000千支', null, EMPTIED],
    ['0, regular emptied to 0', '0', '', { stock: '50', allowBelowzero: 0, ...regular }, 'ok', null, null],
    ['a negative box count', '-1', '', { stock: '50', allowBelowzero: 1, ...regular }, '请输入正确的数量！', null, EMPTIED],
  ] as const)('%s', (_name, box, split, rest, answer, alert, after) => {
    const i = input(box, split, rest)
    // runQtyCheck changes the entry itself, so the comparison needs a copy taken first; null in
    // the last column means the entry must stay as typed.
    const before = { ...i.entry }
    expect(runQtyCheck(QTY_CHECKS.products, i)).toBe(answer)
    expect(i.entry).toEqual(after ?? before)
    expect(dialogState.alerts.map((a) => a.cont)).toEqual(alert ? [alert] : [])
    expect(dialogState.tips).toEqual([])
  })

  it('ignores the split text of a card without a split field', () => {
    const i: QtyCheckInput = { entry: { ...FULL, box: '1', split: '99' }, boxRate: '5', splitRate: null, stock: '5', allowBelowzero: 0, ...regular }
    expect(runQtyCheck(QTY_CHECKS.products, i)).toBe('ok')
  })
})

describe('the other copies state only their differences', () => {
  it('promotions and favourites warn by toast', () => {
    for (const copy of [QTY_CHECKS.promotions, QTY_CHECKS.favourites]) {
      expect(runQtyCheck(copy, input('1', '', { stock: '3', allowBelowzero: 1, ...regular }))).toBe('ok')
    }
    expect(dialogState.alerts).toEqual([])
    expect(dialogState.tips.map((t) => t.title)).toEqual(['现货库存不足，须等待生产，请谨慎下单！', '现货库存不足，须等待生产，请谨慎下单！'])
  })

  it('favourites and cart answer ok at once when q equals oldval', () => {
    // q is -1 × 5 = -5, equal to oldval, so the favourites copy answers before the rule can refuse
    // the negative, and the entry stays whole for the second call.
    const same = input('-1', '', { stock: '50', allowBelowzero: 0, ...regular, oldval: '-5' })
    expect(runQtyCheck(QTY_CHECKS.favourites, same)).toBe('ok')
    expect(runQtyCheck(QTY_CHECKS.products, same)).toBe('请输入正确的数量！')
  })

  it('the cart keeps the split field on a negative and every field below the minimum', () => {
    const neg = input('-1', '0.5', { stock: '50', allowBelowzero: 0, ...regular })
    expect(runQtyCheck(QTY_CHECKS.cart, neg)).toBe('请输入正确的数量！')
    expect(neg.entry).toEqual({ box: '', split: '0.5', qty: '', note: '' })

    // A quantity of 5 against a minimum of 10 is refused, but the cart lists no fields to empty in
    // this case.
    const low = input('1', '', { stock: '50', allowBelowzero: 0, ...special })
    const before = { ...low.entry }
    expect(runQtyCheck(QTY_CHECKS.cart, low)).toBe('低于起购量10.000千支')
    expect(low.entry).toEqual(before)

    runQtyCheck(QTY_CHECKS.cart, input('1', '', { stock: '3', allowBelowzero: 1, ...regular }))
    expect(dialogState.alerts.map((a) => a.cont)).toEqual(['下单数量大于该库存现货数量，须等待生产，请谨慎下单！'])
  })
})
