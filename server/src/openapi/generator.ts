// The TypeScript-to-JSON-Schema generator, set up for the contract's types: a file part
// (`Blob`) is binary text, and a union of text with number literals keeps its text.
import ts from 'typescript'
import {
  BaseError, BaseType, DEFAULT_CONFIG, LiteralType, SchemaGenerator, StringType, UnionType,
  createFormatter, createParser, createProgram,
  type Config, type Definition, type SubNodeParser, type SubTypeFormatter, type TypeFormatter,
} from 'ts-json-schema-generator'

/** A file part of a multipart form. */
class BinaryType extends BaseType {
  getId() { return 'binary' }
}

const FILE_TYPES = new Set(['Blob', 'File'])

class BinaryParser implements SubNodeParser {
  supportsNode(node: ts.Node) {
    return ts.isTypeReferenceNode(node) && FILE_TYPES.has(node.typeName.getText())
  }
  createType() { return new BinaryType() }
}

class BinaryFormatter implements SubTypeFormatter {
  supportsType(type: BaseType) { return type instanceof BinaryType }
  getDefinition(): Definition { return { type: 'string', format: 'binary' } }
  getChildren() { return [] }
}

// The generator's literal-union formatter drops `string` from `string | 0`, leaving only the
// literals; such a union is written as the alternatives it is.
class TextOrLiteralFormatter implements SubTypeFormatter {
  constructor(private readonly child: TypeFormatter) {}
  supportsType(type: BaseType) {
    if (!(type instanceof UnionType)) return false
    const members = type.getFlattenedTypes()
    return members.some((m) => m instanceof StringType)
      && members.some((m) => m instanceof LiteralType && !m.isString())
  }
  getDefinition(type: UnionType): Definition {
    const members = type.getFlattenedTypes().filter((m) => !(m instanceof LiteralType && m.isString()))
    return { anyOf: members.map((m) => this.child.getDefinition(m)) }
  }
  getChildren(type: UnionType) {
    return type.getFlattenedTypes().flatMap((m) => this.child.getChildren(m))
  }
}

export type JsonSchema = Record<string, unknown>

/**
 * The schema of `type` in `file` with every exported type it uses in `definitions`.
 * `tsconfig` supplies the compiler options, among them the `@common/...` alias.
 */
export function generateSchema(file: string, type: string, tsconfig: string): { definitions: Record<string, JsonSchema> } {
  const config = {
    ...DEFAULT_CONFIG,
    path: file,
    type,
    tsconfig,
    expose: 'export',
    // The server and the app type-check the contract; here it is only read.
    skipTypeCheck: true,
    encodeRefs: false,
    // Objects carry exactly the declared fields: an answer with an undeclared one fails its check.
    additionalProperties: false,
  } satisfies Config
  try {
    const program = createProgram(config)
    const parser = createParser(program, config, (chain) => { chain.addNodeParser(new BinaryParser()) })
    const formatter = createFormatter(config, (chain, circular) => {
      chain.addTypeFormatter(new BinaryFormatter()).addTypeFormatter(new TextOrLiteralFormatter(circular))
    })
    const schema = new SchemaGenerator(program, parser, formatter, config).createSchema(type)
    return { definitions: (schema.definitions ?? {}) as Record<string, JsonSchema> }
  } catch (err) {
    throw new Error(`the contract's types cannot be described: ${explainError(err)}`, { cause: err })
  }
}

/** The generator's errors name the type and place in their diagnostic, often one cause down. */
function explainError(err: unknown): string {
  const lines: string[] = []
  for (let e = err; e && lines.length < 5; e = (e as { cause?: unknown }).cause) {
    lines.push(e instanceof BaseError ? e.format().trim() : String((e as Error).message ?? e))
  }
  const text = lines.join('\n  caused by: ')
  // Exported type names become the description's schema names, so they must be unique.
  return /multiple definitions/.test(text) ? `${text} Two exported types of the contract share this name; rename one.` : text
}
