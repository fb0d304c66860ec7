/*
 * Checks the decimal helpers first with hand-picked cases for rounding, signs, empty text and
 * refused input, then with seeded random operands. The random part recomputes sums, differences
 * and products as BigInt fractions: ref turns a text into numerator and denominator, and refText
 * prints a result in the same shortest form as the helpers, so both can be compared as strings.
 */
import { describe, expect, it } from 'vitest'
import { addText, ceilText, compare, divText, formatdecimal, mulText, roundNumber, subText, truncText } from './decimal'

describe('exact operations', () => {
  it.each([
    ['addText', addText, 0.1, 0.2, '0.3'],
    ['mulText', mulText, '3', '1.25', '3.75'],
    ['subText', subText, '5.0000', 5, '0'],
    ['mulText', mulText, '', 5, '0'],
    ['addText', addText, 2, '', '2'],
    ['divText', divText, 1.5, 0.5, '3'],
    ['divText', divText, 7, 2.5, '2.8'],
    ['mulText', mulText, '12.30', '3', '36.9'],
    ['subText', subText, '0.3', '0.1', '0.2'],
    ['mulText', mulText, '-2', '0.5', '-1'],
    ['divText', divText, 1, 3, '0.33333333333333333333'],
  ] as const)('%s(%j, %j) = %j', (_name, op, a, b, want) => {
    expect(op(a as any, b as any)).toBe(want)
  })

  it('gives whole quotients exactly', () => {
    expect(truncText(divText(7, 2.5))).toBe('2')
    expect(truncText('2.8')).toBe('2')
    // BigInt division cuts -2.2 to -2, which is already the ceiling, so only a positive remainder
    // adds one.
    expect(ceilText('2.2')).toBe('3')
    expect(ceilText('-2.2')).toBe('-2')
    expect(ceilText('')).toBe('0')
  })

  it('compares exactly', () => {
    expect(compare('5.000', 5)).toBe(0)
    expect(compare(mulText(3, '1.1'), '3.3')).toBe(0)
    expect(compare('0.1', '0.09')).toBe(1)
  })

  it('refuses texts that are not decimals', () => {
    expect(() => addText('12a', 1)).toThrow()
    expect(() => divText(1, 0)).toThrow()
  })
})

describe('roundNumber', () => {
  it.each([
    [19.999, '20.00'],
    [3, '3.00'],
    ['12.3000', '12.30'],
    [0, '0.00'],
    [1.005, '1.01'],
    [12.345, '12.35'],
    [9.999, '10.00'],
    [0.995, '1.00'],
    [1.0049, '1.00'],
    ['', '0.00'],
    // half away from zero: a negative half goes down, as its positive twin goes up
    ['-1.005', '-1.01'],
    ['-1.004', '-1.00'],
    ['-0.005', '-0.01'],
    ['-0.004', '0.00'],
    [-12.345, '-12.35'],
    ['-9.995', '-10.00'],
  ] as const)('%j → %s', (v, want) => {
    // A number is read through its shortest decimal text, so the third digit of 1.005 is a true 5
    // and gives 1.01. For -0.004 nothing is kept, and the minus sign goes too.
    expect(roundNumber(v, 2)).toBe(want)
  })

  it('is accepted again as an operand', () => {
    expect(addText(roundNumber('12.3', 2), '0.7')).toBe('13')
  })
})

describe('formatdecimal', () => {
  it.each([
    ['12.5000', '12.5'],
    ['12.000', '12'],
    ['1.10100', '1.101'],
    ['10', '10'],
    ['0.0', '0'],
    ['', ''],
  ])('%s → %s', (v, want) => expect(formatdecimal(v)).toBe(want))
})

// A slow exact reference: rationals over BigInt.
function ref(text: string): [bigint, bigint] {
  const [i, f = ''] = text.split('.')
  // The sign comes from the full text because the integer part of "-0.5" is "-0", which would lose
  // it as a BigInt; the pair becomes -5 over 10.
  return [BigInt(i.replace('-', '') + f) * (text.startsWith('-') ? -1n : 1n), 10n ** BigInt(f.length)]
}
function refText([n, d]: [bigint, bigint]): string {
  // n/d with d a power of ten times anything: print exactly when it terminates within 30 places
  const neg = n < 0n !== d < 0n
  let a = n < 0n ? -n : n
  const b = d < 0n ? -d : d
  const whole = a / b
  a %= b
  let frac = ''
  // Long division, one digit per round. Stopping at remainder 0 leaves no trailing zeros, and
  // products of two three-place operands need six places at most.
  for (let k = 0; k < 30 && a !== 0n; k++) {
    a *= 10n
    frac += String(a / b)
    a %= b
  }
  const out = frac ? `${whole}.${frac}` : `${whole}`
  return neg && out !== '0' ? `-${out}` : out
}

describe('random cross-check against exact rationals', () => {
  // The fixed seed repeats the same operands on every run, so a failure can be reproduced.
  const rnd = (seed: number) => () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
  const next = rnd(42)
  const dec = () => {
    const whole = Math.floor(next() * 10000)
    const places = Math.floor(next() * 4)
    const frac = places ? '.' + String(Math.floor(next() * 10 ** places)).padStart(places, '0') : ''
    return (next() < 0.2 ? '-' : '') + whole + frac
  }
  it('add, sub and mul match for 2000 pairs', () => {
    for (let k = 0; k < 2000; k++) {
      const a = dec(), b = dec()
      const [an, ad] = ref(a), [bn, bd] = ref(b)
      expect(addText(a, b)).toBe(refText([an * bd + bn * ad, ad * bd]))
      expect(subText(a, b)).toBe(refText([an * bd - bn * ad, ad * bd]))
      expect(mulText(a, b)).toBe(refText([an * bn, ad * bd]))
    }
  })
  it('div is exact whenever the quotient is a short decimal', () => {
    for (let k = 0; k < 500; k++) {
      const q = dec(), b = dec()
      if (Number(b) === 0) continue
      // Multiplying back from a chosen q guarantees a quotient of at most three places. It is
      // compared by value, since q may read 5.10 where divText gives 5.1.
      const a = mulText(q, b)
      expect(compare(divText(a, b), q)).toBe(0)
    }
  })
})
