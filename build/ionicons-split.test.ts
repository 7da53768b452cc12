/*
 * Passes the installed icon index through the plugin and compares icon names and values before and
 * after. Both sides are read from the syntax tree by `constants`, independently of the regular
 * expression the plugin uses. The failure cases alter that same index by a line or strip its
 * exports, and expect the transform to reject.
 */
import { describe, expect, it } from 'vitest'
import { parseAst } from 'vite'
import { iconPrefix, ioniconsSplit } from './ionicons-split.ts'
import { bundledFile, installedText, linkedModules, shapeOf, transform } from './testing.ts'

const id = bundledFile('ionicons/icons')
const index = installedText('ionicons/icons')

/** Each exported constant of a module and its value, read from the syntax tree. */
function constants(code: string): Map<string, unknown> {
  const found = new Map<string, unknown>()
  for (const statement of parseAst(code).body) {
    // Other exports, such as a function or a re-export list, are passed over; so is a constant
    // whose value is not a literal.
    if (statement.type !== 'ExportNamedDeclaration' || statement.declaration?.type !== 'VariableDeclaration') continue
    for (const { id: name, init } of statement.declaration.declarations) {
      if (name.type === 'Identifier' && init?.type === 'Literal') found.set(name.name, init.value)
    }
  }
  return found
}

describe('ioniconsSplit, on the installed ionicons', () => {
  it('serves each icon from a module of its own, with the same value, under the same export', async () => {
    const plugin = ioniconsSplit()
    const out = await transform(plugin, index, id)
    expect(out?.moduleSideEffects).toBe(false)
    const written = constants(index)
    expect(written.size).toBeGreaterThan(1000)
    // Compared as lists, so the exports must also keep the order of the index.
    expect(shapeOf(out?.code ?? '').exports).toEqual([...written.keys()])

    const modules = await linkedModules(plugin, out?.code ?? '')
    expect(modules.size).toBe(written.size)
    for (const [name, value] of written) {
      const moved = modules.get(`${iconPrefix}${name}`)
      expect(moved?.moduleSideEffects, name).toBe(false)
      // Equality with a map of one entry also rejects a module that exports a second constant.
      expect(constants(moved?.code ?? ''), name).toEqual(new Map([[name, value]]))
    }
  })

  // Without the `g` flag only the first icon is touched. In the replacements below, `$1` is its
  // name and `$&` puts back the matched text after the added line.
  const firstIcon = /^export const (\w+) = "/m
  it.each([
    ['an icon is written with single quotes', (code: string) => code.replace(firstIcon, "export const $1 = '';\n$&"), 'ionicons: unexpected line in icons/index.mjs'],
    ['the index defines anything else', (code: string) => code.replace(firstIcon, 'export function icon(name) { return name; }\n$&'), 'ionicons: unexpected line in icons/index.mjs: export function icon'],
    ['the index holds no icon', (code: string) => code.split('\n').filter((line) => !line.startsWith('export ')).join('\n'), 'ionicons: no icon found'],
  ])('fails the build when %s', async (_case, alter, message) => {
    const altered = alter(index)
    // Guards against an alteration that matched nothing, which would test the untouched index.
    expect(altered).not.toBe(index)
    await expect(transform(ioniconsSplit(), altered, id)).rejects.toThrow(message)
  })
})
