import type { FacetPairParams, GoodsListParams } from '@common/api/goods'
import { FACET_CODES, facetColumn, type FacetCode } from './facets.js'
import { ROOT_CATEGORY } from './categories.js'

export const DEFAULT_PAGE_SIZE = 20
/** Larger pages are cut to this: a request must never read a whole catalogue. */
export const MAX_PAGE_SIZE = 100

/**
 * A facet pair as sent: kind 0 "the product's value contains the word", kind 1 "equals
 * the value", kind 2 "equals one of the values", listed each followed by "@".
 */
export interface FacetRequest {
  code: FacetCode
  kind: 0 | 1 | 2
  values: string[]
}

export interface GoodsQuery {
  categoryNo: number
  facets: FacetRequest[]
  /** Words the product name must contain; empty for none. */
  search: string
  goodsId: number | null
  promotionOnly: boolean
  /** With promotionOnly: paths of the categories under a running promotion; none lists nothing. */
  promotionPaths: string[]
  page: number
  pageSize: number
}

const positive = (text: string | undefined, fallback: number) => {
  const n = Number(text ?? '')
  return text && Number.isInteger(n) && n > 0 ? n : fallback
}

/** "M8" as typed in a size keyword is the diameter 8 as the catalogue stores it. */
function normaliseValue(code: FacetCode, value: string): string {
  return code === 'ZJ' ? value.replace(/^[Mm](?=\d)/, '') : value
}

// Each facet's two parameter names, written once: read on every list request.
const PAIRS = FACET_CODES.map((code) => ({ code, col: facetColumn(code), type: `${facetColumn(code)}type` as keyof FacetPairParams }))

/** Reads the goodsList parameters; an empty value or an absent pair sets no condition. */
export function parseGoodsQuery(p: GoodsListParams): GoodsQuery {
  const facets: FacetRequest[] = []
  for (const { code, col, type } of PAIRS) {
    const raw = p[col]?.trim()
    if (!raw) continue
    const kindText = p[type]?.trim()
    const kind = kindText === '0' ? 0 : kindText === '2' ? 2 : 1
    if (kind !== 2) {
      facets.push({ code, kind, values: [normaliseValue(code, raw)] })
      continue
    }
    const values = new Set<string>()
    for (const v of raw.split('@')) {
      const value = normaliseValue(code, v.trim())
      if (value) values.add(value)
    }
    if (values.size > 0) facets.push({ code, kind, values: [...values] })
  }
  const goodsId = positive(p.goods_id, 0)
  return {
    categoryNo: positive(p.parentno, ROOT_CATEGORY),
    facets,
    search: (p.search ?? '').trim(),
    goodsId: goodsId > 0 ? goodsId : null,
    promotionOnly: (p.f_type ?? '').trim().toUpperCase() === 'HD',
    promotionPaths: [],
    page: positive(p.pagenum, 1),
    pageSize: Math.min(positive(p.page_size, DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE),
  }
}
