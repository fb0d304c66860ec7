// The second demo seller: a small GB range of its own, so tests can tell sellers apart.
import type { SeriesDef } from './catalogue-range.js'
import type { SeedRange } from './catalogue.js'

/**
 * The pool that the full range picks from; lengthsFor trims it for each diameter to between 2 and
 * 15 times d. At d = 12 the window is 24 to 180, so 12, 16 and 20 drop out and 25 to 60 stay.
 */
const LENGTHS = [12, 16, 20, 25, 30, 40, 50, 60]

/**
 * Each category must be a number in the tree below, or insertProducts throws. The demo lists pass
 * through lengthsFor too: d = 12 of hg5783 loses length 20, leaving 8 sizes in 2 materials, 16
 * products. With 4, 12 and 8 from the other series, the demo range has 40.
 */
const series: SeriesDef[] = [
  { key: 'hg5783', category: 201, bz: 'GB/T 5783', name: '六角头螺栓 全螺纹', form: 'hexbolt', shape: 'hexbolt', picture: true, drawing: false,
    diameters: [8, 10, 12], lengths: LENGTHS, materials: ['201', '304'],
    demo: { diameters: [8, 10, 12], lengths: [20, 30, 40], materials: ['201', '304'] } },
  { key: 'hg5782', category: 202, bz: 'GB/T 5782', name: '六角头螺栓 半螺纹', form: 'hexbolt', shape: 'hexbolt', picture: false, drawing: false,
    diameters: [10, 12], lengths: LENGTHS, materials: ['304'],
    demo: { diameters: [10, 12], lengths: [40, 50], materials: ['304'] } },
  { key: 'hg845', category: 22, bz: 'GB/T 845', name: '十字盘头自攻螺钉', form: 'panhead', shape: 'panhead', picture: true, drawing: true, sizing: 'tapping',
    diameters: [4.2, 4.8], lengths: LENGTHS, materials: ['410', '304'],
    demo: { diameters: [4.2, 4.8], lengths: [13, 16, 19], materials: ['410', '304'] } },
  { key: 'hg6170', category: 203, bz: 'GB/T 6170', name: '六角螺母', form: 'nut', shape: 'nut', picture: true, drawing: false,
    diameters: [6, 8, 10, 12], lengths: null, materials: ['201', '304'],
    demo: { diameters: [6, 8, 10, 12], lengths: null, materials: ['201', '304'] } },
]

/**
 * Array order matters here, as categories, notices and adverts get their sort number from their
 * position. An advert's shapes are free decoration and need no matching series.
 */
export const DEMO2_RANGE: SeedRange = {
  categories: [
    { no: 21, name: '六角螺栓', children: [{ no: 201, name: '全螺纹' }, { no: 202, name: '半螺纹' }] },
    { no: 22, name: '自攻螺钉' },
    { no: 23, name: '螺母', children: [{ no: 203, name: 'GB/T 6170' }] },
  ],
  series,
  overrides: {},
  cart: null,
  notices: [
    { title: '恒固五金五一假期发货通知', created_at: '2026-04-25 16:20', body: '<p>5月1日至5月5日 仓库休息，4月30日前订单正常发货。</p>' },
    { title: '自攻螺钉新增 410 材质', created_at: '2026-03-08 11:00', body: '<p>GB/T 845 十字盘头自攻螺钉新增 <b>410</b> 材质。</p>' },
  ],
  adverts: [
    { key: 'banner-1', headline: '恒固标准件', line: 'GB 国标紧固件 一站采购', colors: ['#4a2c82', '#8a5cd6'], shapes: ['hexbolt', 'nut'] },
    { key: 'banner-2', headline: '自攻螺钉 现货', line: 'GB/T 845 ST4.2、ST4.8 现货', colors: ['#6b4a1f', '#c98f3f'], shapes: ['panhead', 'washer'] },
  ],
}
