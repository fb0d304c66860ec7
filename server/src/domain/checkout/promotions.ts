// Whole-order promotions: of the active ones the goods total reaches, the one with the
// largest amount off applies.
import { fixedRead, type Conn } from '../../db/access.js'
import { compare } from '@common/decimal'

export interface BillPromotion {
  id: number
  name: string
  favourable: string
}

/**
 * The start value and the answer when nothing applies, shared by reference, so callers must not
 * change it. Its id 0 equals what placeIn makes of an empty bill_promotid.
 */
export const NO_PROMOTION: BillPromotion = { id: 0, name: '', favourable: '0' }

export async function billPromotion(k: Conn, sellerId: string, goodsTotal: string, now = Date.now()): Promise<BillPromotion> {
  const rows = await fixedRead<{ id: number; name: string; threshold: string; favourable: string }>(k, `select id, name, threshold, favourable
    from bill_promotions where seller_id = ? and active = 1 and starts_at <= ? and (ends_at = 0 or ends_at >= ?)`, [sellerId, now, now])
  let best = NO_PROMOTION
  for (const r of rows) {
    // The threshold is inclusive: a total of 100 reaches a threshold of 100.
    if (compare(goodsTotal, r.threshold) < 0 || compare(r.favourable, 0) <= 0) continue
    // Strictly greater, so amounts 5, 8, 8 keep the first 8 read.
    if (best === NO_PROMOTION || compare(r.favourable, best.favourable) > 0) best = { id: Number(r.id), name: r.name, favourable: r.favourable }
  }
  return best
}
