// The seller's command line: the moves only the seller makes (review, payment received,
// shipping with the delivery note) and the regional telephone list, on the same domain moves
// that the customer's requests use. Every answer says what changed; a refusal changes nothing.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { dayStart, jtimeText } from '../domain/orders/clock.js'
import { moveOrder, type DeliveryNote } from '../domain/orders/moves.js'
import { orderByNumber, regionalPhoneList, sellerOrders, setRegionalPhoneList } from '../domain/orders/repository.js'
import { statusText } from '../domain/orders/records.js'
import type { OrderMove } from '../domain/orders/status.js'

export const USAGE = `用法：npm run seller -- <命令> [参数] [--seller 商家代码]

命令：
  orders [--limit 20]             列出最近的订单（编号、客户、状态、审核、支付、金额）
  review <订单编号>                审核订单：审核中 → 备货中
  paid <订单编号>                  登记订单已收款
  ship <订单编号> --express-number <出货单号> [--date yyyy-MM-dd] [--packages <件数>]
       [--logistics <物流信息>] [--warehouse <发货仓库>] [--method <物流方式>]
                                  发货并写入出货单：备货中 → 已发货（出货日期默认今天）
  phone-list <网址>               设置区域电话查询的地址（http:// 或 https://）
  phone-list --clear              清除区域电话查询的地址

选项：
  --seller <商家代码>             商家的地址代码，默认 demo
  --help                          显示本说明`

/**
 * Marks a refusal meant for the person typing. The command line's entry point prints its message
 * alone and sets exit code 1, but rethrows other errors, so wrong input should be reported with
 * this class.
 */
export class CommandError extends Error {}

interface Parsed {
  positional: string[]
  options: Map<string, string>
}

const FLAGS = new Set(['help', 'clear'])
/**
 * An option has to be listed here or in FLAGS to be accepted. Names here take a value; those in
 * FLAGS stand alone.
 */
const VALUED = new Set(['seller', 'limit', 'express-number', 'date', 'packages', 'logistics', 'warehouse', 'method'])

export function parseArgs(argv: string[]): Parsed {
  const positional: string[] = []
  const options = new Map<string, string>()
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    if (a === '-h') { options.set('help', ''); continue }
    if (!a.startsWith('--')) { positional.push(a); continue }
    // Both `--limit 5` and `--limit=5` are read. Without an equals sign, the name runs to the end
    // of the argument.
    const eq = a.indexOf('=')
    const name = a.slice(2, eq < 0 ? undefined : eq)
    if (FLAGS.has(name)) { options.set(name, ''); continue }
    if (!VALUED.has(name)) throw new CommandError(`未知选项：--${name}`)
    // `++i` consumes the next argument so that the loop does not also take it as a positional one.
    // It is taken whatever it looks like, even if it starts with dashes.
    const value = eq >= 0 ? a.slice(eq + 1) : argv[++i]
    if (value === undefined) throw new CommandError(`选项 --${name} 缺少取值`)
    // When an option is given twice, the last value wins.
    options.set(name, value)
  }
  return { positional, options }
}

const MOVE_WORDS: Record<OrderMove, string> = { review: '审核', pay: '登记收款', ship: '发货', finish: '确认收货', delete: '删除' }

/**
 * Undefined passes through, so an option left out stays apart from one given as blank, which comes
 * back as an empty text. The length is checked after trimming.
 */
function text(value: string | undefined, label: string, max = 100): string | undefined {
  if (value === undefined) return undefined
  const t = value.trim()
  if (t.length > max) throw new CommandError(`${label}过长（最多 ${max} 个字）`)
  return t
}

export function deliveryNoteOf(options: Map<string, string>, today: string): DeliveryNote {
  const number = text(options.get('express-number'), '出货单号')
  // Also catches a number made only of spaces, since text() has already trimmed it.
  if (!number) throw new CommandError('发货需要出货单号：--express-number <出货单号>')
  const date = options.get('date') ?? today
  // dayStart answers null for a text it cannot read as a day. The date is stored as typed, so it
  // has to pass this check first.
  if (dayStart(date) === null) throw new CommandError(`出货日期不是有效日期（yyyy-MM-dd）：${date}`)
  const packages = options.get('packages')
  // Allows 1 to 999999 with no sign, leading zero or decimals: '12' passes, '0', '012' and '1.5'
  // do not.
  if (packages !== undefined && !/^[1-9]\d{0,5}$/.test(packages)) throw new CommandError(`发货件数应为正整数：${packages}`)
  return {
    ExpressNumber: number,
    Expresstime: date,
    ExpressCommet: packages,
    LogisticsName: text(options.get('logistics'), '物流信息'),
    Kname: text(options.get('warehouse'), '发货仓库'),
    ThName: text(options.get('method'), '物流方式'),
  }
}

/** The phone list is opened by the customer's phone: only a web address will do. */
export function phoneListAddress(value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new CommandError(`不是有效的网址：${value}`)
  }
  // Parsing alone is not enough, because `file:` and `javascript:` addresses are valid URLs too.
  // `protocol` includes the colon.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new CommandError(`网址须以 http:// 或 https:// 开头：${value}`)
  // Returns the parser's normalised form, for example with the host in lower case, so the stored
  // text can differ from what was typed.
  return url.toString()
}

export interface SellerRef {
  id: string
  segment: string
  name: string
}

/**
 * Turns the segment given on the command line into the seller's id, which the later queries and
 * moves are limited by.
 */
async function sellerOf(k: Kysely<Database>, segment: string): Promise<SellerRef> {
  const s = await k.selectFrom('sellers').select(['id', 'segment', 'name']).where('segment', '=', segment).executeTakeFirst()
  if (!s) throw new CommandError(`商家不存在：${segment}`)
  return s
}

/** Runs one command; answers the lines to print. Throws CommandError for a refusal. */
export async function runSellerCommand(k: Kysely<Database>, argv: string[], now = Date.now()): Promise<string[]> {
  const { positional, options } = parseArgs(argv)
  const [command, ...rest] = positional
  // Help is answered before the seller is looked up, so it works even when the database has no
  // seller.
  if (options.has('help') || command === undefined || command === 'help') return [USAGE]
  const seller = await sellerOf(k, options.get('seller') ?? 'demo')

  if (command === 'orders') {
    const limit = Number(options.get('limit') ?? '20')
    // Number() turns non-numeric text into NaN and blank text into 0, and both fail here, as does
    // 2.5.
    if (!Number.isInteger(limit) || limit < 1 || limit > 1000) throw new CommandError('--limit 应为 1 到 1000 的整数')
    const rows = await sellerOrders(k, seller.id, limit)
    // The seller's accounts are read once into a map rather than once per order. An order whose
    // customer is not in it shows the user id instead.
    const accounts = new Map((await k.selectFrom('customers').select(['id', 'account']).where('seller_id', '=', seller.id).execute())
      .map((c) => [Number(c.id), c.account]))
    if (rows.length === 0) return [`${seller.name}：暂无订单`]
    // Columns are separated by tabs. The last one is empty unless the order is deleted, and
    // trimEnd then drops the tab left hanging.
    return rows.map((o) => [
      o.number, jtimeText(o.created_at), accounts.get(o.user_id) ?? String(o.user_id), statusText(o.status),
      o.examine_stats ? '已审核' : '未审核', o.p_stats ? '已支付' : '未支付', o.pay_total, o.deleted_at !== null ? '已删除' : '',
    ].join('\t').trimEnd())
  }

  if (command === 'review' || command === 'paid' || command === 'ship') {
    const number = rest[0]
    if (!number) throw new CommandError(`缺少订单编号：npm run seller -- ${command} <订单编号>`)
    // Only `paid` differs from the name of its move; the other two words are passed on as they
    // are.
    const move: OrderMove = command === 'paid' ? 'pay' : command
    // The note is built before the order is looked up, so a bad shipping option is refused before
    // any order is touched. The first ten characters of jtimeText are the day, used when --date is
    // left out.
    const note = move === 'ship' ? deliveryNoteOf(options, jtimeText(now).slice(0, 10)) : undefined
    const order = await orderByNumber(k, seller.id, number)
    if (!order) throw new CommandError(`订单不存在：${number}`)
    const outcome = await moveOrder(k, { actor: 'seller', sellerId: seller.id, actorId: 'seller-cli' }, order.vchcode, move, { now, note })
    // moveOrder reports a refusal as a result instead of throwing, so it has to be turned into a
    // CommandError here to reach the user.
    if (!outcome.ok) throw new CommandError(`不能${MOVE_WORDS[move]}订单 ${number}：${outcome.reason}；订单未作改动`)
    return [`订单 ${number} 已${MOVE_WORDS[move]}：`, ...outcome.changed.map((c) => `  ${c}`)]
  }

  if (command === 'phone-list') {
    // Read before the write, so the answer can show the old address next to the new one.
    const before = await regionalPhoneList(k, seller.id)
    // --clear is tested first, so an address given along with it is ignored. Undefined means that
    // neither was given and is refused below, before anything is stored.
    const address = options.has('clear') ? '' : rest[0] === undefined ? undefined : phoneListAddress(rest[0])
    if (address === undefined) throw new CommandError('缺少网址：npm run seller -- phone-list <网址>，或 --clear 清除')
    await setRegionalPhoneList(k, seller.id, address)
    return [`${seller.name} 的区域电话查询地址：${before || '（空）'} → ${address || '（空）'}`]
  }

  throw new CommandError(`未知命令：${command}（npm run seller -- --help 查看用法）`)
}
