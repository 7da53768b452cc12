import { App } from '@capacitor/app'
import { createFailSwitch } from './failSwitch'
import { isNative, platformKind } from './kind'
import { definePort, type Unsubscribe } from './port'

/** What the native shell says about the installed application. */
export interface AppInfo {
  appId: string
  appName: string
  appVersion: string
  appBuild: string
  platform: 'ios' | 'android' | 'web'
}

export interface AppState {
  isActive: boolean
}

export interface AppInfoPort {
  /** The installed application, or null on the web build (which has none). */
  getAppInfo(): Promise<AppInfo | null>
  /** Foreground and background changes of the application. */
  onAppStateChange(handler: (state: AppState) => void): Promise<Unsubscribe>
  /** Links that open the application, with their full address. */
  onAppUrlOpen(handler: (url: string) => void): Promise<Unsubscribe>
  /** Opens an address outside the application, in the system browser. */
  openExternalUrl(url: string): Promise<void>
}

const noop: Unsubscribe = async () => {}

export const appInfoPort = definePort<AppInfoPort>({
  async getAppInfo() {
    // Capacitor's web App plugin has no information to give: not asked at all.
    if (!isNative()) return null
    const info = await App.getInfo()
    return {
      appId: info.id,
      appName: info.name,
      appVersion: info.version,
      appBuild: info.build,
      platform: platformKind() === 'ios' ? 'ios' : 'android',
    }
  },
  async onAppStateChange(handler) {
    // The web build follows no application state: a browser tab coming back
    // into view is not the application coming back to the foreground.
    if (!isNative()) return noop
    const listener = await App.addListener('appStateChange', (state) => handler({ isActive: state.isActive }))
    return () => listener.remove()
  },
  async onAppUrlOpen(handler) {
    if (!isNative()) return noop
    const listener = await App.addListener('appUrlOpen', (event) => handler(event.url))
    return () => listener.remove()
  },
  async openExternalUrl(url) {
    if (isNative()) {
      // The shells hand any window opened away from the app's own origin to the
      // system, which opens the browser (or the store app for a store page).
      window.open(url, '_blank')
      return
    }
    window.open(url, '_blank', 'noopener')
  },
})

export const getAppInfo = (): Promise<AppInfo | null> => appInfoPort.impl.getAppInfo()
export const onAppStateChange = (handler: (state: AppState) => void): Promise<Unsubscribe> =>
  appInfoPort.impl.onAppStateChange(handler)
export const onAppUrlOpen = (handler: (url: string) => void): Promise<Unsubscribe> => appInfoPort.impl.onAppUrlOpen(handler)
export const openExternalUrl = (url: string): Promise<void> => appInfoPort.impl.openExternalUrl(url)

export interface AppInfoDouble extends AppInfoPort {
  /** The answer of `getAppInfo`. */
  info: AppInfo | null
  /** Addresses given to `openExternalUrl`, in order. */
  readonly opened: string[]
  /** Plays the device reporting a foreground (true) or background (false) change. */
  emitStateChange(isActive: boolean): void
  /** Plays a link opening the application. */
  emitUrlOpen(url: string): void
  /** Makes `getAppInfo` and `openExternalUrl` reject, as a device that refuses would; listeners still attach. */
  fail(on: boolean | Error): void
}

/** A native build's information, for tests that play a phone. */
export function sampleAppInfo(platform: AppInfo['platform'] = 'android'): AppInfo {
  return { appId: 'fr.pimo.app', appName: 'Pimo', appVersion: '3.4.0', appBuild: '340', platform }
}

export function createAppInfoDouble(options: { info?: AppInfo | null } = {}): AppInfoDouble {
  const stateHandlers = new Set<(state: AppState) => void>()
  const urlHandlers = new Set<(url: string) => void>()
  const failure = createFailSwitch('application information')
  const subscribe = <T>(set: Set<T>, handler: T): Unsubscribe => {
    set.add(handler)
    return async () => {
      set.delete(handler)
    }
  }
  const double: AppInfoDouble = {
    info: options.info ?? null,
    opened: [],
    fail: failure.fail,
    async getAppInfo() {
      failure.check()
      return double.info && { ...double.info }
    },
    onAppStateChange: async (handler) => subscribe(stateHandlers, handler),
    onAppUrlOpen: async (handler) => subscribe(urlHandlers, handler),
    async openExternalUrl(url) {
      failure.check()
      double.opened.push(url)
    },
    emitStateChange(isActive) {
      stateHandlers.forEach((handler) => handler({ isActive }))
    },
    emitUrlOpen(url) {
      urlHandlers.forEach((handler) => handler(url))
    },
  }
  return double
}
