import { createApp, type App as VueApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import { setting } from '@/config/settings'
import { i18n, setLocale } from '@/i18n'
import { getAppInfo, type AppInfo } from '@/platform/appInfo'
import { deviceLanguageCode } from '@/platform/deviceLanguage'
import { initializeFacebookSdk, requestAdvertiserTracking } from '@/platform/facebookSdk'
import { isAndroid, isNative } from '@/platform/kind'
import { registerServiceWorker } from '@/platform/serviceWorker'
import { applyLightStatusBar } from '@/platform/statusBar'
import { analytics } from '@/telemetry/analytics'
import { appUpgrade } from '@/telemetry/appUpgrade'
import { crashReporter } from '@/telemetry/crashReporter'
import { prepareClient } from '@/data/http'
import { useTokenStore } from '@/data/stores/token'
import { contexteLayoutPlugin } from './contexteLayout'
import { donneLeFocusAuTitreDesEcrans } from './focusTitre'
import { router } from './router'
import { quitteLesEcransPrivesEnFinDeSession } from './router/finDeSession'
import { useAppStore } from './stores/app'

export const IONIC_CONFIG = {
  mode: 'ios',
  backButtonText: '',
  swipeBackEnabled: false,
  innerHTMLTemplatesEnabled: true,
} as const

async function applicationInformation(): Promise<AppInfo | null> {
  if (!isNative()) return null
  try {
    return await getAppInfo()
  } catch (error) {
    console.warn('application information unavailable', error)
    return null
  }
}

/** Starts the app in the order the native side and the first screen need. */
export async function boot(mountPoint: string | Element = '#app'): Promise<VueApp> {
  const info = applicationInformation()
  await Promise.all([
    info.then((found) => {
      if (found) crashReporter.setVersion(found.appVersion)
    }),
    isAndroid()
      ? applyLightStatusBar().catch((error: unknown) => console.warn('status bar not styled', error))
      : undefined,
    info.then(async (found) => {
      await initializeFacebookSdk({
        appId: setting('FACEBOOK_APP_ID') ?? '',
        autoLogAppEvents: true,
        version: found?.appVersion,
      })
      if (found) void requestAdvertiserTracking().catch((error: unknown) => console.warn(error))
    }),
  ])
  // The web fallbacks of the camera and the action sheet are not registered
  // here: the camera registers them before its first browser photo, so that
  // no visitor downloads them for the first screen.

  // A screen for signed-in users asks the service for its data as soon as it
  // shows: the HTTP library, otherwise fetched on that first request, downloads
  // alongside the screen's code. Installed before the router starts the first
  // navigation; the landing screens do not need it.
  const arrete = router.beforeEach((to) => {
    arrete()
    if (to.meta.requiredAuth) prepareClient()
  })

  const pinia = createPinia()
  const app = createApp(App)
    .use(IonicVue, IONIC_CONFIG)
    .use(crashReporter)
    .use(analytics)
    .use(appUpgrade)
    .use(pinia)
    .use(contexteLayoutPlugin(pinia))
    .use(i18n)
    .use(router)

  await useAppStore().initialize()
  app.onUnmount(quitteLesEcransPrivesEnFinDeSession(router))
  await router.isReady()
  app.mount(mountPoint)
  app.onUnmount(donneLeFocusAuTitreDesEcrans())
  // The watchers' vendor code comes after the first screen; what they were told until then waits for them.
  void crashReporter.load()
  void analytics.load()
  // So is the worker that keeps the app's files for a start without a network.
  void registerServiceWorker()

  try {
    const code = await deviceLanguageCode()
    // Awaited: English comes with its own small download, and the boot ends with the language shown.
    if (code === 'fr' || code === 'en') await setLocale(code)
  } catch (error) {
    console.warn('device language unavailable', error)
  }

  // Opened early (PouchDB creates the store on first use) so that the first
  // screen that reads the cache finds it ready. A visitor has no cache: the
  // database code is not even loaded for the landing screens; repositories open
  // it themselves once a session exists.
  if (!useTokenStore().authenticated) return app
  void import('@/data/repository/database')
    .then(({ openDatabase }) => openDatabase().info())
    .catch((error: unknown) => console.warn('local database could not be opened', error))
  return app
}
