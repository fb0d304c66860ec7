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

const kinds: Record<FieldKind, FieldSchema['properties'][string]> = {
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

/** A querystring's or form body's schema: string fields, some required. */
export interface FieldSchema {
  type: 'object'
  properties: Record<string, { type: 'string'; maxLength?: number; pattern?: string }>
  required: string[]
  additionalProperties: true
}

/** JSON schema for a querystring or form body: the tenant plus the listed fields. */
export function fieldSchema(spec: Record<string, FieldKind>, required: string[] = []): FieldSchema {
  const properties: FieldSchema['properties'] = {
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

/** One failed check, in the shape the error handler reads (`instancePath`, `params.missingProperty`). */
interface FieldError {
  instancePath: string
  schemaPath: string
  keyword: string
  params: Record<string, unknown>
  message: string
}
export type FieldValidator = ((data: unknown) => boolean) & { errors: FieldError[] | null }

/**
 * Checks parameters against fieldSchema's schema without a schema compiler: compiling one
 * validator per route took a fifth of the server's start. The same order and rules: a
 * missing required field first, then the fields in the schema's order, each a string, at
 * most maxLength characters (code points), matching its pattern.
 */
export function fieldValidator(schema: FieldSchema): FieldValidator {
  const checks = Object.entries(schema.properties)
    .map(([name, p]) => ({ name, maxLength: p.maxLength, pattern: p.pattern === undefined ? undefined : new RegExp(p.pattern, 'u') }))
  const fail = (error: FieldError) => ((validate.errors = [error]), false)
  const validate = ((data: unknown) => {
    validate.errors = null
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      return fail({ instancePath: '', schemaPath: '#/type', keyword: 'type', params: { type: 'object' }, message: 'must be object' })
    }
    const fields = data as Record<string, unknown>
    for (const name of schema.required) {
      if (fields[name] === undefined) {
        return fail({ instancePath: '', schemaPath: '#/required', keyword: 'required', params: { missingProperty: name }, message: `must have required property '${name}'` })
      }
    }
    for (const c of checks) {
      const v = fields[c.name]
      if (v === undefined) continue
      const at = `/${c.name}`
      if (typeof v !== 'string') return fail({ instancePath: at, schemaPath: `#/properties${at}/type`, keyword: 'type', params: { type: 'string' }, message: 'must be string' })
      if (c.maxLength !== undefined && v.length > c.maxLength && [...v].length > c.maxLength) {
        return fail({ instancePath: at, schemaPath: `#/properties${at}/maxLength`, keyword: 'maxLength', params: { limit: c.maxLength }, message: `must NOT have more than ${c.maxLength} characters` })
      }
      if (c.pattern && !c.pattern.test(v)) {
        return fail({ instancePath: at, schemaPath: `#/properties${at}/pattern`, keyword: 'pattern', params: { pattern: c.pattern.source }, message: `must match pattern "${c.pattern.source}"` })
      }
    }
    return true
  }) as FieldValidator
  validate.errors = null
  return validate
}
