// @ionic/vue ships as a single module, and the bundler puts a whole module in
// one chunk: every component wrapper that any lazy page uses would sit in the
// entry chunk with its element. So each wrapper built by `defineContainer` or
// `defineOverlayContainer` is moved to a module of its own, and those two
// factories (with the constants they use) to two shared modules, which import
// nothing from @ionic/vue and so make no cycle. IonIcon, built by its own
// `defineComponent`, moves out too. The build fails if @ionic/vue's code no
// longer has the shape this relies on, rather than quietly growing.
import type { Plugin } from 'vite'

const ionicVueIndex = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
export const componentPrefix = '\0ionic-vue-component:'
export const partPrefix = '\0ionic-vue-part:'

const factoryParts = {
  container: {
    start: '\nconst UPDATE_VALUE_EVENT = ',
    end: '\n/* eslint-disable */\n/* tslint:disable */\n/* auto-generated vue proxies */',
    factory: 'defineContainer',
  },
  'overlay-container': {
    start: '\nconst EMPTY_PROP = Symbol();',
    end: '\nconst IonActionSheet = ',
    factory: 'defineOverlayContainer',
  },
} as const

type Part = keyof typeof factoryParts

function only(code: string, marker: string): number {
  const at = code.indexOf(marker)
  if (at < 0 || code.indexOf(marker, at + 1) >= 0) throw new Error(`@ionic/vue: "${marker.trim()}" not found once`)
  return at
}

/** Moves one factory region out of @ionic/vue's index into a module of its own. */
function splitFactory(code: string, part: Part, vueImport: string, modules: Map<string, string>): string {
  const { start, end } = factoryParts[part]
  const from = only(code, start)
  const to = only(code, end)
  if (to < from) throw new Error(`@ionic/vue: ${part} region out of order`)
  const region = code.slice(from, to)
  // Only constant declarations at the top level: anything else (a call, a
  // variable that is reassigned) could not be moved and imported back as is.
  const statements = region.split('\n').filter((line) => /^[\w$(]/.test(line))
  const names = statements.map((line) => /^const ([\w$]+) = /.exec(line)?.[1])
  if (names.length === 0 || names.some((name) => name === undefined)) {
    throw new Error(`@ionic/vue: ${part} region holds more than constants`)
  }
  modules.set(`${partPrefix}${part}`, `${vueImport}\n${region}\nexport { ${names.join(', ')} };\n`)
  return `${code.slice(0, from)}\nimport { ${names.join(', ')} } from '${partPrefix}${part}';${code.slice(to)}`
}

/** Moves every wrapper that the part's factory builds into a module of its own. */
function splitWrappers(code: string, part: Part, modules: Map<string, string>): string {
  const { factory } = factoryParts[part]
  // The element definitions that the index imports, by local name.
  const elements = new Map<string, string>()
  for (const [, alias, source] of code.matchAll(/^import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';$/gm)) {
    elements.set(alias ?? 'defineCustomElement', source)
  }
  const marked = code.split(`/*@__PURE__*/ ${factory}(`).length - 1
  const wrapper = new RegExp(`^const (Ion\\w+) = /\\*@__PURE__\\*/ ${factory}\\('[\\w-]+', ([\\w$]+)[^;]*;$`, 'gm')
  let found = 0
  const out = code.replace(wrapper, (statement: string, name: string, element: string) => {
    const source = elements.get(element)
    if (!source) throw new Error(`@ionic/vue: element of ${name} not imported`)
    found += 1
    const binding = element === 'defineCustomElement' ? element : `defineCustomElement as ${element}`
    modules.set(
      `${componentPrefix}${name}`,
      [
        `import { ${factory} } from '${partPrefix}${part}';`,
        `import { ${binding} } from '${source}';`,
        `export ${statement}`,
      ].join('\n'),
    )
    return `import { ${name} } from '${componentPrefix}${name}';`
  })
  if (found === 0 || found !== marked) throw new Error(`@ionic/vue: ${found} of ${marked} ${factory} wrappers split`)
  return out
}

/** The top-level statement that begins with `start` and ends at the first `end` after it. */
function statementOf(code: string, start: string, end: string): { from: number; to: number; text: string } {
  const from = only(code, start)
  const close = code.indexOf(end, from + start.length)
  if (close < 0) throw new Error(`@ionic/vue: end of "${start.trim()}" not found`)
  const to = close + end.length
  const text = code.slice(from, to)
  // One statement only: every line but the first and the last is indented or
  // closes an argument of the call.
  const inner = text.trim().split('\n').slice(1, -1)
  if (inner.some((line) => /^[^\s}]/.test(line))) throw new Error(`@ionic/vue: "${start.trim()}" is not one statement`)
  return { from, to, text }
}

/**
 * IonIcon brings the whole ionicons element runtime: it moves to a module of
 * its own, with the small config reader it shares with the index.
 */
function splitIcon(code: string, vueImport: string, modules: Map<string, string>): string {
  const config = statementOf(code, '\nconst getConfig = () => {', '\n};\n')
  modules.set(`${partPrefix}config`, `${config.text}\nexport { getConfig };\n`)
  let out = `${code.slice(0, config.from)}\nimport { getConfig } from '${partPrefix}config';\n${code.slice(config.to)}`
  const icon = statementOf(out, '\nconst IonIcon = /*@__PURE__*/ defineComponent(', '\n});\n')
  const element = /^import \{ defineCustomElement as ([\w$]+) \} from 'ionicons\/components\/ion-icon\.js';$/m.exec(out)
  if (!element || !icon.text.includes(`${element[1]}()`)) throw new Error('@ionic/vue: element of IonIcon not imported')
  modules.set(
    `${componentPrefix}IonIcon`,
    [vueImport, element[0], `import { getConfig } from '${partPrefix}config';`, `export ${icon.text.trim()}`].join('\n'),
  )
  out = `${out.slice(0, icon.from)}\nimport { IonIcon } from '${componentPrefix}IonIcon';\n${out.slice(icon.to)}`
  return out
}

export function ionicVueComponents(): Plugin {
  // Code of the modules moved out of the index, by id; filled as the index is transformed.
  const modules = new Map<string, string>()
  return {
    name: 'pimo:ionic-vue-components',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(componentPrefix) || id.startsWith(partPrefix) ? id : null
    },
    load(id) {
      const moved = modules.get(id)
      // Modules nobody uses must not be kept just because the index imports them.
      return moved === undefined ? null : { code: moved, moduleSideEffects: false }
    },
    transform(code, id) {
      if (!ionicVueIndex.test(id)) return null
      // IonTabBar is the only component without a purity mark, which keeps
      // ion-tab-bar in the bundle even though nothing uses it.
      const tabBar = 'const IonTabBar = defineComponent('
      if (!code.includes(tabBar)) throw new Error('@ionic/vue: IonTabBar definition not found')
      let out = code.replace(tabBar, 'const IonTabBar = /*@__PURE__*/ defineComponent(')
      const vueImport = /^import \{[^}]*\} from 'vue';$/m.exec(out)?.[0]
      if (!vueImport) throw new Error('@ionic/vue: import from vue not found')
      for (const part of ['container', 'overlay-container'] as const) {
        out = splitFactory(out, part, vueImport, modules)
        out = splitWrappers(out, part, modules)
      }
      out = splitIcon(out, vueImport, modules)
      return { code: out, map: null }
    },
  }
}
