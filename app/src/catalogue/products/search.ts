// The keyword search of the products screen: the query a keyword text sends, and its summary.
import { cacheBreaker } from '../../core/api'
import { keywordSummary, parseKeyword } from './keyword'

/** The keyword query's own pairs after the list's: each facet's type before its value. */
export function keywordQuery(text: string): { params: Array<[string, string | number]>; summary: string } {
  const k = parseKeyword(text)
  return {
    params: [
      ['bztype', 0], ['bz', k.bz],
      ['cztype', 0], ['cz', k.cz],
      ['cdtype', 1], ['cd', k.cd],
      ['zjtype', 1], ['zj', k.zj],
      ['search', k.search],
      ['_v', cacheBreaker()],
    ],
    summary: keywordSummary(k),
  }
}

/** A keyword search lists from the top of the tree. */
export const SEARCH_PARENT = 1
