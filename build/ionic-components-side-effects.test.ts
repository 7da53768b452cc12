import { describe, expect, it } from 'vitest'
import { dirname, join } from 'node:path'
import { ionicComponentsSideEffectFree } from './ionic-components-side-effects.ts'
import { bundledFile, callHook, installedText, shapeOf } from './testing.ts'

type Verdict = (id: string, external: boolean) => boolean | undefined

/**
 * The options hook hands back the function the bundler would ask; given a module's path, it
 * answers false for one without side effects.
 */
async function verdict(): Promise<Verdict> {
  const options = (await callHook(ionicComponentsSideEffectFree(), 'options', {})) as { treeshake: { moduleSideEffects: Verdict } }
  return options.treeshake.moduleSideEffects
}

describe('ionicComponentsSideEffectFree, on the installed @ionic/vue and @ionic/core', () => {
  it('declares free of side effects every component module that @ionic/vue imports, and the chunks they share', async () => {
    const sideEffects = await verdict()
    const components = shapeOf(installedText('@ionic/vue')).imports
      .map(({ source }) => source)
      .filter((source) => source.startsWith('@ionic/core/components/'))
    // An empty list would let the loop below pass without checking anything.
    expect(components.length).toBeGreaterThan(50)
    for (const source of components) {
      const file = bundledFile(source)
      expect(sideEffects(file, false), source).toBe(false)
      // Relative imports are resolved against the folder of the importing component, which gives
      // the full path that the plugin's pattern needs.
      for (const chunk of shapeOf(installedText(source)).imports.filter((entry) => entry.source.startsWith('./'))) {
        expect(sideEffects(join(dirname(file), chunk.source), false), chunk.source).toBe(false)
      }
    }
    expect(sideEffects(bundledFile('@ionic/core/components'), false)).toBe(false)
  })

  it('leaves @ionic/vue itself, and the rest of @ionic/core, to the analysis', async () => {
    const sideEffects = await verdict()
    expect([bundledFile('@ionic/vue'), bundledFile('@ionic/core')].map((file) => sideEffects(file, false))).toEqual([true, true])
  })
})
