import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { SETTING_NAMES } from './src/data/settingNames.ts'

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

// @ionic/vue ships as a single module, and the bundler puts a whole module in
// one chunk. So every overlay controller that a lazy page uses would go into
// the entry chunk next to IonApp, along with its component. Each plain
// controller (no Vue delegate) is served from its own small module instead,
// so it ends up with the pages that use it. The build fails if @ionic/vue's
// code no longer has the shape this relies on, rather than quietly growing.
const ionicVueIndex = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
const controllerPrefix = '\0ionic-vue-controller:'
const plainControllers: Record<string, string> = {
  alertController: 'ion-alert',
  actionSheetController: 'ion-action-sheet',
  loadingController: 'ion-loading',
  toastController: 'ion-toast',
}

function ionicVueSplit(): Plugin {
  return {
    name: 'pimo:ionic-vue-split',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(controllerPrefix) ? id : null
    },
    load(id) {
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
      return { code: out, map: null }
    },
  }
}

export default defineConfig(({ mode }) => {
  const settings = buildSettings(mode)
  return {
    base: settings.BASE_URL || '/',
    plugins: [vue(), ionicVueSplit()],
    envPrefix: 'PIMO_VITE_',
    define: {
      __PIMO_SETTINGS__: JSON.stringify(settings),
      // vue-i18n: Composition API only, no devtools hooks in production.
      __VUE_I18N_FULL_INSTALL__: true,
      __VUE_I18N_LEGACY_API__: false,
      __INTLIFY_PROD_DEVTOOLS__: false,
    },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 500,
      rollupOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1', port: 8080 },
  }
})
