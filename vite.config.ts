import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { SETTING_NAMES } from './src/config/settingNames.ts'
import { precompileCatalogue, type ArbreTextes } from './src/i18n/precompile.ts'

// Only the names of the settings table reach the bundle, whatever else the
// environment holds (CI secrets, shell variables).
function buildSettings(mode: string): Record<string, string> {
  const env = loadEnv(mode, process.cwd(), '')
  const settings: Record<string, string> = {}
  for (const name of SETTING_NAMES) {
    const value = process.env[`PIMO_${name}`] ?? env[name]
    if (value !== undefined) settings[name] = value
  }
  return settings
}

// @ionic/core's component modules are not marked side-effect free, so without
// this the bundler keeps every Ionic component whether the app uses it or not.
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]/

// The feedback functions are reached through one barrel, which loads its style
// sheet. Its other modules only define functions: declared so, a screen that
// imports the loading overlay from the barrel does not also bring the dialogs
// and their alert element, which are used elsewhere.
const feedbackModule = /[\\/]src[\\/]feedback[\\/](?!index\.ts$)[^\\/]+\.ts$/

// @ionic/vue ships as a single module, and the bundler puts a whole module in
// one chunk. So every overlay controller that a lazy page uses would go into
// the entry chunk next to IonApp, along with its component. Each plain
// controller (no Vue delegate) is served from its own small module instead,
// so it ends up with the pages that use it. The build fails if @ionic/vue's
// code no longer has the shape this relies on, rather than quietly growing.
const ionicVueIndex = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
const controllerPrefix = '\0ionic-vue-controller:'
const componentPrefix = '\0ionic-vue-component:'
const partPrefix = '\0ionic-vue-part:'
const plainControllers: Record<string, string> = {
  alertController: 'ion-alert',
  actionSheetController: 'ion-action-sheet',
  loadingController: 'ion-loading',
  toastController: 'ion-toast',
}

// The same holds for the components: every wrapper that any lazy page uses
// would sit in the entry chunk with its element. So each wrapper built by
// `defineContainer` or `defineOverlayContainer` is moved to a module of its
// own, and those two factories (with the constants they use) to two shared
// modules, which import nothing from @ionic/vue and so make no cycle.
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

function only(code: string, marker: string): number {
  const at = code.indexOf(marker)
  if (at < 0 || code.indexOf(marker, at + 1) >= 0) throw new Error(`@ionic/vue: "${marker.trim()}" not found once`)
  return at
}

/** Moves one factory region out of @ionic/vue's index into a module of its own. */
function splitFactory(code: string, part: keyof typeof factoryParts, vueImport: string, modules: Map<string, string>): string {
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

/** Moves every wrapper that `factory` builds into a module of its own. */
function splitWrappers(code: string, part: keyof typeof factoryParts, modules: Map<string, string>): string {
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
 * IonIcon is built by its own `defineComponent` rather than by a factory, and
 * brings the whole ionicons element runtime: it moves to a module of its own
 * too, with the small config reader it shares with the index.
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

function ionicVueSplit(): Plugin {
  // Code of the modules moved out of the index, by id; filled as the index is transformed.
  const modules = new Map<string, string>()
  return {
    name: 'pimo:ionic-vue-split',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return [controllerPrefix, componentPrefix, partPrefix].some((prefix) => id.startsWith(prefix)) ? id : null
    },
    load(id) {
      const moved = modules.get(id)
      // Modules nobody uses must not be kept just because the index imports them.
      if (moved !== undefined) return { code: moved, moduleSideEffects: false }
      if (!id.startsWith(controllerPrefix)) return null
      const name = id.slice(controllerPrefix.length)
      const tag = plainControllers[name]
      if (!tag) return null
      // The same wrapping as @ionic/vue's: define the element before the first create.
      const code = [
        `import { ${name} as core } from '@ionic/core/components'`,
        `import { defineCustomElement } from '@ionic/core/components/${tag}.js'`,
        'function wrap(controller) {',
        '  const create = controller.create.bind(controller)',
        '  controller.create = (options) => {',
        '    defineCustomElement()',
        '    return create({ ...options, delegate: undefined })',
        '  }',
        '  return controller',
        '}',
        `export const ${name} = /*@__PURE__*/ wrap(core)`,
      ].join('\n')
      // A controller nobody uses must not be kept just because it is imported.
      return { code, moduleSideEffects: false }
    },
    transform(code, id) {
      if (!ionicVueIndex.test(id)) return null
      let out = code
      for (const name of Object.keys(plainControllers)) {
        const definition = new RegExp(`^const ${name} = /\\*@__PURE__\\*/ createController\\([^)]*\\);$`, 'm')
        if (!definition.test(out)) throw new Error(`@ionic/vue: ${name} definition not found`)
        out = out.replace(definition, `import { ${name} } from '${controllerPrefix}${name}';`)
      }
      // IonTabBar is the only component without a purity mark, which keeps
      // ion-tab-bar in the bundle even though nothing uses it.
      const tabBar = 'const IonTabBar = defineComponent('
      if (!out.includes(tabBar)) throw new Error('@ionic/vue: IonTabBar definition not found')
      out = out.replace(tabBar, 'const IonTabBar = /*@__PURE__*/ defineComponent(')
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

// ionicons ships every icon in one module, and a module sits whole in one
// chunk: all the icons the app uses, on any screen, would come with the first
// screen. Each icon is served from a module of its own instead, so that it
// goes with the screens that show it.
const ioniconsIndex = /[\\/]ionicons[\\/]icons[\\/]index\.mjs$/
const iconPrefix = '\0ionicon:'

function ioniconsSplit(): Plugin {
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

// vue-i18n reads Vue's current instance by a computed key on the whole `vue`
// namespace (`Vue[key]`), which makes the bundler keep every export of Vue in
// the entry chunk whether anything uses it or not: KeepAlive, Suspense,
// Teleport, transitions, hydration, custom elements... Vue 3.5 has no
// `currentInstance` export, so that lookup always ends in `getCurrentInstance()`,
// and the call alone is kept. The build fails if either side changes shape.
const vueI18nBuild = /[\\/]vue-i18n[\\/]dist[\\/]vue-i18n(?:\.runtime)?\.mjs$/
const currentInstanceLookup = [
  "    const key = 'currentInstance';",
  '    if (key in Vue) {',
  '        return Vue[key];',
  '    }',
  '    else {',
  '        return Vue.getCurrentInstance();',
  '    }',
].join('\n')

function vueI18nCurrentInstance(): Plugin {
  return {
    name: 'pimo:vue-i18n-current-instance',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!vueI18nBuild.test(id)) return null
      if (code.split(currentInstanceLookup).length !== 2) throw new Error('vue-i18n: current instance lookup not found once')
      if ('currentInstance' in (await import('vue'))) throw new Error('vue: exports currentInstance, the lookup would use it')
      return { code: code.replace(currentInstanceLookup, '    return Vue.getCurrentInstance();'), map: null }
    },
  }
}

// The catalogues are compiled here rather than in the browser, so the program
// ships without vue-i18n's message compiler (see __INTLIFY_DROP_MESSAGE_COMPILER__
// below). Each catalogue module is evaluated as it stands once TypeScript is
// stripped, and replaced by the same exports with every text compiled; a module
// that is not a plain catalogue fails the build.
// Any two-letter module of src/i18n is a locale's catalogue.
const catalogueModule = /[\\/]src[\\/]i18n[\\/][a-z]{2}\.ts$/

function precompiledCatalogues(): Plugin {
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

export default defineConfig(({ mode, command }) => {
  const settings = buildSettings(mode)
  return {
    base: settings.BASE_URL || '/',
    plugins: [vue(), ionicVueSplit(), ioniconsSplit(), vueI18nCurrentInstance(), precompiledCatalogues()],
    envPrefix: 'PIMO_VITE_',
    define: {
      __PIMO_SETTINGS__: JSON.stringify(settings),
      // vue-i18n: Composition API only (no global <i18n-t> or v-t, which no
      // screen uses), no devtools hooks in production, and in the build no
      // message compiler: the catalogues arrive compiled.
      __VUE_I18N_FULL_INSTALL__: false,
      __VUE_I18N_LEGACY_API__: false,
      __INTLIFY_PROD_DEVTOOLS__: false,
      __INTLIFY_DROP_MESSAGE_COMPILER__: command === 'build',
    },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 500,
      rollupOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !ionicComponentModule.test(id) && !feedbackModule.test(id),
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1', port: 8080 },
  }
})
