// ionicons ships every icon in one module, and a module sits whole in one
// chunk: all the icons the app uses, on any screen, would come with the first
// screen. Each icon is served from a module of its own instead, so that it
// goes with the screens that show it. A line of the index that is not one
// icon's constant fails the build.
import type { Plugin } from 'vite'

const ioniconsIndex = /[\\/]ionicons[\\/]icons[\\/]index\.mjs$/
export const iconPrefix = '\0ionicon:'

export function ioniconsSplit(): Plugin {
  // Each icon's value (a string literal), by module id; filled as the index is transformed.
  const icons = new Map<string, string>()
  return {
    name: 'pimo:ionicons-split',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(iconPrefix) ? id : null
    },
    load(id) {
      const value = icons.get(id)
      return value === undefined ? null : { code: `export const ${id.slice(iconPrefix.length)} = ${value};`, moduleSideEffects: false }
    },
    transform(code, id) {
      if (!ioniconsIndex.test(id)) return null
      const lines: string[] = []
      for (const line of code.split('\n')) {
        if (line.trim() === '' || /^\/\*.*\*\/$/.test(line)) continue
        const icon = /^export const (\w+) = ("[^"\\]*");?$/.exec(line)
        if (!icon) throw new Error(`ionicons: unexpected line in icons/index.mjs: ${line.slice(0, 80)}`)
        icons.set(`${iconPrefix}${icon[1]}`, icon[2])
        lines.push(`export { ${icon[1]} } from '${iconPrefix}${icon[1]}';`)
      }
      if (lines.length === 0) throw new Error('ionicons: no icon found in icons/index.mjs')
      return { code: lines.join('\n'), map: null, moduleSideEffects: false }
    },
  }
}
