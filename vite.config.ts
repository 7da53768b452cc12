import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { barrelSideEffectFree } from './build/barrel-side-effects.ts'
import { ionicComponentsSideEffectFree } from './build/ionic-components-side-effects.ts'
import { ionicVueComponents } from './build/ionic-vue-components.ts'
import { ionicVueControllers } from './build/ionic-vue-controllers.ts'
import { ioniconsSplit } from './build/ionicons-split.ts'
import { FIRST_SCREENS } from './build/first-screens.ts'
import { preloadRoutes } from './build/preload-routes.ts'
import { precompiledCatalogues } from './build/precompiled-catalogues.ts'
import { precompress } from './build/precompress.ts'
import { buildSettings } from './build/settings.ts'
import { vueI18nCurrentInstance } from './build/vue-i18n-current-instance.ts'

export default defineConfig(({ command }) => ({
  plugins: [
    vue(),
    buildSettings(),
    ionicVueControllers(),
    ionicVueComponents(),
    ioniconsSplit(),
    vueI18nCurrentInstance(),
    precompiledCatalogues(),
    ionicComponentsSideEffectFree(),
    // The feedback barrel: a screen that imports the loading overlay does not
    // also bring the dialogs and their alert element, which are used elsewhere.
    barrelSideEffectFree('src/feedback'),
    // A first load's code downloads with the entry rather than after it has run the router.
    preloadRoutes({
      // The session is read through the preferences before the first navigation, the language through the device.
      everyRoute: ['@capacitor/preferences/dist/esm/web.js', '@capacitor/device/dist/esm/web.js'],
      // The screens a visitor or a returning user opens the app on.
      routes: FIRST_SCREENS,
      // French ships in the entry.
      languages: { en: ['src/i18n/en.ts'] },
    }),
    // Last: gzip and brotli variants of the written files, which the service sends by Accept-Encoding.
    precompress(),
  ],
  envPrefix: 'PIMO_VITE_',
  define: {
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
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 8080 },
}))
