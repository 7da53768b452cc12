import { describe, expect, it } from 'vitest'
import { controllerPrefix, ionicVueControllers, plainControllers } from './ionic-vue-controllers.ts'
import { bundledFile, installedText, linkedModules, shapeOf, transform } from './testing.ts'

const id = bundledFile('@ionic/vue')
const index = installedText('@ionic/vue')
const names = Object.keys(plainControllers)

describe('ionicVueControllers, on the installed @ionic/vue', () => {
  it('serves each plain controller from a module of its own, and the index keeps its exports', async () => {
    const plugin = ionicVueControllers()
    const out = await transform(plugin, index, id)
    const code = out?.code ?? ''
    expect(shapeOf(code).exports).toEqual(shapeOf(index).exports)

    const modules = await linkedModules(plugin, code)
    // Sorted on both sides, since the order of the links does not matter; a missing or an extra
    // module still fails.
    expect([...modules.keys()].sort()).toEqual(names.map((name) => `${controllerPrefix}${name}`).sort())
    for (const [moved, { moduleSideEffects }] of modules) expect(moduleSideEffects, moved).toBe(false)
    // The import that replaces a definition begins with `import`, so only a definition left in
    // place can match at the start of a line.
    for (const name of names) expect(code).not.toMatch(new RegExp(`^const ${name} =`, 'm'))
    // The controllers that take a Vue delegate stay as @ionic/vue builds them.
    expect(code).toMatch(/^const modalController = \/\*@__PURE__\*\/ createController\(/m)
    expect(code).toMatch(/^const popoverController = \/\*@__PURE__\*\/ createController\(/m)
  })

  it.each(names)('builds %s from what @ionic/core exports, with the element that @ionic/vue gives it', async (name) => {
    const plugin = ionicVueControllers()
    const code = (await transform(plugin, index, id))?.code ?? ''
    const moved = (await linkedModules(plugin, code)).get(`${controllerPrefix}${name}`)?.code ?? ''
    for (const { source, names: taken } of shapeOf(moved).imports) {
      expect(shapeOf(installedText(source)).exports, source).toEqual(expect.arrayContaining(taken))
    }
    // @ionic/vue's own definition: createController(<element>, <core controller>).
    const element = new RegExp(`^const ${name} = /\\*@__PURE__\\*/ createController\\(([\\w$]+),`, 'm').exec(index)?.[1]
    // A `$` in the element's local name would act as an end anchor in the pattern: `x$1` has to be
    // written `x\$1` to match itself. If either search finds nothing, `source` is undefined and
    // the next check fails.
    const source = new RegExp(`^import \\{ defineCustomElement as ${element?.replace('$', '\\$')} \\} from '([^']+)';$`, 'm').exec(index)?.[1]
    expect(source).toBe(`@ionic/core/components/${plainControllers[name]}.js`)
    expect(shapeOf(moved).imports.map((entry) => entry.source)).toContain(source)
  })

  it.each(names)('fails the build, naming it, when %s is no longer defined by createController', async (name) => {
    // Dropping the purity mark is enough for the plugin's pattern to miss the definition.
    // `replace` returns its input when nothing matches, hence the check that the text did change.
    const altered = index.replace(`const ${name} = /*@__PURE__*/ createController(`, `const ${name} = createController(`)
    expect(altered).not.toBe(index)
    await expect(transform(ionicVueControllers(), altered, id)).rejects.toThrow(`@ionic/vue: ${name} definition not found`)
  })
})
