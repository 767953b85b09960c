import path from 'node:path'
import { runnerImport, type Plugin, type ViteDevServer } from 'vite'
import type { TSchema } from 'typebox'

const ID = 'virtual:reply-checks'
const RESOLVED = '\0' + ID
// the checks the first screen needs, in the start-up bundle; the rest load with the first call that needs one
const FIRST_ID = 'virtual:reply-checks/first'
const FIRST_RESOLVED = '\0' + FIRST_ID
// the same schemas as plain data, for the interpreter that reads a failed reply again: no schema is built in the app
const SCHEMAS_ID = 'virtual:reply-schemas'
const SCHEMAS_RESOLVED = '\0' + SCHEMAS_ID

type Coder = (schema: TSchema) => { Code: string; External: { identifier: string; variables: unknown[] } }

/**
 * One check function per endpoint's reply, generated from the contract's schemas by the schema library's own
 * code generator: checking a reply is then plain property tests, with no schema built or interpreted in the
 * browser, and no eval (the CSP forbids it).
 */
export function replyChecksModule(replies: Record<string, TSchema>, code: Coder): string {
  const imports = new Set<string>()
  const entries = Object.entries(replies).map(([name, schema]) => {
    const out = code(schema)
    // the values the code refers to instead of inlining them: patterns, written back as literals
    const external = out.External.variables.map((v) => {
      if (v instanceof RegExp) return v.toString()
      throw new Error(`reply checks: the schema of ${name} needs a value the generated code cannot hold`)
    })
    const body: string[] = []
    for (const line of out.Code.split('\n')) {
      if (line.startsWith('import ')) imports.add(line)
      else if (line.startsWith(`let ${out.External.identifier} = `))
        body.push(`const ${out.External.identifier} = [${external.join(', ')}]`)
      else if (line.startsWith('export function SetExternal') || line.startsWith('// @ts-ignore') || !line.trim()) continue
      else body.push(line.replace(/^export function Check\(/, 'return function Check('))
    }
    return `  ${JSON.stringify(name)}: (() => {\n${body.join('\n')}\n  })(),`
  })
  // the generator names the helpers it may use; only those it did use are imported
  const source = entries.join('\n')
  const used = [...imports].filter((line) => {
    const names =
      /import \{([^}]+)\}/
        .exec(line)?.[1]
        .split(',')
        .map((n) => n.trim()) ?? []
    return names.some((n) => new RegExp(`\\b${n}\\b`).test(source))
  })
  return `${used.join('\n')}\nexport const checks = {\n${source}\n}\n`
}

/** The schemas as a module of plain data; a schema that is not plain data (a function, a class) stops the build. */
/** Two generated modules as one: their imports once, then both bodies. */
function mergeModules(a: string, b: string): string {
  const split = (m: string) => {
    const lines = m.split('\n')
    return { imports: lines.filter((l) => l.startsWith('import ')), body: lines.filter((l) => !l.startsWith('import ')) }
  }
  const [x, y] = [split(a), split(b)]
  return [...new Set([...x.imports, ...y.imports]), ...x.body, ...y.body].join('\n')
}

export function replySchemasModule(replies: Record<string, TSchema>): string {
  const json = JSON.stringify(replies, (key, value: unknown) => {
    if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint')
      throw new Error(`reply schemas: ${key} is not plain data`)
    if (value && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) !== Object.prototype)
      throw new Error(`reply schemas: ${key} is not plain data`)
    return value
  })
  return `export const REPLIES = JSON.parse(${JSON.stringify(json)})\n`
}

export function replyChecks({ replies, watch, first }: { replies: string; watch: string[]; first: string[] }): Plugin {
  let alias: Record<string, string> = {}
  let generated: Promise<Record<string, string>> | undefined
  const generate = async () => {
    const [{ module }, { Code }] = await Promise.all([
      runnerImport<{ REPLIES: Record<string, TSchema>; RECORDS?: Record<string, TSchema> }>(replies, {
        configFile: false,
        logLevel: 'error',
        resolve: { alias },
      }),
      import('typebox/compile'),
    ])
    const unknown = first.filter((name) => !(name in module.REPLIES))
    if (unknown.length) throw new Error(`reply checks: no reply named ${unknown.join(', ')}`)
    const firstReplies = Object.fromEntries(first.map((name) => [name, module.REPLIES[name]]))
    const all = replyChecksModule(module.REPLIES, Code as Coder)
    // records read outside a reply (the web release file) are checked alike, from the same chunk
    const records = replyChecksModule(module.RECORDS ?? {}, Code as Coder).replace('export const checks =', 'export const recordChecks =')
    return {
      [RESOLVED]: mergeModules(all, records),
      [FIRST_RESOLVED]: replyChecksModule(firstReplies, Code as Coder),
      [SCHEMAS_RESOLVED]: replySchemasModule(module.REPLIES),
    }
  }
  return {
    name: 'reply-checks',
    configResolved(config) {
      alias = Object.fromEntries(
        config.resolve.alias.filter((a) => typeof a.find === 'string').map((a) => [a.find as string, a.replacement]),
      )
    },
    resolveId: (id) => ({ [ID]: RESOLVED, [FIRST_ID]: FIRST_RESOLVED, [SCHEMAS_ID]: SCHEMAS_RESOLVED })[id],
    async load(id) {
      if (id !== RESOLVED && id !== FIRST_RESOLVED && id !== SCHEMAS_RESOLVED) return
      const out = await (generated ??= generate().catch((e: unknown) => {
        generated = undefined
        throw e
      }))
      return out[id]
    },
    configureServer(server: ViteDevServer) {
      // a changed contract or reply list makes new checks
      server.watcher.on('change', (file) => {
        if (!watch.some((dir) => file === dir || file.startsWith(dir + path.sep))) return
        generated = undefined
        for (const resolved of [RESOLVED, FIRST_RESOLVED, SCHEMAS_RESOLVED]) {
          const mod = server.moduleGraph.getModuleById(resolved)
          if (mod) void server.reloadModule(mod)
        }
      })
    },
  }
}
