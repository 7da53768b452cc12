// The catalogues are compiled here rather than in the browser, so the program
// ships without vue-i18n's message compiler (vite.config.ts drops it from the
// build with __INTLIFY_DROP_MESSAGE_COMPILER__). Each catalogue module is
// evaluated as it stands once TypeScript is stripped, and replaced by the same
// exports with every text compiled; a module that is not a plain catalogue
// fails the build.
import type { Plugin } from 'vite'
import { precompileCatalogue, type ArbreTextes } from '../src/i18n/precompile.ts'

// Any two-letter module of src/i18n is a locale's catalogue.
const catalogueModule = /[\\/]src[\\/]i18n[\\/][a-z]{2}\.ts$/

export function precompiledCatalogues(): Plugin {
  return {
    name: 'pimo:precompiled-catalogues',
    apply: 'build',
    enforce: 'post',
    async transform(code, id) {
      if (!catalogueModule.test(id)) return null
      let exports: Record<string, unknown>
      try {
        exports = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)
      } catch (error) {
        throw new Error(`${id}: a catalogue must be a plain module without imports`, { cause: error })
      }
      const lines: string[] = []
      for (const [name, value] of Object.entries(exports)) {
        if (name === 'default' || typeof value !== 'object' || value === null) {
          throw new Error(`${id}: export "${name}" is not a catalogue`)
        }
        lines.push(`export const ${name} = ${JSON.stringify(precompileCatalogue(value as ArbreTextes))}`)
      }
      if (lines.length === 0) throw new Error(`${id}: no catalogue exported`)
      return { code: lines.join('\n'), map: null }
    },
  }
}
