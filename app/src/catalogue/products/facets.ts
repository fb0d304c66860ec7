import type { FacetCode } from './goods'
import { facetDef } from './goods'

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

/** Numbers first in ascending order; a value that is no number keeps text order after them. */
function byNumber(a: string, b: string): number {
  const x = Number(a)
  const y = Number(b)
  const xn = a.trim() !== '' && Number.isFinite(x)
  const yn = b.trim() !== '' && Number.isFinite(y)
  if (xn && yn) return x - y || byText(a, b)
  if (xn !== yn) return xn ? -1 : 1
  return byText(a, b)
}

/** Numeric order for diameter and length, text order (unit by unit) for the others. */
export function sortFacetValues(code: FacetCode, values: string[]): string[] {
  return [...values].sort(facetDef(code).numeric ? byNumber : byText)
}

/** Each value followed by an ideographic space; "无" when there is none. */
export function facetSummary(values: string[]): string {
  return values.length === 0 ? '无' : values.map((v) => v + '\u3000').join('')
}

/** The row's line: the selected value and a space, or the summary. */
export function facetLine(selected: string, summary: string): string {
  return selected !== '' ? selected + '\u3000' : summary
}
