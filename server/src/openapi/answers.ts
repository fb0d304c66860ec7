import { generateSchema, type JsonSchema } from './generator.js'

export type { JsonSchema }

export interface ContractSchemas {
  /** Per endpoint key: the schemas of its parameters and its answer (refs into `components`). */
  endpoints: Map<string, { params: JsonSchema; answer: JsonSchema }>
  /** The refusal every endpoint may answer with a 4xx or 5xx. */
  refusal: JsonSchema
  /** Named schemas the endpoint schemas refer to, as `#/components/schemas/{name}`. */
  components: Record<string, JsonSchema>
}

const DEFINITION = '#/definitions/'

// Component names allow letters, digits and ".-_": generic type names such as
// "Reply<Foo>" become "Reply_Foo_".
const componentName = (name: string) => name.replace(/[^A-Za-z0-9._-]/g, '_')

// A generic instance over an unnamed type ("Endpoint<X,def-interface-…[]>") is named by
// source positions, which change with every edit: such a schema is written in place.
const ANONYMOUS = /(?:def-[a-z]+|structure)-/

/** Every definition name a schema refers to. */
function refsOf(value: unknown, into: Set<string>): Set<string> {
  if (Array.isArray(value)) value.forEach((v) => refsOf(v, into))
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (k === '$ref' && typeof v === 'string' && v.startsWith(DEFINITION)) into.add(v.slice(DEFINITION.length))
      else refsOf(v, into)
    }
  }
  return into
}

/** Rewrites references into the description's components, and writes anonymous ones in place. */
function rewrite(value: unknown, definitions: Record<string, JsonSchema>, inline: Set<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => rewrite(v, definitions, inline))
  if (!value || typeof value !== 'object') return value
  const { $ref, ...rest } = value as JsonSchema
  const out: JsonSchema = {}
  if (typeof $ref === 'string' && $ref.startsWith(DEFINITION)) {
    const name = $ref.slice(DEFINITION.length)
    if (inline.has(name)) Object.assign(out, rewrite(definitions[name], definitions, inline))
    else out.$ref = `#/components/schemas/${componentName(name)}`
  } else if ($ref !== undefined) out.$ref = $ref
  for (const [k, v] of Object.entries(rest)) out[k] = rewrite(v, definitions, inline)
  return out
}

const follow = (schema: JsonSchema | undefined, definitions: Record<string, JsonSchema>): JsonSchema | undefined => {
  const ref = schema?.$ref
  return typeof ref === 'string' && ref.startsWith(DEFINITION) ? definitions[ref.slice(DEFINITION.length)] : schema
}

type ObjectSchema = JsonSchema & { properties?: Record<string, JsonSchema> }

/**
 * JSON Schemas of the contract, generated from its TypeScript types: `typeName` in `file`
 * has `endpoints`, a map whose keys are endpoints, each an `Endpoint<P, A>` (`params`,
 * `answer`), and `refusal`.
 */
export function contractSchemas(file: string, typeName: string, tsconfig: string): ContractSchemas {
  const { definitions } = generateSchema(file, typeName, tsconfig)
  const root = follow({ $ref: DEFINITION + typeName }, definitions) as ObjectSchema | undefined
  const map = follow(root?.properties?.endpoints, definitions) as ObjectSchema | undefined
  const refusal = root?.properties?.refusal
  if (!map?.properties || !refusal) throw new Error(`${typeName} in ${file} needs an endpoint map \`endpoints\` and a \`refusal\``)

  const raw = new Map<string, { params: JsonSchema; answer: JsonSchema }>()
  for (const [key, ref] of Object.entries(map.properties)) {
    const entry = follow(ref, definitions) as ObjectSchema | undefined
    const params = entry?.properties?.params
    const answer = entry?.properties?.answer
    if (!params || !answer) throw new Error(`'${key}' of the endpoint map needs both params and answer (Endpoint<P, A>)`)
    raw.set(key, { params, answer })
  }

  // Only what the endpoints use becomes a component; the map and its Endpoint<P, A>
  // wrappers are walked above, not described.
  const reachable = (from: unknown): Set<string> => {
    const seen = new Set<string>()
    const todo = [...refsOf(from, new Set())]
    while (todo.length) {
      const name = todo.pop()!
      if (!seen.has(name) && definitions[name]) { seen.add(name); todo.push(...refsOf(definitions[name], new Set())) }
    }
    return seen
  }
  const used = reachable([...raw.values(), refusal])
  // A recursive one stays a component: written in place it would never end.
  const inline = new Set([...used].filter((n) => ANONYMOUS.test(n) && !reachable(definitions[n]).has(n)))

  const endpoints = new Map<string, { params: JsonSchema; answer: JsonSchema }>()
  for (const [key, { params, answer }] of raw) {
    endpoints.set(key, { params: rewrite(params, definitions, inline) as JsonSchema, answer: rewrite(answer, definitions, inline) as JsonSchema })
  }
  const components: Record<string, JsonSchema> = {}
  for (const name of used) {
    if (!inline.has(name)) components[componentName(name)] = rewrite(definitions[name], definitions, inline) as JsonSchema
  }
  return { endpoints, refusal: rewrite(refusal, definitions, inline) as JsonSchema, components }
}
