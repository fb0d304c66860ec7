// What the number fields accept: an optional sign, digits and an optional decimal part, the
// same texts the decimal operations take. Exponents, hex and "Infinity" are not quantities.
const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

/** True when `text` is a number or empty (an empty field counts as a number). */
export function isNumberText(text: string | null | undefined): boolean {
  const t = String(text ?? '').trim()
  return t === '' || NUMBER_TEXT.test(t)
}
