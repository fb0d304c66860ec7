import { describe, expect, it } from 'vitest'
import { qtyAccepted, qtyrule, type QtyOutcomeKind, type QtyRuleInput } from './qtyrule'

const regular = { typeXH: 0, orderNum: '0' }
const special = { typeXH: 1, orderNum: '10.000' }

describe('qtyrule', () => {
  it.each<[string, QtyRuleInput, QtyOutcomeKind, string]>([
    // settings not arrived: no stock step, only negative and minimum can refuse
    ['settings absent, far above stock', { q: '500', stock: '3', allowBelowzero: undefined, ...regular }, 'ok', 'ok'],
    ['settings absent, special below minimum', { q: '5', stock: '3', ...special }, 'below-minimum', '低于起购量10.000千支'],
    ['settings absent, negative', { q: '-5', stock: '3', ...regular }, 'negative', '请输入正确的数量！'],
    ['settings empty text counts as absent', { q: '500', stock: '3', allowBelowzero: '', ...regular }, 'ok', 'ok'],
    // AllowBelowzero 1: warns and accepts at once, the minimum step does not run
    ['1, above stock', { q: '5', stock: '3', allowBelowzero: 1, ...regular }, 'ok-above-stock', '现货库存不足，须等待生产，请谨慎下单！'],
    ['1, special with stock 3, minimum 10, entered 5', { q: '5', stock: '3', allowBelowzero: 1, ...special }, 'ok-above-stock', '现货库存不足，须等待生产，请谨慎下单！'],
    ['1, special within stock but below minimum', { q: '5', stock: '30', allowBelowzero: '1', ...special }, 'below-minimum', '低于起购量10.000千支'],
    // AllowBelowzero 0: refused above stock, equal is fine
    ['0, above stock', { q: '3.001', stock: '3', allowBelowzero: 0, ...regular }, 'above-stock', '超出库存了！'],
    ['0, exactly the stock', { q: '3', stock: '3.0000', allowBelowzero: 0, ...regular }, 'ok', 'ok'],
    ['0, special above stock is refused for stock first', { q: '5', stock: '3', allowBelowzero: '0', ...special }, 'above-stock', '超出库存了！'],
    ['0, special exactly the minimum', { q: '10', stock: '30', allowBelowzero: 0, ...special }, 'ok', 'ok'],
    // special price kinds 1 and 3, and q = 0
    ['kind 3 below minimum', { q: '9.99', stock: '30', allowBelowzero: 0, typeXH: 3, orderNum: '10' }, 'below-minimum', '低于起购量10千支'],
    ['kind 2 (promotion) has no minimum', { q: '1', stock: '30', allowBelowzero: 0, typeXH: 2, orderNum: '10' }, 'ok', 'ok'],
    ['special and an emptied field', { q: '', stock: '30', allowBelowzero: 0, ...special }, 'below-minimum', '低于起购量10.000千支'],
    ['regular and q = 0', { q: '0', stock: '0', allowBelowzero: 0, ...regular }, 'ok', 'ok'],
    // negative comes before every other step
    ['negative with AllowBelowzero 1', { q: '-0.5', stock: '3', allowBelowzero: 1, ...special }, 'negative', '请输入正确的数量！'],
    // a guest's record has no stock figure
    ['0, no stock figure', { q: '50', stock: '', allowBelowzero: 0, ...regular }, 'ok', 'ok'],
    ['0, null stock', { q: '50', stock: null, allowBelowzero: 0, ...regular }, 'ok', 'ok'],
    // a minimum that is no decimal cannot be met; a regular product has none to meet
    ['special with a minimum that is no decimal', { q: '50', stock: '100', allowBelowzero: 0, typeXH: 1, orderNum: 'abc' }, 'below-minimum', '低于起购量abc千支'],
    ['special with a minimum of two points', { q: '50', stock: '100', allowBelowzero: 0, typeXH: 3, orderNum: '1.2.3' }, 'below-minimum', '低于起购量1.2.3千支'],
    ['regular with a minimum that is no decimal', { q: '50', stock: '100', allowBelowzero: 0, typeXH: 0, orderNum: 'abc' }, 'ok', 'ok'],
    // the size a cart line keeps: 12 whole digits, 8 decimals (trailing zeros do not count)
    ['12 whole digits and 8 decimals', { q: '999999999999.12345678', stock: '', ...regular }, 'ok', 'ok'],
    ['trailing zeros beyond 8 decimals', { q: '1.1234567800000', stock: '', ...regular }, 'ok', 'ok'],
    ['9 decimals', { q: '5.617283945', stock: '', ...regular }, 'out-of-size', '请输入正确的数量！'],
    ['13 whole digits', { q: '1000000000000', stock: '', allowBelowzero: 1, ...regular }, 'out-of-size', '请输入正确的数量！'],
    ['too large comes before the minimum', { q: '1000000000000', stock: '', ...special }, 'out-of-size', '请输入正确的数量！'],
  ])('%s', (_name, input, kind, text) => {
    const out = qtyrule(input)
    expect(out).toEqual({ kind, text })
    expect(qtyAccepted(out)).toBe(kind === 'ok' || kind === 'ok-above-stock')
  })

  it('compares exactly, with no float noise', () => {
    // 0.1 + 0.2 as floats exceeds 0.3; as decimals it equals the stock
    expect(qtyrule({ q: '0.3', stock: '0.30', allowBelowzero: 0, ...regular }).kind).toBe('ok')
    expect(qtyrule({ q: '0.30000001', stock: '0.3', allowBelowzero: 0, ...regular }).kind).toBe('above-stock')
  })
})
