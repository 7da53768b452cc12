// Declares a set of modules free of side effects to the bundler, so that one
// of them that nothing uses is dropped even though a module that is used
// imports it. Each such plugin wraps the `treeshake.moduleSideEffects` that the
// build already has, so that several compose. Every other module keeps the
// verdict the build gives it, `true` when it gives none: analysed statement by
// statement rather than judged by its package's `sideEffects` field, which
// would change the bundle. A build that bundles none of the modules fails: they
// have moved, and the declaration would otherwise stop working without a word.
import type { Plugin } from 'vite'

type ModuleSideEffects = (id: string, external: boolean) => boolean | undefined

export function sideEffectFree(name: string, what: string, matches: (id: string) => boolean): Plugin {
  let matched = false
  return {
    name,
    apply: 'build',
    options(options) {
      if (options.treeshake === false) return null
      const treeshake = typeof options.treeshake === 'object' ? options.treeshake : {}
      const previous = treeshake.moduleSideEffects ?? true
      if (typeof previous !== 'function' && typeof previous !== 'boolean') {
        throw new Error(`${name}: cannot compose with treeshake.moduleSideEffects ${JSON.stringify(previous)}; give a function`)
      }
      matched = false
      const moduleSideEffects: ModuleSideEffects = (id, external) => {
        if (matches(id)) {
          matched = true
          return false
        }
        return typeof previous === 'function' ? previous(id, external) : previous
      }
      return { ...options, treeshake: { ...treeshake, moduleSideEffects } }
    },
    buildEnd(error) {
      if (!error && !matched) throw new Error(`${name}: the build bundled no module of ${what}`)
    },
  }
}
