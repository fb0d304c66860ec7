// Whole-order promotions: of the active ones the goods total reaches, the one with the
// largest amount off applies.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'
import { compare } from '../../../../common/decimal.js'

type K = Kysely<Database> | Transaction<Database>

export interface BillPromotion {
  id: number
  name: string
  favourable: string
}

export const NO_PROMOTION: BillPromotion = { id: 0, name: '', favourable: '0' }

export async function billPromotion(k: K, sellerId: string, goodsTotal: string, now = Date.now()): Promise<BillPromotion> {
  const rows = await k.selectFrom('bill_promotions').select(['id', 'name', 'threshold', 'favourable'])
    .where('seller_id', '=', sellerId).where('active', '=', 1).where('starts_at', '<=', now)
    .where((eb) => eb.or([eb('ends_at', '=', 0), eb('ends_at', '>=', now)]))
    .execute()
  let best = NO_PROMOTION
  for (const r of rows) {
    if (compare(goodsTotal, r.threshold) < 0 || compare(r.favourable, 0) <= 0) continue
    if (best === NO_PROMOTION || compare(r.favourable, best.favourable) > 0) best = { id: Number(r.id), name: r.name, favourable: r.favourable }
  }
  return best
}
