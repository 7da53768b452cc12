/*
 * Checks the plugin on the app's real French and English catalogues, then on small invented ones
 * that must fail. For the real ones, the stripped module and the plugin's output are both
 * evaluated, flattened to path and value pairs by `leaves`, and compared path by path. The
 * messages themselves are recognised by their shape only; their rendering is not tested here.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { transformWithOxc } from 'vite'
import { precompiledCatalogues } from './precompiled-catalogues.ts'
import { shapeOf, transform } from './testing.ts'

const catalogue = (locale: string) => fileURLToPath(new URL(`../src/i18n/${locale}.ts`, import.meta.url))

/** A module's code as this plugin receives it: after the TypeScript is stripped. */
async function stripped(code: string, id: string): Promise<string> {
  // The plugin runs with `enforce: 'post'` and evaluates the code as JavaScript, so type
  // annotations have to be gone first.
  return (await transformWithOxc(code, id)).code
}

/**
 * A data URL lets the module run without being written to disk; base64 spares escaping its quotes,
 * line breaks and accents.
 */
const evaluate = async (code: string): Promise<Record<string, unknown>> =>
  import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)

/** A compiled message: the root of vue-i18n's syntax tree (type 0, with a body), in full or minified form. */
function isCompiled(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false
  const node = value as Record<string, unknown>
  return (node.t === 0 || node.type === 0) && ('b' in node || 'body' in node)
}

/** Each message's path in a catalogue, with what stands there: a text, or a compiled message. */
function leaves(tree: unknown, path = ''): Array<[string, unknown]> {
  // `{ a: { b: 'x' } }` gives `[['a.b', 'x']]`. A compiled message is an object too, so it has to
  // be recognised before descending, or its syntax nodes would be listed as messages.
  return Object.entries(tree as Record<string, unknown>).flatMap(([name, value]) =>
    typeof value === 'object' && value !== null && !isCompiled(value)
      ? leaves(value, `${path}${name}.`)
      : [[`${path}${name}`, value] as [string, unknown]],
  )
}

describe('precompiledCatalogues, on the app\'s catalogues', () => {
  it.each(['fr', 'en'])('replaces every text of %s by its compiled form, under the same exports and keys', async (locale) => {
    const id = catalogue(locale)
    const code = await stripped(readFileSync(id, 'utf8'), id)
    const out = (await transform(precompiledCatalogues(), code, id))?.code ?? ''
    expect(shapeOf(out).exports).toEqual(shapeOf(code).exports)
    const written = await evaluate(code)
    const compiled = await evaluate(out)
    for (const name of Object.keys(written)) {
      const texts = leaves(written[name])
      // `every` holds for an empty list, so a minimum count keeps the checks below from passing on
      // nothing.
      expect(texts.length).toBeGreaterThan(50)
      expect(texts.every(([, value]) => typeof value === 'string')).toBe(true)
      const messages = new Map(leaves(compiled[name]))
      // Lists are compared, so the order of the keys counts as well as their names.
      expect([...messages.keys()]).toEqual(texts.map(([path]) => path))
      for (const [path, message] of messages) expect(isCompiled(message), path).toBe(true)
    }
  })

  // These names are longer than two letters, so the plugin returns before evaluating anything; the
  // source can therefore be passed with its types still in.
  it.each(['index', 'plural', 'dates'])('leaves src/i18n/%s.ts, which is no catalogue, as it is', async (name) => {
    const id = catalogue(name)
    expect(await transform(precompiledCatalogues(), readFileSync(id, 'utf8'), id)).toBeNull()
  })

  // Only the path has to look like a catalogue's: the code is given inline and nothing is read
  // from this file. The relative import in the first case fails because a data URL offers no base
  // to resolve it against.
  const zz = catalogue('zz')
  it.each([
    ['imports a module', "import { x } from './other.ts'\nexport const zz = { a: x }", `${zz}: a catalogue must be a plain module without imports`],
    ['has a default export', 'export default { a: "A" }', `${zz}: export "default" is not a catalogue`],
    ['exports a text', 'export const zz = "A"', `${zz}: export "zz" is not a catalogue`],
    ['exports nothing', 'const zz = { a: "A" }', `${zz}: no catalogue exported`],
    ['holds a text that does not compile', 'export const zz = { salut: { a: "Bonjour {nom" } }', 'catalogue: "salut.a" does not compile'],
  ])('fails the build when a catalogue %s', async (_case, code, message) => {
    await expect(transform(precompiledCatalogues(), code, zz)).rejects.toThrow(message)
  })
})
