// The demo seller's promotions: three running in different categories, one that ended and
// one still to come (neither is listed). Days are counted from the day the demo is created.
import type { Kysely } from 'kysely'
import type { Config } from '../config.js'
import type { Database } from '../db/schema.js'
import { sellerFileRoot } from '../domain/file-area.js'
import { insertPromotions, promotionDay } from '../domain/promotions.js'
import { bannerSvg, saveJpeg, type Shape } from './catalogue-pictures.js'

interface DemoPromotion {
  /**
   * Names the picture file, so two promotions with the same key would overwrite each other's
   * banner.
   */
  key: string
  category_no: number
  name: string
  /** First and last day, counted from today. */
  from: number
  to: number
  headline: string
  colors: [string, string]
  shapes: Shape[]
}

/**
 * The order of entries is the display order stored in `sort`, starting at 1.
 */
const DEMO_PROMOTIONS: DemoPromotion[] = [
  { key: 'hd-socket', category_no: 104, name: '内六角螺钉限时特惠，整箱下单享促销价', from: -7, to: 60,
    headline: '内六角 限时特惠', colors: ['#b3122a', '#ef5a3c'], shapes: ['socket', 'countersunk'] },
  { key: 'hd-hexbolt', category_no: 101, name: '外六角螺栓年终促销，304/316 现货直降', from: -3, to: 45,
    headline: '外六角螺栓 年终促销', colors: ['#1d4e89', '#3c8dde'], shapes: ['hexbolt', 'flangebolt'] },
  { key: 'hd-nut', category_no: 13, name: '螺母全系列满额优惠，量大从优', from: -14, to: 30,
    headline: '螺母 满额优惠', colors: ['#1f6b4a', '#3fb37f'], shapes: ['nut', 'locknut'] },
  { key: 'hd-washer-ended', category_no: 14, name: '垫圈清仓（已结束）', from: -60, to: -1,
    headline: '垫圈 清仓', colors: ['#555', '#999'], shapes: ['washer'] },
  { key: 'hd-rivet-soon', category_no: 16, name: '抽芯铆钉新品预售（未开始）', from: 10, to: 40,
    headline: '铆钉 预售', colors: ['#6b3fa0', '#a77ee0'], shapes: ['rivet'] },
]

/**
 * Keyed by segment. A seller whose segment is not here gets no promotions and no pictures.
 */
const SEEDED: Record<string, DemoPromotion[]> = { demo: DEMO_PROMOTIONS }

function dayFrom(today: Date, days: number): string {
  // Works on a copy, since setDate changes the date in place and `today` is shared by all the
  // entries. setDate also rolls over months: 10 days from the 25th of a 30-day month is the 5th of
  // the next.
  const d = new Date(today)
  d.setDate(d.getDate() + days)
  return promotionDay(d)
}

export async function seedPromotions(k: Kysely<Database>, sellerId: string, segment: string, config: Config, today = new Date()): Promise<void> {
  const list = SEEDED[segment]
  if (!list) return
  const root = sellerFileRoot(config.dataDir, segment)
  // The same relative path names the file under the seller's root and goes into the row, so the
  // two cannot drift apart.
  const picture = (p: DemoPromotion) => `promotions/${p.key}.jpg`
  // Pictures are saved before the rows go in. If one fails, no promotion is inserted, so no row
  // points at a picture that was not written.
  await Promise.all(list.map((p) => saveJpeg(root, picture(p), bannerSvg(p.headline, p.name, p.colors, p.shapes))))
  await insertPromotions(k, list.map((p, i) => ({
    seller_id: sellerId, category_no: p.category_no, name: p.name, picture: picture(p),
    bdate: dayFrom(today, p.from), edate: dayFrom(today, p.to), sort: i + 1,
  })))
}
