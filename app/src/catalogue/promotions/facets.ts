// The promotions zone's four facets: each offers "多选", and a facet holds the values chosen
// in list order. One value is sent with type 1, several each followed by "@" with type 2.
import { FACETS, facetDef, type FacetCode } from '../products/goods'
import { facetSummary, sortFacetValues } from '../products/facets'

export type HdFacetCode = Extract<FacetCode, 'BZ' | 'CD' | 'ZJ' | 'CZ'>

/** The order the query collects them in. */
export const HD_FACETS: readonly HdFacetCode[] = FACETS.map((f) => f.code).filter((c): c is HdFacetCode => ['BZ', 'CD', 'ZJ', 'CZ'].includes(c))
/** The order of the rows on the screen. */
export const HD_FACET_ROWS: readonly HdFacetCode[] = ['BZ', 'ZJ', 'CD', 'CZ']

export interface MultiFacet {
  values: string[]
  /** Chosen values, in the order of `values`. */
  chosen: string[]
  /** The "多选" switch. */
  multi: boolean
  /** All values, each followed by an ideographic space; "无" when there are none. */
  summary: string
}

export const emptyFacet = (): MultiFacet => ({ values: [], chosen: [], multi: false, summary: '' })

/** A facet list arrived: its values replace the row, the switch keeps its state. */
export function fillFacet(f: MultiFacet, code: HdFacetCode, raw: Array<string | number>): void {
  f.values = sortFacetValues(code, raw.map(String))
  f.chosen = []
  f.summary = facetSummary(f.values)
}

/** Tapping a value toggles it; with "多选" off it becomes the only one, or clears the facet. */
export function toggleValue(f: MultiFacet, value: string): void {
  const on = f.chosen.includes(value)
  if (!f.multi) {
    f.chosen = on ? [] : [value]
    return
  }
  const next = on ? f.chosen.filter((v) => v !== value) : [...f.chosen, value]
  f.chosen = f.values.filter((v) => next.includes(v))
}

/** Tapping "多选": going off keeps the first chosen value. True when the choice changed. */
export function toggleMulti(f: MultiFacet): boolean {
  f.multi = !f.multi
  if (f.multi || f.chosen.length <= 1) return false
  f.chosen = f.chosen.slice(0, 1)
  return true
}

/** The row's text: the chosen values, each followed by an ideographic space, or all values. */
export const facetText = (f: MultiFacet): string => (f.chosen.length ? f.chosen.map((v) => v + '\u3000').join('') : f.summary)

/** The facet pairs of the product query, in the query's order; a facet without a choice sends none. */
export function hdFacetParams(facets: Record<HdFacetCode, MultiFacet>): Array<[string, string | number]> {
  const out: Array<[string, string | number]> = []
  for (const code of HD_FACETS) {
    const chosen = facets[code].chosen
    if (chosen.length === 0) continue
    const name = code.toLowerCase()
    if (chosen.length === 1) out.push([name, chosen[0]], [name + 'type', 1])
    else out.push([name, chosen.map((v) => v + '@').join('')], [name + 'type', 2])
  }
  return out
}

export const facetTitle = (code: HdFacetCode) => facetDef(code).title
export const facetLabel = (code: HdFacetCode) => facetDef(code).label
