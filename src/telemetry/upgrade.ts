import { alertController } from '@ionic/core/components'
import { http } from '@/data/http'
import { apiOrigin, setting } from '@/config/settings'
import { getAppInfo, openExternalUrl, type AppInfo } from '@/platform/appInfo'
import { escapeHtml } from '@/feedback/html'
import type { AppUpgradeOptions, VersionCheckAnswer } from './appUpgrade'
import { crashReporter } from './crashReporter'

const FORCE_MESSAGE = "Une nouvelle version de l'app est disponible, la mise à jour est requise."
const VERSION_REQUEST_FAILED = 'Erreur lors de la requête de vérification de version'

/**
 * The store page of the application: on Android the Google Play details page
 * with the application id as `id`, elsewhere the App Store page (both
 * deployment settings). Undefined when the setting is missing.
 */
export function storeUrl(info: AppInfo | null): string | undefined {
  if (info?.platform === 'android') {
    const page = setting('PLAY_STORE_URL')
    if (!page) return undefined
    const url = new URL(page)
    url.searchParams.set('id', info.appId)
    return url.toString()
  }
  return setting('APP_STORE_URL')
}

export async function openStoreURL(): Promise<void> {
  try {
    const url = storeUrl(await getAppInfo())
    if (!url) throw new Error('no store page is set for this platform (APP_STORE_URL, PLAY_STORE_URL)')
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

export async function checkVersion(options: Required<Omit<AppUpgradeOptions, 'enabled'>>): Promise<void> {
  const debug = (...line: unknown[]) => {
    if (options.debug) console.log('[AppUpgrade]', ...line)
  }
  const info: AppInfo | null = await getAppInfo().catch(() => null)
  debug('Received AppInfo=', info)
  let answer: VersionCheckAnswer
  try {
    const response = await http.get<VersionCheckAnswer>(`${apiOrigin()}/api/versions/check`, {
      params: {
        app_name: info?.appName,
        app_version: info?.appVersion,
        environment: options.environment,
        platform: info?.platform ?? 'web',
      },
    })
    answer = response.data
  } catch (error) {
    crashReporter.captureError({ error, tags: { type: 'AppUpgrade', state: VERSION_REQUEST_FAILED } })
    answer = { found: true, forceUpgrade: false }
  }
  debug('Received AppUpgradeVersion=', answer)
  // Optional upgrades are switched off in this app: only a forced one shows.
  if (answer?.found && answer.forceUpgrade) {
    debug('Upgrade is detected.')
    void forcedUpgrade(answer.message || FORCE_MESSAGE)
  } else {
    debug('No action required')
  }
}
