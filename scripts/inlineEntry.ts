// The entry's code written into index.html, so that a cold start has it with the page rather than a
// round trip after it. A module written into the page has no address for the page chunks to import
// it by: they take the entry's exports from `ENTRY_EXPORTS` instead, which the entry fills as its
// code ends (chunks run only after it), and its own imports of chunks name them by their full
// address. An export read once stays right only if the entry never assigns it again: the build
// fails on one that it does. The offline shell starts from `SHELL_PAGE` instead: index.html with the
// entry's file, which the browser reads from the shell's cache, with the code it compiled before.
import { parseAst, type Plugin, type Rollup } from 'vite'

/** Where the entry written into index.html hands its exports to the page chunks. */
export const ENTRY_EXPORTS = 'lanfanEntry'
/** index.html as the offline shell keeps it: starting the entry's file. */
export const SHELL_PAGE = 'shell.html'

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}
const isNode = (value: unknown): value is Node => !!value && typeof value === 'object' && typeof (value as Node).type === 'string'
const children = (node: Node): Node[] =>
  Object.values(node).flatMap((value) => (Array.isArray(value) ? value.filter(isNode) : isNode(value) ? [value] : []))
function* nodesOf(node: Node): Generator<Node> {
  yield node
  for (const child of children(node)) yield* nodesOf(child)
}
const nameOf = (node: unknown): string => (node as { name?: string }).name ?? String((node as { value?: unknown }).value)

/** The names a binding pattern declares or assigns. */
function patternNames(node: unknown): string[] {
  if (!isNode(node)) return []
  switch (node.type) {
    case 'Identifier':
      return [nameOf(node)]
    case 'ObjectPattern':
      return (node.properties as Node[]).flatMap((p) => patternNames(p.type === 'RestElement' ? p.argument : p.value))
    case 'ArrayPattern':
      return (node.elements as unknown[]).flatMap(patternNames)
    case 'AssignmentPattern':
      return patternNames(node.left)
    case 'RestElement':
      return patternNames(node.argument)
    default:
      return []
  }
}

const isFunction = (node: Node) => node.type === 'FunctionDeclaration' || node.type === 'FunctionExpression' || node.type === 'ArrowFunctionExpression'

/** The `var`s of a function's body, nested blocks included, nested functions not. */
function hoisted(node: Node, into: string[] = []): string[] {
  for (const child of children(node)) {
    if (isFunction(child)) continue
    if (child.type === 'VariableDeclaration' && child.kind === 'var') into.push(...(child.declarations as Node[]).flatMap((d) => patternNames(d.id)))
    hoisted(child, into)
  }
  return into
}

/** What a block declares for itself: its let, const, class and function declarations. */
function blockNames(statements: Node[]): string[] {
  return statements.flatMap((s) =>
    s.type === 'VariableDeclaration' && s.kind !== 'var'
      ? (s.declarations as Node[]).flatMap((d) => patternNames(d.id))
      : (s.type === 'FunctionDeclaration' || s.type === 'ClassDeclaration') && s.id
        ? [nameOf(s.id)]
        : [],
  )
}

/** Of `names`, bound at the program's top, those that its code assigns anywhere a scope of its own does not take the name. */
export function reassigned(program: { body: unknown[] }, names: Set<string>): Set<string> {
  const found = new Set<string>()
  const visit = (node: Node, scopes: Set<string>[]) => {
    let inner = scopes
    if (isFunction(node)) {
      const own = [...(node.params as unknown[]).flatMap(patternNames), ...hoisted(node)]
      if (node.type === 'FunctionExpression' && node.id) own.push(nameOf(node.id))
      if (isNode(node.body) && node.body.type === 'BlockStatement') own.push(...blockNames(node.body.body as Node[]))
      inner = [...scopes, new Set(own)]
    } else if (node.type === 'BlockStatement' || node.type === 'StaticBlock') inner = [...scopes, new Set(blockNames(node.body as Node[]))]
    else if (node.type === 'CatchClause') inner = [...scopes, new Set(patternNames(node.param))]
    else if ((node.type === 'ForStatement' || node.type === 'ForInStatement' || node.type === 'ForOfStatement') && isNode(node.init ?? node.left)) {
      const head = (node.init ?? node.left) as Node
      if (head.type === 'VariableDeclaration' && head.kind !== 'var') inner = [...scopes, new Set(blockNames([head]))]
    } else if (node.type === 'ClassExpression' && node.id) inner = [...scopes, new Set([nameOf(node.id)])]
    const targets =
      node.type === 'AssignmentExpression' ? patternNames(node.left) : node.type === 'UpdateExpression' ? patternNames(node.argument) : (node.type === 'ForInStatement' || node.type === 'ForOfStatement') && isNode(node.left) && node.left.type !== 'VariableDeclaration' ? patternNames(node.left) : []
    for (const name of targets) if (names.has(name) && !scopes.some((scope) => scope.has(name))) found.add(name)
    for (const child of children(node)) visit(child, inner)
  }
  for (const statement of program.body) if (isNode(statement)) visit(statement, [])
  return found
}

/** `code` with each [start, end) range replaced; the ranges do not overlap. */
function replaced(code: string, edits: [number, number, string][]): string {
  let out = code
  for (const [start, end, text] of [...edits].sort((a, b) => b[0] - a[0])) out = out.slice(0, start) + text + out.slice(end)
  return out
}

/** A page chunk's imports of the entry read from where the entry handed its exports. */
function takeFromGlobal(chunk: Rollup.OutputChunk, entryFile: string): string {
  const edits: [number, number, string][] = []
  for (const node of parseAst(chunk.code).body as unknown as Node[]) {
    const source = isNode(node.source) ? nameOf(node.source) : undefined
    if (source?.replace(/^\.\//, '') !== entryFile) continue
    if (node.type !== 'ImportDeclaration') throw new Error(`${chunk.fileName} passes the entry's exports on`)
    const specifiers = node.specifiers as Node[]
    const namespace = specifiers.find((s) => s.type === 'ImportNamespaceSpecifier')
    const fields = specifiers.map((s) => `${s.type === 'ImportDefaultSpecifier' ? 'default' : JSON.stringify(nameOf(s.imported))}:${nameOf(s.local)}`)
    edits.push([node.start, node.end, namespace ? `const ${nameOf(namespace.local)}=globalThis.${ENTRY_EXPORTS};` : fields.length ? `const{${fields.join(',')}}=globalThis.${ENTRY_EXPORTS};` : ''])
  }
  const code = replaced(chunk.code, edits)
  if (code.includes(entryFile)) throw new Error(`${chunk.fileName} still names the entry`)
  return code
}

/** The entry's code for the page: its exports handed over, the chunks it imports named by their full address. */
function entryForPage(entry: Rollup.OutputChunk, base: string): string {
  const program = parseAst(entry.code)
  const body = program.body as unknown as Node[]
  const mutable = new Set(body.flatMap((n) => (n.type === 'VariableDeclaration' && n.kind !== 'const' ? (n.declarations as Node[]).flatMap((d) => patternNames(d.id)) : [])))
  const folder = base + entry.fileName.replace(/[^/]+$/, '')
  const edits: [number, number, string][] = []
  for (const node of nodesOf(program as unknown as Node)) {
    if (node.type === 'ExportNamedDeclaration') {
      if (node.declaration || node.source) throw new Error('the entry exports in a way it cannot hand over')
      const specifiers = node.specifiers as Node[]
      const changing = reassigned(program as unknown as { body: unknown[] }, new Set(specifiers.map((s) => nameOf(s.local)).filter((name) => mutable.has(name))))
      if (changing.size) throw new Error(`the entry assigns exports again: ${[...changing].join(', ')}`)
      edits.push([node.start, node.end, `globalThis.${ENTRY_EXPORTS}={${specifiers.map((s) => `${JSON.stringify(nameOf(s.exported))}:${nameOf(s.local)}`).join(',')}};`])
    } else if ((node.type === 'ImportExpression' || node.type === 'ImportDeclaration') && isNode(node.source)) {
      const source = node.source as Node & { value?: unknown; quasis?: { value: { raw: string } }[] }
      const text = typeof source.value === 'string' ? source.value : source.quasis?.length === 1 ? source.quasis[0].value.raw : undefined
      if (text?.startsWith('./')) edits.push([source.start, source.end, JSON.stringify(folder + text.slice(2))])
    }
  }
  return closedForPage(replaced(entry.code, edits))
}

/**
 * Code that cannot end its script in the page early: every "<script" and "</script" it holds, in
 * its strings, templates and patterns (the development build's warnings name `<script setup>`),
 * written with an escaped "<", which reads the same there.
 */
export function closedForPage(code: string): string {
  const tag = /<(?=\/?script)/gi
  if (!tag.test(code)) return code
  const literals = [...nodesOf(parseAst(code) as unknown as Node)].filter((n) => n.type === 'Literal' || n.type === 'TemplateElement')
  return code.replace(tag, (_, at: number) => {
    if (!literals.some((n) => n.start <= at && at < n.end)) throw new Error('code for the page holds a script tag outside its texts')
    return '\\x3C'
  })
}

/** After every other step of the bundle, whose last ones still write into the entry's code. */
export function inlineEntry(): Plugin {
  let base = '/'
  return {
    name: 'lanfan:inline-entry',
    apply: 'build',
    enforce: 'post',
    configResolved: (config) => void (base = config.base),
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const entry = Object.values(bundle).find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry)
        const page = bundle['index.html']
        if (!entry || page?.type !== 'asset') return
        const entryFile = entry.fileName.split('/').pop()!
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk !== entry && chunk.imports.includes(entry.fileName)) chunk.code = takeFromGlobal(chunk, entryFile)
        }
        entry.code = entryForPage(entry, base)
        const html = String(page.source)
        const tag = `<script type="module" crossorigin src="${base}${entry.fileName}"></script>`
        if (!html.includes(tag)) throw new Error('index.html does not start the entry')
        this.emitFile({ type: 'asset', fileName: SHELL_PAGE, source: html })
        // a function, so that no `$` of the code reads as a replacement pattern
        page.source = html.replace(tag, '').replace('</body>', () => `  <script type="module">${entry.code}</script>\n  </body>`)
      },
    },
  }
}
