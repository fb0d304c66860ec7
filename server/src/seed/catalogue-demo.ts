// The demo seller's range: stainless bolts, screws, nuts, washers, studs and rivets
// under DIN and GB standards. Category numbers have one width per level, so that the
// category paths sort in display order.
import type { CategoryDef, SeriesDef } from './catalogue-range.js'
import type { SeedRange } from './catalogue.js'

/**
 * Nominal lengths in millimetres, shared by the bolt series and the stud. A series that stocks
 * part of the range filters this list: din931 keeps l >= 30, which drops the first seven values
 * and leaves 20 of 27. A length added here therefore reaches every series whose filter lets it
 * through. Series without a filter hold this very array, so it must not be changed in place.
 */
const BOLT_LENGTHS = [6, 8, 10, 12, 16, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 80, 90, 100, 110, 120, 130, 140, 150, 160, 180, 200]
/**
 * The same idea for machine screws, with short steps such as 4, 5, 14 and 18 that the bolts lack.
 * din7985 cuts it at 50 and keeps 16 of 20 values, gb818 cuts it at 40. The tapping screw and the
 * rivet carry their own lists, since their lengths follow other steps.
 */
const SCREW_LENGTHS = [4, 5, 6, 8, 10, 12, 14, 16, 18, 20, 25, 30, 35, 40, 45, 50, 60, 70, 80, 100]
/**
 * Material names as they appear inside article keys, so respelling one breaks the override and
 * cart keys that use it. '316/A4-80' is a material of its own beside '316'; the slash does no harm
 * there because key parts are separated by "|". The series that take this whole list leave
 * '316/A4-80' out of their demo selection.
 */
const ALL = ['201', '304', '316', '316/A4-80']

/**
 * Two digits on the first level, three on the second, four on the third. A series names its
 * category by number alone, so a number must be unique in the whole tree, not just under its
 * parent. Siblings are listed in ascending order; 109 may follow 106 under 12 although 107 and 108
 * stand under 13, because the parent's number comes first in the path. Categories without children
 * may sit on any level: 16, 103 and 113 hold their series directly, and each such end point has
 * exactly one series.
 */
const categories: CategoryDef[] = [
  { no: 11, name: '螺栓', children: [
    { no: 101, name: '外六角螺栓', children: [
      { no: 1001, name: 'DIN933 全牙' }, { no: 1002, name: 'DIN931 半牙' },
      { no: 1003, name: 'GB/T 5783 全牙' }, { no: 1004, name: 'GB/T 5782 半牙' },
    ] },
    { no: 102, name: '法兰面螺栓', children: [{ no: 1005, name: 'DIN6921 六角法兰面' }] },
    { no: 103, name: '马车螺栓' },
  ] },
  { no: 12, name: '螺钉', children: [
    { no: 104, name: '内六角圆柱头螺钉', children: [{ no: 1006, name: 'DIN912' }, { no: 1007, name: 'GB/T 70.1' }] },
    { no: 105, name: '十字槽盘头螺钉', children: [{ no: 1008, name: 'DIN7985' }, { no: 1009, name: 'GB/T 818' }] },
    { no: 106, name: '内六角沉头螺钉', children: [{ no: 1010, name: 'DIN7991' }] },
    { no: 109, name: '十字槽盘头自攻螺钉', children: [{ no: 1019, name: 'DIN7981' }] },
  ] },
  { no: 13, name: '螺母', children: [
    { no: 107, name: '六角螺母', children: [{ no: 1011, name: 'DIN934' }, { no: 1012, name: 'GB/T 6170' }] },
    { no: 108, name: '尼龙锁紧螺母', children: [{ no: 1013, name: 'DIN985' }] },
  ] },
  { no: 14, name: '垫圈', children: [
    { no: 110, name: '平垫圈', children: [{ no: 1014, name: 'DIN125' }, { no: 1015, name: 'GB/T 97.1' }] },
    { no: 111, name: '弹簧垫圈', children: [{ no: 1016, name: 'DIN127' }, { no: 1017, name: 'GB/T 93' }] },
  ] },
  { no: 15, name: '螺柱/牙条', children: [
    { no: 112, name: '全螺纹牙条', children: [{ no: 1018, name: 'DIN975' }] },
    { no: 113, name: '双头螺柱' },
  ] },
  { no: 16, name: '抽芯铆钉' },
]

/**
 * SeriesDef with the two picture flags made optional; the other fields keep their checks, so a
 * series that forgets its category or materials does not compile.
 */
type Def = Omit<SeriesDef, 'picture' | 'drawing'> & Partial<Pick<SeriesDef, 'picture' | 'drawing'>>
/**
 * The defaults stand before the spread, so a value given by the series wins: gb5783 turns its
 * picture off, din933 turns its drawing on. Leave a flag out to get the default; an explicit
 * undefined would overwrite it.
 */
const def = (s: Def): SeriesDef => ({ picture: true, drawing: false, ...s })

/**
 * The outer diameters, lengths and materials give the full range, and demo picks a part of it:
 * din933 spans 10 × 27 × 4 = 1080 combinations, its demo part 4 × 5 × 3 = 60. Keep the demo values
 * within the outer lists, as they are now. Nuts, washers and the one-metre rod have lengths null
 * in both places. Only the tapping screw and the rivet set sizing; their diameters include
 * fractions such as 4.2 and 3.2. The key is the first part of the override and cart keys below, so
 * renaming it means changing those too.
 */
const series: SeriesDef[] = [
  def({ key: 'din933', category: 1001, bz: 'DIN 933', name: '外六角全牙螺栓', form: 'hexbolt', shape: 'hexbolt',
    diameters: [4, 5, 6, 8, 10, 12, 14, 16, 20, 24], lengths: BOLT_LENGTHS, materials: ALL, drawing: true,
    demo: { diameters: [6, 8, 10, 12], lengths: [16, 20, 25, 30, 40], materials: ['304', '316', '201'] } }),
  def({ key: 'din931', category: 1002, bz: 'DIN 931', name: '外六角半牙螺栓', form: 'hexbolt', shape: 'hexbolt',
    diameters: [6, 8, 10, 12, 14, 16, 20, 24], lengths: BOLT_LENGTHS.filter((l) => l >= 30), materials: ALL,
    demo: { diameters: [8, 10, 12], lengths: [40, 50, 60, 80], materials: ['304', '316'] } }),
  def({ key: 'gb5783', category: 1003, bz: 'GB/T 5783', name: '外六角全牙螺栓', form: 'hexbolt', shape: 'hexbolt', picture: false,
    diameters: [5, 6, 8, 10, 12, 16, 20], lengths: BOLT_LENGTHS, materials: ['201', '304', '316'],
    demo: { diameters: [6, 8, 10], lengths: [16, 20, 25, 30], materials: ['304'] } }),
  def({ key: 'gb5782', category: 1004, bz: 'GB/T 5782', name: '外六角半牙螺栓', form: 'hexbolt', shape: 'hexbolt',
    diameters: [8, 10, 12, 16, 20], lengths: BOLT_LENGTHS.filter((l) => l >= 40), materials: ['201', '304', '316'],
    demo: { diameters: [10, 12], lengths: [50, 60, 80], materials: ['304', '201'] } }),
  def({ key: 'din6921', category: 1005, bz: 'DIN 6921', name: '六角法兰面螺栓', form: 'flangebolt', shape: 'flangebolt',
    diameters: [5, 6, 8, 10, 12], lengths: BOLT_LENGTHS.filter((l) => l <= 80), materials: ['304', '316'],
    demo: { diameters: [6, 8, 10], lengths: [16, 20, 25, 30], materials: ['304'] } }),
  def({ key: 'din603', category: 103, bz: 'DIN 603', name: '马车螺栓', form: 'carriage', shape: 'carriage',
    diameters: [5, 6, 8, 10, 12], lengths: BOLT_LENGTHS.filter((l) => l >= 16), materials: ['304', '316'],
    demo: { diameters: [6, 8], lengths: [30, 40, 50], materials: ['304', '316'] } }),
  def({ key: 'din912', category: 1006, bz: 'DIN 912', name: '内六角圆柱头螺钉', form: 'socket', shape: 'socket', drawing: true,
    diameters: [3, 4, 5, 6, 8, 10, 12, 16, 20], lengths: SCREW_LENGTHS, materials: ALL,
    demo: { diameters: [4, 5, 6, 8], lengths: [10, 12, 16, 20, 25], materials: ['304', '316'] } }),
  def({ key: 'gb70', category: 1007, bz: 'GB/T 70.1', name: '内六角圆柱头螺钉', form: 'socket', shape: 'socket',
    diameters: [3, 4, 5, 6, 8, 10, 12], lengths: SCREW_LENGTHS, materials: ['304', '316', '316/A4-80'],
    demo: { diameters: [5, 6, 8], lengths: [12, 16, 20], materials: ['304', '316/A4-80'] } }),
  def({ key: 'din7985', category: 1008, bz: 'DIN 7985', name: '十字槽盘头螺钉', form: 'panhead', shape: 'panhead',
    diameters: [3, 4, 5, 6, 8], lengths: SCREW_LENGTHS.filter((l) => l <= 50), materials: ['201', '304', '316'],
    demo: { diameters: [3, 4, 5], lengths: [6, 8, 10, 12, 16], materials: ['304', '201'] } }),
  def({ key: 'gb818', category: 1009, bz: 'GB/T 818', name: '十字槽盘头螺钉', form: 'panhead', shape: 'panhead', picture: false,
    diameters: [3, 4, 5, 6], lengths: SCREW_LENGTHS.filter((l) => l <= 40), materials: ['201', '304'],
    demo: { diameters: [3, 4], lengths: [8, 10, 12], materials: ['304'] } }),
  def({ key: 'din7991', category: 1010, bz: 'DIN 7991', name: '内六角沉头螺钉', form: 'countersunk', shape: 'countersunk',
    diameters: [3, 4, 5, 6, 8, 10, 12], lengths: SCREW_LENGTHS, materials: ['304', '316'],
    demo: { diameters: [5, 6, 8], lengths: [12, 16, 20, 25], materials: ['304'] } }),
  def({ key: 'din7981', category: 1019, bz: 'DIN 7981', name: '十字槽盘头自攻螺钉', form: 'panhead', shape: 'panhead', sizing: 'tapping',
    diameters: [2.9, 3.5, 4.2, 4.8, 5.5, 6.3], lengths: [9.5, 13, 16, 19, 25, 32, 38], materials: ['304', '316'],
    demo: { diameters: [3.5, 4.2, 4.8], lengths: [13, 16, 19, 25], materials: ['304'] } }),
  def({ key: 'din934', category: 1011, bz: 'DIN 934', name: '六角螺母', form: 'nut', shape: 'nut', drawing: true,
    diameters: [3, 4, 5, 6, 8, 10, 12, 14, 16, 20, 24], lengths: null, materials: ALL,
    demo: { diameters: [4, 5, 6, 8, 10, 12, 16], lengths: null, materials: ['304', '316', '201'] } }),
  def({ key: 'gb6170', category: 1012, bz: 'GB/T 6170', name: '1型六角螺母', form: 'nut', shape: 'nut',
    diameters: [4, 5, 6, 8, 10, 12, 16, 20], lengths: null, materials: ['201', '304', '316'],
    demo: { diameters: [6, 8, 10, 12], lengths: null, materials: ['304', '316'] } }),
  def({ key: 'din985', category: 1013, bz: 'DIN 985', name: '尼龙锁紧螺母', form: 'locknut', shape: 'locknut',
    diameters: [4, 5, 6, 8, 10, 12, 16], lengths: null, materials: ['304', '316', '316/A4-80'],
    demo: { diameters: [6, 8, 10], lengths: null, materials: ['304', '316'] } }),
  def({ key: 'din125', category: 1014, bz: 'DIN 125', name: '平垫圈', form: 'washer', shape: 'washer',
    diameters: [3, 4, 5, 6, 8, 10, 12, 14, 16, 20, 24], lengths: null, materials: ['201', '304', '316'],
    demo: { diameters: [4, 5, 6, 8, 10, 12], lengths: null, materials: ['304', '316'] } }),
  def({ key: 'gb97', category: 1015, bz: 'GB/T 97.1', name: '平垫圈', form: 'washer', shape: 'washer',
    diameters: [4, 5, 6, 8, 10, 12, 16], lengths: null, materials: ['201', '304'],
    demo: { diameters: [6, 8, 10], lengths: null, materials: ['304'] } }),
  def({ key: 'din127', category: 1016, bz: 'DIN 127', name: '弹簧垫圈', form: 'springwasher', shape: 'springwasher',
    diameters: [4, 5, 6, 8, 10, 12, 16], lengths: null, materials: ['201', '304', '316'],
    demo: { diameters: [6, 8, 10], lengths: null, materials: ['304', '201'] } }),
  def({ key: 'gb93', category: 1017, bz: 'GB/T 93', name: '标准型弹簧垫圈', form: 'springwasher', shape: 'springwasher', picture: false,
    diameters: [5, 6, 8, 10, 12], lengths: null, materials: ['304'],
    demo: { diameters: [8, 10], lengths: null, materials: ['304'] } }),
  def({ key: 'din975', category: 1018, bz: 'DIN 975', name: '全螺纹牙条 1米', form: 'rod', shape: 'rod',
    diameters: [6, 8, 10, 12, 16, 20, 24], lengths: null, materials: ['304', '316'],
    demo: { diameters: [8, 10, 12], lengths: null, materials: ['304'] } }),
  def({ key: 'din938', category: 113, bz: 'DIN 938', name: '双头螺柱', form: 'stud', shape: 'stud',
    diameters: [8, 10, 12, 16], lengths: BOLT_LENGTHS.filter((l) => l >= 25), materials: ['304', '316'],
    demo: { diameters: [8, 10, 12], lengths: [30, 40, 50, 60], materials: ['304'] } }),
  def({ key: 'din7337', category: 16, bz: 'DIN 7337', name: '抽芯铆钉', form: 'rivet', shape: 'rivet', sizing: 'rivet',
    diameters: [3.2, 4, 4.8], lengths: [6, 8, 10, 12, 16, 20], materials: ['304', '316'],
    demo: { diameters: [3.2, 4, 4.8], lengths: [8, 10, 12, 16], materials: ['304'] } }),
]

/**
 * Article keys read series|material|diameter|length, and the last part stays empty where lengths
 * is null: 'din934|304|6|' is the M6 nut. The overrides and the cart name articles inside the demo
 * selections above; dropping such a size from demo leaves its key pointing outside them. The
 * cart's 12.5 is no multiple of the box of 5, so it depends on the split unit set for
 * 'din933|304|6|20'. The din931 case needs qty 8 to stay below order_num 20. Notices run from
 * newest to oldest and their bodies are HTML, so text there needs escaping by hand. Advert shapes
 * reuse shape names from the series.
 */
export const DEMO_RANGE: SeedRange = {
  categories,
  series,
  // The cases the product screens must meet, fixed whatever the mix gives them.
  overrides: {
    // A box of 5 without a split unit.
    'din934|304|6|': { percent_one: '5.0000', saleunit: 0, type_xh: 0, hd: 0, qty: '320.0000' },
    // Boxes of 5 with the basic unit as split unit; the demo customer has 12.5 of it in the cart.
    'din933|304|6|20': { percent_one: '5.0000', percent_basic: '1.0000', saleunit: 1, type_xh: 0, hd: 0, qty: '260.0000' },
    // A special price whose stock is below its minimum order.
    'din931|304|10|60': { type_xh: 1, hd: 0, order_num: '20', qty: '8.0000', price: '905.0000' },
    // What the search hint "304 933 8*20" finds first.
    'din933|304|8|20': { type_xh: 0, hd: 0, qty: '150.0000', price: '428.6000' },
    'din912|304|6|16': { type_xh: 2, hd: 1, order_num: '0' },
    'din912|316|8|20': { type_xh: 3, hd: 1, order_num: '10', qty: '36.0000' },
  },
  cart: { account: '13800138000', key: 'din933|304|6|20', qty: '12.5' },
  notices: [
    { title: '新品上架：DIN 7991 内六角沉头螺钉 M5–M8 到货', created_at: '2026-03-18 10:15',
      body: '<p>DIN 7991 内六角沉头螺钉 M5、M6、M8 现已到货，材质 304（性能等级 A2-70）。</p><p>欢迎在“产品”中搜索 <b>7991</b> 下单。</p>' },
    { title: '304不锈钢原材料价格调整说明', created_at: '2026-03-02 14:00',
      body: '<p>受上游镍价波动影响，自 <b>2026年3月10日</b> 起部分 304 材质产品价格上调约 3%。</p><p>3月10日前提交的订单按原价执行。</p>' },
    { title: '关于2026年春节放假及发货安排的通知', created_at: '2026-01-20 09:30',
      body: '<p>各位客户：</p><p>公司定于 2月13日至2月22日 春节放假，2月12日 16:00 前的订单节前发货。</p><p>假期内下单将于 2月23日 起依次发出，感谢支持！</p>' },
    { title: '客户积分兑换规则更新', created_at: '2025-12-28 08:45',
      body: '<p>订单完成后按实付金额累计积分，积分可在下单时抵扣货款。</p><ul><li>100 积分抵 1 元</li><li>积分有效期 2 年</li></ul>' },
  ],
  adverts: [
    { key: 'banner-1', headline: '澄沃不锈钢紧固件', line: 'DIN · GB 全系列现货供应', colors: ['#1d4e89', '#3c8dde'], shapes: ['hexbolt', 'nut', 'washer'] },
    { key: 'banner-2', headline: '304 / 316 现货', line: '整单满额享优惠，当天发货', colors: ['#8a1c1c', '#e0533d'], shapes: ['socket', 'locknut', 'springwasher'] },
    { key: 'banner-3', headline: '新品 内六角沉头螺钉', line: 'DIN 7991 M5–M8 现货到货', colors: ['#1f6b4a', '#3fb37f'], shapes: ['countersunk', 'stud', 'rivet'] },
  ],
}
