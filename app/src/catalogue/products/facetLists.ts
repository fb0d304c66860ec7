// The facet rows: each facet's values in the current category, and the one selected value.
import { generation } from '../../core/superseded'
import { FACETS, getQueryCriteria, type FacetCode } from './goods'
import { facetSummary, sortFacetValues } from './facets'
import type { ProductsState } from './state'

export function facetLists(state: ProductsState) {
  // Answers for an older category are dropped.
  const answers = generation()

  function seekopt(code: FacetCode): void {
    getQueryCriteria(code, state.parentno).then(
      answers.keep((answer) => {
        if (String(answer?.status) !== '0') return
        const values = sortFacetValues(code, Array.isArray(answer.cat_info) ? answer.cat_info.map(String) : [])
        state.facets[code] = { values, selected: '', summary: facetSummary(values) }
      }),
    )
  }

  /** The values of every facet for the current category, in the table order. */
  function seekopts(): void {
    answers.renew()
    for (const f of FACETS) seekopt(f.code)
  }

  function clearFacetSelections(): void {
    for (const f of FACETS) state.facets[f.code].selected = ''
  }

  /** A value tapped in a panel: one value per facet; the selected one unselects. */
  function toggleFacet(code: FacetCode, value: string): void {
    const facet = state.facets[code]
    facet.selected = facet.selected === value ? '' : value
  }

  /** The selected values as query pairs, each value before its type 1, in the table order. */
  function facetParams(): Array<[string, string | number]> {
    const params: Array<[string, string | number]> = []
    for (const f of FACETS) {
      const v = state.facets[f.code].selected
      if (v === '') continue
      const name = f.code.toLowerCase()
      params.push([name, v], [name + 'type', 1])
    }
    return params
  }

  return { seekopt, seekopts, clearFacetSelections, toggleFacet, facetParams }
}
