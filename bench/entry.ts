// npx tsx bench/entry.ts [--chunk NAME] [--why TEXT] [--code TEXT] [--top N]
// What the entry chunk (or the chunk whose file name starts with NAME) is made
// of: the app is built with source maps into a temporary folder, and the
// minified bytes of the chunk are counted per package and per module.
//   --why TEXT   for each module of the chunk whose id contains TEXT, the chain
//                of static imports that brings it in from the chunk's entry
//   --code TEXT  the minified code that the sources containing TEXT put there
// Figures to decide what to move out of the first download.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'

const { values: options } = parseArgs({
  options: { chunk: { type: 'string' }, why: { type: 'string' }, code: { type: 'string' }, top: { type: 'string' } },
})
const root = new URL('..', import.meta.url).pathname
const out = mkdtempSync(join(tmpdir(), 'pimo-entry-'))
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(9)
const shown = (id: string) => id.replaceAll('\0', '').replace(root, '')
const gzip = (text: string) => gzipSync(text, { level: 9 }).length

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** The segments of one line of a source map: generated column and source index (null: unmapped). */
function segments(line: string, state: { source: number }): Array<[number, number | null]> {
  const found: Array<[number, number | null]> = []
  let column = 0
  for (const segment of line.split(',')) {
    if (!segment) continue
    const fields: number[] = []
    let value = 0
    let shift = 0
    for (const char of segment) {
      const digit = BASE64.indexOf(char)
      value += (digit & 31) << shift
      if (digit & 32) {
        shift += 5
        continue
      }
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1)
      value = 0
      shift = 0
    }
    column += fields[0]
    if (fields.length > 1) state.source += fields[1]
    found.push([column, fields.length > 1 ? state.source : null])
  }
  return found
}

/** The package a source belongs to, or its path in the app. */
function owner(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)
  if (inPackage) return inPackage[1]
  return /(src\/.*)$/.exec(source)?.[1] ?? source
}

/** What the build knew: each chunk's modules, and the static imports of every module. */
interface BuildGraph {
  chunks: Map<string, { modules: string[]; facade: string | null }>
  imports: Map<string, string[]>
}

function graphRecorder(graph: BuildGraph): Plugin {
  return {
    name: 'bench:build-graph',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const id of this.getModuleIds()) graph.imports.set(id, this.getModuleInfo(id)?.importedIds ?? [])
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk') graph.chunks.set(chunk.fileName, { modules: chunk.moduleIds, facade: chunk.facadeModuleId })
      }
    },
  }
}

/**
 * The shortest chain of static imports from `start` to `target`. Re-exporting
 * modules that the bundler dropped still show in it: they are why the target came.
 */
function chain(graph: BuildGraph, start: string, target: string): string[] | null {
  const previous = new Map<string, string | null>([[start, null]])
  const queue = [start]
  while (queue.length > 0) {
    const id = queue.shift()!
    if (id === target) {
      const path: string[] = []
      for (let at: string | null = id; at !== null; at = previous.get(at) ?? null) path.unshift(at)
      return path
    }
    for (const next of graph.imports.get(id) ?? []) {
      if (!previous.has(next)) {
        previous.set(next, id)
        queue.push(next)
      }
    }
  }
  return null
}

try {
  const graph: BuildGraph = { chunks: new Map(), imports: new Map() }
  await build({
    root,
    logLevel: 'warn',
    plugins: [graphRecorder(graph)],
    build: { outDir: out, emptyOutDir: true, sourcemap: true },
  })
  const entryFile = /<script type="module"[^>]* src="[^"]*\/(assets\/[^"]+\.js)"/.exec(
    readFileSync(join(out, 'index.html'), 'utf8'),
  )?.[1]
  const name = options.chunk
    ? readdirSync(join(out, 'assets'))
        .map((file) => `assets/${file}`)
        .find((file) => file.startsWith(`assets/${options.chunk}`) && file.endsWith('.js'))
    : entryFile
  if (!name) throw new Error(`chunk ${options.chunk ?? '(entry)'} not found`)
  const code = readFileSync(join(out, name), 'utf8')
  const map = JSON.parse(readFileSync(join(out, `${name}.map`), 'utf8')) as { sources: string[]; mappings: string }

  // Each segment owns the generated text up to the next segment of its line.
  const text = new Map<string, string[]>()
  const add = (key: string, part: string) => {
    const parts = text.get(key)
    if (parts) parts.push(part)
    else text.set(key, [part])
  }
  const lines = code.split('\n')
  const state = { source: 0 }
  map.mappings.split(';').forEach((mapping, index) => {
    const line = lines[index] ?? ''
    const found = segments(mapping, state)
    if (found.length === 0 || found[0][0] > 0) add('(unmapped)', line.slice(0, found[0]?.[0] ?? line.length))
    found.forEach(([column, source], at) => {
      const end = at + 1 < found.length ? found[at + 1][0] : line.length
      add(source === null ? '(unmapped)' : map.sources[source], line.slice(column, end))
    })
  })

  const total = Buffer.byteLength(code)
  const byOwner = new Map<string, string>()
  const byModule: Array<{ source: string; bytes: number }> = []
  for (const [source, parts] of text) {
    const joined = parts.join('')
    byModule.push({ source, bytes: Buffer.byteLength(joined) })
    byOwner.set(owner(source), (byOwner.get(owner(source)) ?? '') + joined)
  }
  console.log(`${name}: ${kb(total)} minified, ${kb(gzip(code))} gzip, ${map.sources.length} sources`)
  console.log('\nby package or app module (minified, share, gzip of that part alone):')
  for (const [key, part] of [...byOwner].sort((a, b) => b[1].length - a[1].length)) {
    const bytes = Buffer.byteLength(part)
    console.log(`${kb(bytes)} ${((bytes / total) * 100).toFixed(1).padStart(5)} % ${kb(gzip(part))}  ${key}`)
  }
  console.log('\nlargest modules:')
  for (const { source, bytes } of byModule.sort((a, b) => b.bytes - a.bytes).slice(0, Number(options.top ?? 40))) {
    console.log(`${kb(bytes)}  ${shown(source.replace(/^(\.\.\/)+/, '/'))}`)
  }

  const chunk = graph.chunks.get(name)
  if (options.why && chunk) {
    const start = chunk.facade ?? chunk.modules[0]
    console.log(`\nwhy (static imports from ${shown(start)}):`)
    for (const id of chunk.modules) {
      if (!shown(id).includes(options.why)) continue
      const path = chain(graph, start, id)
      console.log(path ? `  ${path.map(shown).join('\n    -> ')}` : `  ${shown(id)}: not reached by static imports`)
    }
  }
  if (options.code) {
    for (const [source, parts] of text) {
      if (source.includes(options.code)) console.log(`\n--- ${shown(source)}\n${parts.join('')}`)
    }
  }
} finally {
  rmSync(out, { recursive: true, force: true })
}
