import type { ContractSchemas, JsonSchema } from './answers.js'
import type { RegisteredRoute } from './routes.js'

export interface Described {
  document: Record<string, unknown>
  /** Routes the server registers whose key has no entry in the contract. */
  missing: RegisteredRoute[]
  /** Contract entries no route serves. */
  unrouted: string[]
  /** Parameters the contract names that the route's field schema does not take, as "key: name". */
  unchecked: string[]
}

const SEGMENT: JsonSchema = { type: 'string', pattern: '^[a-z0-9][a-z0-9_-]{0,39}$' }

const openapiPath = (url: string) => url.replace(/:([A-Za-z_]+)/g, '{$1}').replace(/\/\*$/, '/{path}')

function resolve(schema: JsonSchema, components: Record<string, JsonSchema>): JsonSchema {
  const ref = schema.$ref
  return typeof ref === 'string' ? components[ref.replace('#/components/schemas/', '')] ?? schema : schema
}

type Props = Record<string, JsonSchema>

function fieldsOf(schema: JsonSchema | undefined, components: Record<string, JsonSchema>): { props: Props; required: string[] } {
  const s = schema ? resolve(schema, components) : {}
  return { props: (s.properties as Props | undefined) ?? {}, required: (s.required as string[] | undefined) ?? [] }
}

function operation(route: RegisteredRoute, entry: { params: JsonSchema; answer: JsonSchema } | undefined, contract: ContractSchemas) {
  const { components } = contract
  // The route's own field schema is what the server checks; the contract speaks for routes without one.
  const source = route.fields ?? entry?.params
  const { props, required } = fieldsOf(source, components)
  const parameters: unknown[] = [{ name: 'segment', in: 'path', required: true, schema: SEGMENT, example: 'demo', description: '商家路径' }]
  if (route.url.endsWith('/*')) parameters.push({ name: 'path', in: 'path', required: true, schema: { type: 'string' }, description: 'path in the seller\'s file area (may hold "/")' })
  const op: Record<string, unknown> = {
    operationId: route.key.replace(/[^A-Za-z0-9]+/g, '_'),
    tags: [route.kind === 'api' ? route.key.split('/')[0] : 'Website'],
  }
  if (route.method === 'GET') {
    for (const [name, schema] of Object.entries(props)) parameters.push({ name, in: 'query', required: required.includes(name), schema })
  } else if (Object.keys(props).length > 0) {
    const binary = Object.values(props).some((p) => p.format === 'binary')
    const media = binary ? 'multipart/form-data' : 'application/x-www-form-urlencoded'
    op.requestBody = { required: true, content: { [media]: { schema: { type: 'object', properties: props, required } } } }
  }
  op.parameters = parameters

  let ok: Record<string, unknown>
  if (!entry) ok = { description: 'not in the contract', content: { 'application/json': { schema: {} } } }
  else {
    const media = resolve(entry.answer, components).contentMediaType
    ok = typeof media === 'string'
      ? { description: 'answer', content: { [media]: { schema: { type: 'string' } } } }
      : { description: 'answer', content: { 'application/json': { schema: entry.answer } } }
  }
  // A refusal is the shared one, or one of the shapes the endpoint declares in its answer's
  // union (the login's `error` -1, the upload's `error` 1).
  const own = entry && Array.isArray(resolve(entry.answer, components).anyOf)
  const refused = own ? { anyOf: [contract.refusal, entry.answer] } : contract.refusal
  const refusal = { description: 'refused or malformed request', content: { 'application/json': { schema: refused } } }
  op.responses = { 200: ok, '4XX': refusal, '5XX': { ...refusal, description: 'server failure (no details)' } }
  return op
}

/** The OpenAPI 3.1 description of the routes, with the contract's answer schemas. */
export function describeApi(routes: RegisteredRoute[], contract: ContractSchemas, meta: { origin: string; version: string }): Described {
  const paths: Record<string, Record<string, unknown>> = {}
  const missing: RegisteredRoute[] = []
  const unchecked: string[] = []
  for (const route of routes) {
    const entry = contract.endpoints.get(route.key)
    if (!entry) missing.push(route)
    // A parameter the app sends by the contract but the route never validates is drift.
    if (entry && route.fields) {
      const taken = fieldsOf(route.fields, contract.components).props
      for (const name of Object.keys(fieldsOf(entry.params, contract.components).props)) {
        if (!(name in taken)) unchecked.push(`${route.key}: ${name}`)
      }
    }
    const path = openapiPath(route.url)
    paths[path] = { ...paths[path], [route.method.toLowerCase()]: operation(route, entry, contract) }
  }
  const routed = new Set(routes.map((r) => r.key))
  const document = {
    openapi: '3.1.0',
    jsonSchemaDialect: 'https://spec.openapis.org/oas/3.1/dialect/base',
    info: {
      title: '澄沃紧固件订货 API',
      version: meta.version,
      description: 'The ordering API (`/{segment}/mobile/api/{Controller}/{action}`) and the seller website\'s services. '
        + 'Every field travels as text; every request carries the seller\'s `enterprise_id`, which must match the segment. '
        + 'A write took effect exactly when its `message` contains "成功".',
    },
    servers: [{ url: meta.origin }],
    paths,
    components: { schemas: contract.components },
  }
  return { document, missing, unrouted: [...contract.endpoints.keys()].filter((k) => !routed.has(k)), unchecked }
}
