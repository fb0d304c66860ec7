// Exact decimal arithmetic for quantities (thousands of pieces), rates, prices and amounts.
// Every value is a scaled BigInt inside; nothing goes through a binary float.

export type DecimalInput = number | string | null | undefined

interface Scaled {
  units: bigint // the value times 10^scale
  scale: number
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** Parses a number or a decimal text; an empty text (or null) is 0. Throws on anything else. */
function parse(value: DecimalInput): Scaled {
  if (value === null || value === undefined) return { units: 0n, scale: 0 }
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`)
    text = numberToPlain(value)
  } else {
    text = value.trim()
  }
  if (text === '' || text === '-' || text === '+') return { units: 0n, scale: 0 }
  const m = DECIMAL_TEXT.exec(text)
  if (!m || (m[2] === '' && (m[3] === undefined || m[3] === ''))) {
    throw new RangeError(`not a decimal: ${JSON.stringify(value)}`)
  }
  const frac = m[3] ?? ''
  const units = BigInt((m[2] || '0') + frac)
  return { units: m[1] === '-' ? -units : units, scale: frac.length }
}

/** The shortest plain decimal text of a float (no exponent): 1e-7 is "0.0000001". */
export function numberToPlain(n: number): string {
  const s = String(n)
  if (!/e/i.test(s)) return s
  const [mant, expText] = s.toLowerCase().split('e')
  const exp = Number(expText)
  const neg = mant.startsWith('-')
  const [intPart, fracPart = ''] = mant.replace('-', '').split('.')
  const digits = intPart + fracPart
  const point = intPart.length + exp
  let out: string
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length)
  else out = digits.slice(0, point) + '.' + digits.slice(point)
  return (neg ? '-' : '') + out
}

function align(a: Scaled, b: Scaled): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale), scale]
}

/** Shortest decimal text of a scaled value: no trailing zeros, no exponent. */
function toText(v: Scaled): string {
  const neg = v.units < 0n
  let digits = (neg ? -v.units : v.units).toString()
  if (v.scale > 0) {
    digits = digits.padStart(v.scale + 1, '0')
    let intPart = digits.slice(0, digits.length - v.scale)
    let frac = digits.slice(digits.length - v.scale).replace(/0+$/, '')
    intPart = intPart.replace(/^0+(?=\d)/, '')
    digits = frac ? `${intPart}.${frac}` : intPart
  }
  if (digits === '0') return '0'
  return (neg ? '-' : '') + digits
}


/** Exact sum as a decimal text (for the server and for texts sent in requests). */
export function addText(a: DecimalInput, b: DecimalInput): string {
  const [x, y, scale] = align(parse(a), parse(b))
  return toText({ units: x + y, scale })
}

export function subText(a: DecimalInput, b: DecimalInput): string {
  const [x, y, scale] = align(parse(a), parse(b))
  return toText({ units: x - y, scale })
}

export function mulText(a: DecimalInput, b: DecimalInput): string {
  const x = parse(a)
  const y = parse(b)
  return toText({ units: x.units * y.units, scale: x.scale + y.scale })
}

/** Quotient with up to `maxScale` places, rounded half away from zero at the last place. */
export function divText(a: DecimalInput, b: DecimalInput, maxScale = 20): string {
  const x = parse(a)
  const y = parse(b)
  if (y.units === 0n) throw new RangeError('division by zero')
  // x/y = (x.units / y.units) * 10^(y.scale - x.scale); compute with maxScale+1 extra places
  const extra = maxScale + 1
  const shift = y.scale - x.scale + extra
  let num = x.units
  let den = y.units
  if (shift >= 0) num *= 10n ** BigInt(shift)
  else den *= 10n ** BigInt(-shift)
  const neg = (num < 0n) !== (den < 0n)
  if (num < 0n) num = -num
  if (den < 0n) den = -den
  let q = num / den // truncated, scale = extra
  const exact = num % den === 0n
  // round the extra digit away
  const last = q % 10n
  q = q / 10n
  if (last >= 5n && !(exact && last === 0n)) q += 1n
  return toText({ units: neg ? -q : q, scale: maxScale })
}

/** Compares two decimals exactly: -1, 0 or 1. */
export function compare(a: DecimalInput, b: DecimalInput): -1 | 0 | 1 {
  const [x, y] = align(parse(a), parse(b))
  return x < y ? -1 : x > y ? 1 : 0
}

/** True when the text is a decimal that `parse` accepts (empty counts as a number). */
export function isDecimal(value: DecimalInput): boolean {
  try {
    parse(value)
    return true
  } catch {
    return false
  }
}

/** Whole part (towards zero) of a decimal, as a decimal text. */
export function truncText(a: DecimalInput): string {
  const v = parse(a)
  const p = 10n ** BigInt(v.scale)
  return toText({ units: v.units / p, scale: 0 })
}

/** Smallest whole number not below the value, as a decimal text. */
export function ceilText(a: DecimalInput): string {
  const v = parse(a)
  const p = 10n ** BigInt(v.scale)
  let q = v.units / p
  if (v.units % p !== 0n && v.units > 0n) q += 1n
  return toText({ units: q, scale: 0 })
}

/**
 * Rounds half away from zero to `decimals` places and pads with zeros: "1.005" gives "1.01",
 * "-1.005" gives "-1.01". Only the digit right after the last kept place decides (1.0049
 * gives 1.00).
 */
export function roundNumber(value: DecimalInput, decimals: number): string {
  const text = typeof value === 'number' ? numberToPlain(value) : String(value ?? '').trim() || '0'
  const v = parse(text)
  const neg = v.units < 0n
  const abs = neg ? -v.units : v.units
  let kept: bigint
  if (v.scale <= decimals) {
    kept = abs * 10n ** BigInt(decimals - v.scale)
  } else {
    const drop = 10n ** BigInt(v.scale - decimals)
    kept = abs / drop
    const next = (abs / (drop / 10n)) % 10n
    if (next >= 5n) kept += 1n
  }
  const digits = kept.toString().padStart(decimals + 1, '0')
  const out = `${digits.slice(0, digits.length - decimals)}.${digits.slice(digits.length - decimals)}`
  return neg && kept !== 0n ? `-${out}` : out
}

/** Removes trailing zeros after the point, and the point when nothing follows it. */
export function formatdecimal(val: string | number | null | undefined): string {
  const text = val === null || val === undefined ? '' : String(val)
  if (!text.includes('.')) return text
  return text.replace(/0+$/, '').replace(/\.$/, '')
}

