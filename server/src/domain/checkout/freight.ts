// Freight of an order by logistics option, delivery province and weight. The carrier
// collects on delivery for options of ChargeType 1, and customers who pay no freight
// pay none; otherwise the option's rule for the province (or its rule for every other
// province) prices the weight.
import type { Selectable } from 'kysely'
import type { LogisticsOptionTable } from '../../db/schema.js'
import { fixedRead, type Conn } from '../../db/access.js'
import { addText, ceilText, compare, divText, mulText, roundNumber, subText } from '@common/decimal'

export type LogisticsOption = Selectable<LogisticsOptionTable>

export async function logisticsOptions(k: Conn, sellerId: string): Promise<LogisticsOption[]> {
  const rows = await k.selectFrom('logistics_options').selectAll().where('seller_id', '=', sellerId).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ ...r, id: Number(r.id), charge_type: Number(r.charge_type), is_default: Number(r.is_default) }))
}

export async function logisticsOption(k: Conn, sellerId: string, id: number): Promise<LogisticsOption | undefined> {
  const [r] = await fixedRead<LogisticsOption>(k, 'select * from logistics_options where id = ? and seller_id = ?', [id, sellerId])
  return r && { ...r, id: Number(r.id), charge_type: Number(r.charge_type), is_default: Number(r.is_default) }
}

export interface FreightRule {
  base_weight: string
  base_fee: string
  step_weight: string
  step_fee: string
  free_above: string
}

/** A rule with the province it is for; '' is every other province. */
export interface ProvinceRule extends FreightRule {
  province: string
}

/** The option's rule for the province, else its rule for every other province. */
export function ruleFor(rules: ProvinceRule[], province: string): FreightRule | undefined {
  return rules.find((r) => r.province === province) ?? rules.find((r) => r.province === '')
}

export async function freightRule(k: Conn, sellerId: string, logisticsId: number, province: string): Promise<FreightRule | undefined> {
  const rows = await fixedRead<ProvinceRule>(k, `select province, base_weight, base_fee, step_weight, step_fee, free_above
    from freight_rules where seller_id = ? and logistics_id = ? and province in (?, '')`, [sellerId, logisticsId, province])
  return ruleFor(rows, province)
}

/** Freight by the rule: the base fee, plus the step fee for every started step beyond the base weight. */
export function ruleFee(rule: FreightRule, weight: string, goodsTotal: string): string {
  if (compare(rule.free_above, 0) > 0 && compare(goodsTotal, rule.free_above) >= 0) return '0.00'
  let fee = rule.base_fee
  const beyond = subText(weight, rule.base_weight)
  if (compare(beyond, 0) > 0 && compare(rule.step_weight, 0) > 0) {
    fee = addText(fee, mulText(ceilText(divText(beyond, rule.step_weight, 8)), rule.step_fee))
  }
  return roundNumber(fee, 2)
}

export type FreightOutcome = { ok: true; fee: string } | { ok: false; message: string }

export const FREIGHT_TEXTS = {
  noOption: '请选择物流方式',
  noAddress: '请选择收货地址',
  noLines: '请勾选商品',
  noRule: (option: string, province: string) => `${option}暂不配送到${province}`,
}

export interface FreightQuestion {
  option: Pick<LogisticsOption, 'id' | 'fullname' | 'charge_type'> | undefined
  province: string | undefined
  /** The customer pays no freight. */
  noCharge: boolean
  weight: string
  goodsTotal: string
  lineCount: number
}

/** Whether the question's freight is priced by a rule (else it is refused or 0). */
export const needsRule = (q: FreightQuestion) =>
  q.option !== undefined && q.province !== undefined && q.lineCount > 0 && q.option.charge_type !== 1 && !q.noCharge

/** The freight of the question, given the option's rule for its province (ruleFor) where it needs one. */
export function freightOutcome(q: FreightQuestion, rule: FreightRule | undefined): FreightOutcome {
  if (!q.option) return { ok: false, message: FREIGHT_TEXTS.noOption }
  if (q.province === undefined) return { ok: false, message: FREIGHT_TEXTS.noAddress }
  if (q.lineCount === 0) return { ok: false, message: FREIGHT_TEXTS.noLines }
  if (!needsRule(q)) return { ok: true, fee: '0.00' }
  if (!rule) return { ok: false, message: FREIGHT_TEXTS.noRule(q.option.fullname, q.province) }
  return { ok: true, fee: ruleFee(rule, q.weight, q.goodsTotal) }
}

export async function freightFee(k: Conn, sellerId: string, q: FreightQuestion): Promise<FreightOutcome> {
  const rule = needsRule(q) && q.option && q.province !== undefined ? await freightRule(k, sellerId, q.option.id, q.province) : undefined
  return freightOutcome(q, rule)
}
