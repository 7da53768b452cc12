import type { App, InjectionKey } from 'vue'
import { inject } from 'vue'
import { flag } from '@/config/settings'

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

/** A facility whose operations do nothing, for screens where none was installed. */
export const standByAppUpgrade: AppUpgrade = {
  environment: 'production',
  async checkVersion() {},
  async openStoreURL() {},
}

export interface AppUpgradeOptions {
  enabled: boolean
  environment?: string
  debug?: boolean
}

// The check and the alert are fetched when first used: the version check runs
// on phones only, and a visitor's first screen never needs either.
const work = () => import('./upgrade')

export function createAppUpgrade(options: AppUpgradeOptions): AppUpgrade & {
  install(app: App): void
} {
  const environment = options.environment ?? 'production'

  async function checkVersion(): Promise<void> {
    if (!options.enabled) return
    await (await work()).checkVersion({ environment, debug: options.debug ?? false })
  }

  async function openStoreURL(): Promise<void> {
    try {
      await (await work()).openStoreURL()
    } catch (error) {
      console.warn('store page could not be opened', error)
    }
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
