import { defineConfig, loadEnv } from 'vite'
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

export default defineConfig(({ mode }) => {
  const settings = buildSettings(mode)
  return {
    base: settings.BASE_URL || '/',
    plugins: [vue()],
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
