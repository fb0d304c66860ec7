import { createGenerator } from 'ts-json-schema-generator'

export type JsonSchema = Record<string, unknown>

export interface ContractSchemas {
  /** Per endpoint key: the schemas of its parameters and its answer (refs into `components`). */
  endpoints: Map<string, { params: JsonSchema; answer: JsonSchema }>
  /** Named schemas the endpoint schemas refer to, as `#/components/schemas/{name}`. */
  components: Record<string, JsonSchema>
}

// Component names allow letters, digits and ".-_": generic type names such as
// "Array<Foo>" become "Array_Foo_".
const componentName = (name: string) => name.replace(/[^A-Za-z0-9._-]/g, '_')

function rewriteRefs(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(rewriteRefs)
  if (!value || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    out[k] = k === '$ref' && typeof v === 'string'
      ? `#/components/schemas/${componentName(decodeURIComponent(v.replace('#/definitions/', '')))}`
      : rewriteRefs(v)
  }
  return out
}

/**
 * JSON Schemas of the contract's endpoint map, generated from its TypeScript types: the
 * type `typeName` in `file` is an interface whose keys are endpoints, each with `params`
 * and `answer`.
 */
export function contractSchemas(file: string, typeName: string): ContractSchemas {
  const schema = createGenerator({
    path: file,
    type: typeName,
    expose: 'export',
    topRef: true,
    jsDoc: 'extended',
    skipTypeCheck: true,
    encodeRefs: false,
    // Answers carry exactly the declared fields: an undeclared one fails the check.
    additionalProperties: false,
  }).createSchema(typeName) as { definitions?: Record<string, JsonSchema> }
  const definitions = schema.definitions ?? {}
  const root = definitions[typeName] as { properties?: Record<string, { properties?: Record<string, JsonSchema> }> } | undefined
  if (!root?.properties) throw new Error(`${typeName} in ${file} is not an endpoint map`)

  const endpoints = new Map<string, { params: JsonSchema; answer: JsonSchema }>()
  for (const [key, entry] of Object.entries(root.properties)) {
    const params = entry.properties?.params
    const answer = entry.properties?.answer
    if (!params || !answer) throw new Error(`${typeName}['${key}'] needs both params and answer`)
    endpoints.set(key, { params: rewriteRefs(params) as JsonSchema, answer: rewriteRefs(answer) as JsonSchema })
  }
  const components: Record<string, JsonSchema> = {}
  for (const [name, def] of Object.entries(definitions)) {
    if (name !== typeName) components[componentName(name)] = rewriteRefs(def) as JsonSchema
  }
  return { endpoints, components }
}
