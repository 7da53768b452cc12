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
import { VitePWA } from 'vite-plugin-pwa'
import { appIcons, iconPath, type AppIcon } from './build/app-icons.ts'

const ICONS: AppIcon[] = [
  { size: 192, purpose: 'any' },
  { size: 512, purpose: 'any' },
  { size: 512, purpose: 'maskable' },
]

// Addresses of this origin that are not the app: the API and the photos (PouchDB
// is the cache of the one, and a photo belongs to a session), the shared post
// images, and the service's own pages (password reset, terms). A navigation to
// them goes to the network, never to the cached app page.
const NOT_THE_APP = [/^\/api\//, /^\/media\//, /^\/partage\//, /^\/pages\//, /^\/reinitialiser-mot-de-passe/, /^\/conditions-generales/]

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
    // The installable web app: the manifest, its icons, and a service worker that
    // keeps the app's own files for a start without a network. The app registers
    // it (src/platform/serviceWorker.ts). A new version waits until every tab of
    // the old one is closed: no skipWaiting, so a session never changes code midway.
    appIcons({ source: 'public/favicon.svg', maskBackground: '#2f3e46', icons: ICONS }),
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Pimo',
        short_name: 'Pimo',
        description: 'Pimo, votre penderie virtuelle',
        lang: 'fr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: ICONS.map((icon) => ({
          src: `/${iconPath(icon)}`,
          sizes: `${icon.size}x${icon.size}`,
          type: 'image/png',
          purpose: icon.purpose,
        })),
      },
      workbox: {
        // Scripts, styles, the page, the icons and the images the screens import.
        globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2}'],
        // The hashed files change name with their content: no revision to add to them.
        dontCacheBustURLsMatching: /^assets\//,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: NOT_THE_APP,
        // Nothing beyond the precache: no API answer nor photo is kept by the worker.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // The first visit is controlled once the worker is installed, so that the screens
        // it fetches later come from the same precache; an update still waits (no skipWaiting).
        clientsClaim: true,
        skipWaiting: false,
        inlineWorkboxRuntime: true,
      },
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
