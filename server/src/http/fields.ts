// Request fields arrive as text (query or form body) and stay text: a 19-digit
// enterprise_id, decimals and comma lists must never be coerced into numbers.

export type FieldKind = 'id' | 'ids' | 'decimal' | 'int' | 'text' | 'longtext' | 'token'

const kinds: Record<FieldKind, Record<string, unknown>> = {
  id: { type: 'string', pattern: '^[0-9]{0,10}$' }, // empty for a guest
  ids: { type: 'string', pattern: '^[0-9,]{0,2000}$' }, // "12," or "12,13,"
  decimal: { type: 'string', pattern: '^-?[0-9]{0,12}(\\.[0-9]{0,8})?$' },
  int: { type: 'string', pattern: '^-?[0-9]{0,9}$' },
  text: { type: 'string', maxLength: 200 },
  longtext: { type: 'string', maxLength: 4000 },
  token: { type: 'string', maxLength: 128 },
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
