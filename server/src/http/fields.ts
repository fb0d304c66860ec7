// Request fields arrive as text (query or form body) and stay text: a 19-digit
// enterprise_id, decimals and comma lists must never be coerced into numbers.

export type FieldKind = 'id' | 'ids' | 'decimal' | 'int' | 'text' | 'longtext' | 'token'

/** The largest record id: ids are 32-bit integer columns on PostgreSQL. */
export const MAX_ID = 2147483647

/**
 * A regular expression (without anchors) for the decimal texts of 1 to `max`'s digit count
 * digits whose value is at most `max`: a larger id is refused before any query sees it.
 */
export function digitsUpTo(max: number): string {
  const m = String(max)
  const alternatives = [`[0-9]{1,${m.length - 1}}`]
  for (let i = 0; i < m.length; i++) {
    const d = Number(m[i])
    if (d > 0) alternatives.push(`${m.slice(0, i)}[0-${d - 1}]${i < m.length - 1 ? `[0-9]{${m.length - 1 - i}}` : ''}`)
  }
  alternatives.push(m)
  return `(?:${alternatives.join('|')})`
}

const ID = digitsUpTo(MAX_ID)
// Text fields refuse control characters (NUL above all): no query, pattern or log line
// should ever see one. Tab, line feed and carriage return stay allowed in typed text.
const PLAIN = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$'

const kinds: Record<FieldKind, Record<string, unknown>> = {
  id: { type: 'string', pattern: `^${ID}?$` }, // empty for a guest
  ids: { type: 'string', maxLength: 2000, pattern: `^(?:${ID}?,)*${ID}?$` }, // "12," or "12,13,"
  decimal: { type: 'string', pattern: '^-?[0-9]{0,12}(\\.[0-9]{0,8})?$' },
  int: { type: 'string', pattern: '^-?[0-9]{0,9}$' },
  text: { type: 'string', maxLength: 200, pattern: PLAIN },
  longtext: { type: 'string', maxLength: 4000, pattern: PLAIN },
  token: { type: 'string', maxLength: 128, pattern: PLAIN },
}

/** Parameters as they arrive, when no contract type names them. */
export type Params = Record<string, string | undefined>

/**
 * The kind of every field of an endpoint's parameters. Typed against the contract's
 * parameter type, a field the contract names and the schema lacks (or the other way
 * round) does not compile.
 */
export type FieldSpec<P = Params> = { [K in keyof P & string]-?: FieldKind }

/** JSON schema for a querystring or form body: the tenant plus the listed fields. */
export function fieldSchema(spec: Record<string, FieldKind>, required: string[] = []) {
  const properties: Record<string, unknown> = {
    enterprise_id: { type: 'string', pattern: '^[0-9]{19}$' },
    _v: { type: 'string', maxLength: 40 },
  }
  for (const [name, kind] of Object.entries(spec)) properties[name] = kinds[kind]
  return {
    type: 'object',
    properties,
    required: ['enterprise_id', ...required],
    additionalProperties: true,
  }
}

/**
 * The records an `ids` field names ("12," and "12,13"): empty pieces and 0 are dropped,
 * and an id named twice is one record.
 */
export function idList(list: string | undefined): number[] {
  const ids = (list ?? '').split(',').filter((s) => s !== '').map(Number).filter((n) => n > 0)
  return [...new Set(ids)]
}
