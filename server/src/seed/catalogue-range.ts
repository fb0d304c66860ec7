// Building blocks of a seeded fastener range: category trees, product series, and
// the derived figures (unit weight, price, packing, stock) of each product.
import type { Insertable } from 'kysely'
import type { ProductTable } from '../db/schema.js'
import { roundNumber } from '@common/decimal'
import type { Shape } from './catalogue-pictures.js'

export interface CategoryDef {
  no: number
  name: string
  children?: CategoryDef[]
}

/** How a part's unit weight is estimated. */
export type Form = 'hexbolt' | 'flangebolt' | 'carriage' | 'socket' | 'panhead' | 'countersunk' | 'nut' | 'locknut'
  | 'washer' | 'springwasher' | 'rod' | 'stud' | 'rivet'

export interface SeriesDef {
  /** File-name key of the series' picture, e.g. "din933". */
  key: string
  category: number
  bz: string
  name: string
  form: Form
  shape: Shape
  diameters: number[]
  /** Lengths in mm; null for parts without a length (nuts, washers). */
  lengths: number[] | null
  materials: string[]
  /** The part of the range listed at scale 1. */
  demo: { diameters: number[]; lengths: number[] | null; materials: string[] }
  /**
   * How the trade writes the size: metric thread "M8*20" (the default), blind rivets by body
   * diameter "Φ4.0*10", self-tapping screws "ST4.2*16". The diameter facet holds the number.
   */
  sizing?: 'metric' | 'rivet' | 'tapping'
  picture: boolean
  drawing: boolean
}

export interface Variant {
  series: SeriesDef
  material: string
  d: number
  length: number | null
  /** Extra name part of the large catalogue (surface finish, packing); empty at scale 1. */
  finish: string
}

export const variantKey = (v: Pick<Variant, 'material' | 'd' | 'length'> & { series: { key: string } }) =>
  `${v.series.key}|${v.material}|${v.d}|${v.length ?? ''}`

interface MaterialDef {
  /** The material grade as the facet and the card show it. */
  cz: string
  yb: string
  /** Property class (strength): A2-70 and A4-80 belong to the 304 and 316 families. */
  qd: string
  /** Price of the steel in yuan per kg. */
  rate: number
}

const MATERIALS: Record<string, MaterialDef> = {
  '201': { cz: '201', yb: 'CW', qd: '', rate: 22 },
  '304': { cz: '304', yb: 'A2', qd: 'A2-70', rate: 34 },
  '316': { cz: '316', yb: 'A4', qd: 'A4-70', rate: 55 },
  // the high-strength 316 parts: material 316, property class A4-80
  '316/A4-80': { cz: '316', yb: 'A4', qd: 'A4-80', rate: 63 },
  '410': { cz: '410', yb: '410', qd: '', rate: 18 },
}

/** The material grade of a range's material entry ("316/A4-80" is 316). */
export const materialGrade = (material: string): string => (MATERIALS[material] ?? MATERIALS['304']).cz

/** The diameter as the facet holds it and the size as the trade writes it. */
export function sizeOf(sizing: SeriesDef['sizing'], d: number, length: number | null): { zj: string; standards: string } {
  const zj = sizing === 'rivet' ? d.toFixed(1) : String(d)
  const prefix = sizing === 'rivet' ? 'Φ' : sizing === 'tapping' ? 'ST' : 'M'
  return { zj, standards: length === null ? `${prefix}${zj}` : `${prefix}${zj}*${length}` }
}

/** Lengths that make sense for a diameter: from about twice to fifteen times it. */
export function lengthsFor(d: number, lengths: number[]): number[] {
  return lengths.filter((l) => l >= Math.max(2 * d, 6) - 0.01 && l <= 15 * d)
}

const DENSITY = 0.00793 // g per mm³, stainless steel
const disc = (diameter: number, height: number) => (Math.PI / 4) * diameter * diameter * height
const hex = (across: number, height: number) => 0.866 * across * across * height

/** Theoretical unit weight in grams per piece. */
export function unitWeight(form: Form, d: number, length: number | null): number {
  const L = length ?? 0
  const shank = disc(0.92 * d, L)
  const volume: Record<Form, () => number> = {
    hexbolt: () => hex(1.6 * d, 0.65 * d) + shank,
    flangebolt: () => hex(1.5 * d, 0.6 * d) + disc(2.2 * d, 0.15 * d) + shank,
    carriage: () => 0.6 * disc(2.2 * d, 0.55 * d) + shank,
    socket: () => disc(1.5 * d, d) * 0.85 + shank,
    panhead: () => disc(1.9 * d, 0.7 * d) * 0.8 + shank,
    countersunk: () => 0.35 * d * d * d + shank,
    nut: () => (hex(1.6 * d, 0.8 * d) - disc(d, 0.8 * d)),
    locknut: () => (hex(1.6 * d, 1.2 * d) - disc(d, 1.2 * d)),
    washer: () => disc(2.1 * d, 0.18 * d) - disc(1.08 * d, 0.18 * d),
    springwasher: () => disc(1.6 * d, 0.25 * d) - disc(1.02 * d, 0.25 * d),
    rod: () => disc(0.92 * d, 1000),
    stud: () => shank,
    rivet: () => (0.5 * disc(2 * d, 0.5 * d) + disc(d, L)) * 0.36, // aluminium body, steel mandrel
  }
  return volume[form]() * DENSITY
}

/** Box rate (thousands of pieces per box) and the second and third auxiliary rates. */
function packing(form: Form, weight: number): { one: string; two: string; three: string; thirdUnit: string } {
  if (form === 'rod') return { one: '0.02', two: '0.01', three: '0.001', thirdUnit: '支' }
  const steps: Array<[number, string, string, string]> = [
    [1, '10', '2', '1'], [3, '5', '1', '0.5'], [8, '2', '0.5', '0.1'], [25, '1', '0.2', '0.1'], [80, '0.5', '0.1', '0.05'],
  ]
  const step = steps.find(([limit]) => weight < limit) ?? [0, '0.2', '0.05', '0.01']
  return { one: step[1], two: step[2], three: step[3], thirdUnit: '袋' }
}

/** A well-mixed 32-bit number from an integer, so figures look random yet never change. */
export function mix(n: number): number {
  let h = Math.imul(n ^ 0x9e3779b9, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  h ^= h >>> 16
  return h >>> 0
}

const dec4 = (n: number | string) => roundNumber(typeof n === 'number' ? n.toFixed(6) : n, 4)

/** Stock in thousands of pieces: some sold out, some nearly, most plenty. */
function stock(h: number): string {
  const r = h % 100
  if (r < 8) return dec4(0)
  if (r < 18) return dec4(((h >>> 8) % 30) / 10 + 0.1)
  return dec4(((h >>> 8) % 4000) / 10 + 5)
}

export type ProductInsert = Omit<Insertable<ProductTable>, 'seller_id' | 'id'>

/**
 * The product record of a variant. `seq` numbers the products of a seed and drives
 * the deterministic mix of sale kinds, split units, stock and pictures.
 */
export function productOf(v: Variant, seq: number, categoryPath: string, pictures: { picture: string | null; drawing: string | null }): ProductInsert {
  const s = v.series
  const m = MATERIALS[v.material] ?? MATERIALS['304']
  const weight = unitWeight(s.form, v.d, v.length)
  const pack = packing(s.form, weight)
  const h = mix(seq + 1)
  const kindRoll = h % 100
  const typeXH = kindRoll < 5 ? 1 : kindRoll < 9 ? 2 : kindRoll < 11 ? 3 : 0
  const base = weight * m.rate + 15 + 4 * v.d
  const price = typeXH === 1 || typeXH === 3 ? base * 0.82 : base
  const noStrength = s.form === 'washer' || s.form === 'springwasher' || s.form === 'rivet'
  const size = sizeOf(s.sizing, v.d, v.length)
  const name = v.finish ? `${s.name} ${v.finish}` : s.name
  return {
    category_no: s.category,
    category_path: categoryPath,
    fullname: name,
    bz: s.bz,
    cz: m.cz,
    yb: noStrength ? '' : m.yb,
    qd: noStrength ? '' : m.qd,
    zj: size.zj,
    cd: v.length === null ? '' : String(v.length),
    standards: size.standards,
    ck: dec4(weight),
    qty: stock(h >>> 3),
    price: dec4(price.toFixed(2)),
    type_xh: typeXH,
    // as the seller types a minimum order: "20", not "20.0000"
    order_num: typeXH === 1 || typeXH === 3 ? String(((h >>> 11) % 3 + 1) * 5) : '0',
    p_multiple: (h >>> 5) % 4 === 0 ? 1 : 0,
    basic_unit: '千支',
    assist_unit_one: '箱',
    assist_unit_two: '盒',
    assist_unit_three: pack.thirdUnit,
    percent_basic: dec4(1),
    percent_one: dec4(pack.one),
    percent_two: dec4(pack.two),
    percent_three: dec4(pack.three),
    saleunit: s.form === 'rod' ? 4 : (h >>> 17) % 5,
    picture: s.picture && (h >>> 20) % 9 !== 0 ? pictures.picture : null,
    drawing: s.drawing ? pictures.drawing : null,
    hd: typeXH === 2 || typeXH === 3 ? 1 : 0,
    sort: seq,
  }
}

/** Every variant of the series at scale 1, in list order. */
export function* demoVariants(series: SeriesDef[]): Generator<Variant> {
  for (const s of series) {
    for (const material of s.demo.materials) {
      for (const d of s.demo.diameters) {
        const lengths = s.demo.lengths ? lengthsFor(d, s.demo.lengths) : [null]
        for (const length of lengths) yield { series: s, material, d, length, finish: '' }
      }
    }
  }
}

const FINISHES = ['钝化', '抛光', '发黑', '镀锌', '达克罗', '本色']
const PACKINGS = ['', '盒装']

/** The full range in every finish and packing, then numbered batches: as many variants as asked. */
export function* largeVariants(series: SeriesDef[]): Generator<Variant> {
  for (let batch = 1; ; batch++) {
    for (const packed of PACKINGS) {
      for (const fin of FINISHES) {
        const finish = [fin, packed, batch > 1 ? `批次${batch}` : ''].filter(Boolean).join(' ')
        for (const s of series) {
          for (const material of s.materials) {
            for (const d of s.diameters) {
              const lengths = s.lengths ? lengthsFor(d, s.lengths) : [null]
              for (const length of lengths) yield { series: s, material, d, length, finish }
            }
          }
        }
      }
    }
  }
}
