// Helpers for the plugins' tests: which file of an installed package the app's
// build bundles, a plugin's hooks called the way the bundler calls them, and
// what a module exports and imports, read from its syntax tree.
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { parseAst, type Plugin } from 'vite'

const require = createRequire(import.meta.url)

// The export conditions of a browser production build. A package without
// `exports` is read through its `module` field, else its `main`.
const conditions = new Set(['import', 'module', 'browser', 'production', 'default'])

function packageRoot(name: string): string {
  for (const folder of require.resolve.paths(name) ?? []) {
    if (existsSync(join(folder, name, 'package.json'))) return join(folder, name)
  }
  throw new Error(`${name} is not installed`)
}

/** The first target of an `exports` entry whose condition the build sets. */
function target(entry: unknown): string | undefined {
  if (typeof entry === 'string') return entry
  if (typeof entry !== 'object' || entry === null) return undefined
  for (const [condition, value] of Object.entries(entry)) {
    const found = conditions.has(condition) ? target(value) : undefined
    if (found) return found
  }
  return undefined
}

/** The file that the app's build bundles for `specifier`: a package, or a file or subpath of one. */
export function bundledFile(specifier: string): string {
  const parts = specifier.split('/')
  const name = parts.slice(0, specifier.startsWith('@') ? 2 : 1).join('/')
  const subpath = `.${specifier.slice(name.length)}`
  const root = packageRoot(name)
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  let file: string | undefined
  if (manifest.exports === undefined) {
    file = subpath === '.' ? (manifest.module ?? manifest.main) : subpath
  } else {
    const exports: Record<string, unknown> =
      typeof manifest.exports === 'string' || !Object.keys(manifest.exports).some((key) => key.startsWith('.'))
        ? { '.': manifest.exports }
        : manifest.exports
    file = target(exports[subpath])
    for (const [key, entry] of Object.entries(exports)) {
      if (file !== undefined) break
      const [before, after, more] = key.split('*')
      if (after === undefined || more !== undefined) continue
      if (subpath.length >= key.length - 1 && subpath.startsWith(before) && subpath.endsWith(after)) {
        file = target(entry)?.replace('*', subpath.slice(before.length, subpath.length - after.length))
      }
    }
  }
  if (!file) throw new Error(`${specifier}: no file for a browser build`)
  return join(root, file)
}

export function installedText(specifier: string): string {
  return readFileSync(bundledFile(specifier), 'utf8')
}

/** What a load or transform hook gives back, once a plain string is read as the code. */
export interface HookOutput {
  code?: string
  moduleSideEffects?: boolean | 'no-treeshake' | null
}

type HookName = 'options' | 'config' | 'configResolved' | 'buildEnd' | 'resolveId' | 'load' | 'transform'
type Handler = (this: unknown, ...args: unknown[]) => unknown

function handler(plugin: Plugin, name: HookName): Handler {
  const hook: unknown = plugin[name]
  const found = typeof hook === 'function' ? hook : (hook as { handler?: unknown } | undefined)?.handler
  if (typeof found !== 'function') throw new Error(`${plugin.name} has no ${name} hook`)
  return found as Handler
}

function output(result: unknown): HookOutput | null {
  if (result === null || result === undefined) return null
  return typeof result === 'string' ? { code: result } : (result as HookOutput)
}

/** Calls one hook with no plugin context: none of the project's plugins uses it. */
export async function callHook(plugin: Plugin, name: HookName, ...args: unknown[]): Promise<unknown> {
  return handler(plugin, name).call({}, ...args)
}

export async function transform(plugin: Plugin, code: string, id: string): Promise<HookOutput | null> {
  return output(await callHook(plugin, 'transform', code, id))
}

/** Resolves `id` through the plugin, then loads what it resolved to. */
export async function resolveAndLoad(plugin: Plugin, id: string): Promise<HookOutput | null> {
  const resolved = await callHook(plugin, 'resolveId', id, undefined, {})
  if (resolved === null || resolved === undefined) return null
  return output(await callHook(plugin, 'load', typeof resolved === 'string' ? resolved : (resolved as { id: string }).id))
}

export interface ModuleShape {
  /** Exported names, in order; `*` stands for each `export * from`. */
  exports: string[]
  /** Each import: its source and the names it takes from there (`*` for a namespace). */
  imports: Array<{ source: string; names: string[] }>
}

/** Parses `code` as an ES module (it throws on a syntax error) and lists its exports and imports. */
export function shapeOf(code: string): ModuleShape {
  const shape: ModuleShape = { exports: [], imports: [] }
  const nameOf = (node: { type: string; name?: string; value?: unknown }) =>
    node.type === 'Identifier' ? String(node.name) : String(node.value)
  for (const statement of parseAst(code).body) {
    if (statement.type === 'ImportDeclaration') {
      shape.imports.push({
        source: statement.source.value,
        names: statement.specifiers.map((specifier) =>
          specifier.type === 'ImportSpecifier' ? nameOf(specifier.imported)
            : specifier.type === 'ImportDefaultSpecifier' ? 'default' : '*'),
      })
    } else if (statement.type === 'ExportNamedDeclaration') {
      const declaration = statement.declaration
      if (declaration?.type === 'VariableDeclaration') {
        for (const declarator of declaration.declarations) {
          if (declarator.id.type === 'Identifier') shape.exports.push(declarator.id.name)
        }
      } else if (declaration && 'id' in declaration && declaration.id?.type === 'Identifier') {
        shape.exports.push(declaration.id.name)
      }
      for (const specifier of statement.specifiers) shape.exports.push(nameOf(specifier.exported))
      if (statement.source) {
        shape.imports.push({ source: statement.source.value, names: statement.specifiers.map((specifier) => nameOf(specifier.local)) })
      }
    } else if (statement.type === 'ExportDefaultDeclaration') {
      shape.exports.push('default')
    } else if (statement.type === 'ExportAllDeclaration') {
      shape.exports.push(statement.exported ? nameOf(statement.exported) : '*')
      shape.imports.push({ source: statement.source.value, names: ['*'] })
    }
  }
  return shape
}

/**
 * Every virtual module (id starting with NUL) that `code` imports, directly or
 * through another one, as the plugin resolves and loads it. Fails when one is
 * not served, or does not export a name that its importer takes from it.
 */
export async function linkedModules(plugin: Plugin, code: string): Promise<Map<string, HookOutput & { code: string }>> {
  const modules = new Map<string, HookOutput & { code: string }>()
  const visit = async (importer: string, text: string) => {
    for (const { source, names } of shapeOf(text).imports) {
      if (!source.startsWith('\0')) continue
      let loaded = modules.get(source)
      if (!loaded) {
        const found = await resolveAndLoad(plugin, source)
        if (found?.code === undefined) throw new Error(`${JSON.stringify(source)}, imported by ${importer}, is not served`)
        loaded = { ...found, code: found.code }
        modules.set(source, loaded)
        await visit(source, loaded.code)
      }
      const exported = shapeOf(loaded.code).exports
      const missing = names.filter((name) => name !== '*' && !exported.includes(name))
      if (missing.length > 0) throw new Error(`${JSON.stringify(source)} does not export ${missing.join(', ')}, imported by ${importer}`)
    }
  }
  await visit('the transformed module', code)
  return modules
}
