import type { App, InjectionKey } from 'vue'
import { inject } from 'vue'
import { alertController } from '@ionic/core/components'
import { http } from '@/data/http'
import { apiOrigin, flag } from '@/config/settings'
import { getAppInfo, openExternalUrl, type AppInfo } from '@/platform/appInfo'
import { escapeHtml } from '@/feedback/html'
import { crashReporter } from './crashReporter'

export interface VersionCheckAnswer {
  found: boolean
  forceUpgrade: boolean
  message?: string
}

export interface AppUpgrade {
  readonly environment: string
  checkVersion(): Promise<void>
  openStoreURL(): Promise<void>
}

export const AppUpgradeKey: InjectionKey<AppUpgrade> = Symbol('AppUpgrade')

const FORCE_MESSAGE = "Une nouvelle version de l'app est disponible, la mise à jour est requise."
const VERSION_REQUEST_FAILED = 'Erreur lors de la requête de vérification de version'
// Store pages are deployment settings of the native builds.
const APP_STORE_URL = 'https://apps.apple.com/app/id0000000000'
const PLAY_STORE_URL = 'https://play.google.com/store/apps/details'

/** A facility whose operations do nothing, for screens where none was installed. */
export const standByAppUpgrade: AppUpgrade = {
  environment: 'production',
  async checkVersion() {},
  async openStoreURL() {},
}

export function createAppUpgrade(options: { enabled: boolean; environment?: string }): AppUpgrade & {
  install(app: App): void
} {
  const environment = options.environment ?? 'production'

  async function openStoreURL(): Promise<void> {
    try {
      const info = await getAppInfo()
      const url =
        info?.platform === 'android' ? `${PLAY_STORE_URL}?id=${encodeURIComponent(info.appId)}` : APP_STORE_URL
      await openExternalUrl(url)
    } catch (error) {
      console.warn('store page could not be opened', error)
    }
  }

  async function forcedUpgrade(message: string): Promise<void> {
    // The alert comes back after each close: the app is not usable until upgraded.
    for (;;) {
      // The alert component is only needed for a forced upgrade, so it is loaded then.
      const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js')
      defineCustomElement()
      // Alerts render HTML; the service's message is plain text.
      const alert = await alertController.create({ message: escapeHtml(message), backdropDismiss: false, buttons: ['OK'] })
      await alert.present()
      await alert.onDidDismiss()
      await openStoreURL()
    }
  }

  async function checkVersion(): Promise<void> {
    if (!options.enabled) return
    const info: AppInfo | null = await getAppInfo().catch(() => null)
    let answer: VersionCheckAnswer
    try {
      const response = await http.get<VersionCheckAnswer>(`${apiOrigin()}/api/versions/check`, {
        params: {
          app_name: info?.appName,
          app_version: info?.appVersion,
          environment,
          platform: info?.platform ?? 'web',
        },
      })
      answer = response.data
    } catch (error) {
      crashReporter.captureError({ error, tags: { type: 'AppUpgrade', state: VERSION_REQUEST_FAILED } })
      answer = { found: true, forceUpgrade: false }
    }
    // Optional upgrades are switched off in this app: only a forced one shows.
    if (answer?.found && answer.forceUpgrade) void forcedUpgrade(answer.message || FORCE_MESSAGE)
  }

  const facility = {
    environment,
    checkVersion,
    openStoreURL,
    install(app: App) {
      app.provide(AppUpgradeKey, facility)
      app.config.globalProperties.$appUpgrade = facility
    },
  }
  return facility
}

export const appUpgrade = createAppUpgrade({ enabled: flag('FORCE_UPGRADE') })

export function useAppUpgrade(): AppUpgrade {
  return inject(AppUpgradeKey, standByAppUpgrade)
}
