import { createFailSwitch } from './failSwitch'
import { isNative } from './kind'
import { definePort } from './port'

export interface FacebookSdkOptions {
  appId: string
  autoLogAppEvents: boolean
  /** The application version, when the device gave one. */
  version?: string
}

export interface FacebookSdkPort {
  initializeFacebookSdk(options: FacebookSdkOptions): Promise<void>
  /** Asks the device to allow advertiser tracking for Facebook app events. */
  requestAdvertiserTracking(): Promise<void>
}

const plugin = () => import('@capgo/capacitor-facebook-analytics').then((module) => module.FacebookAnalytics)

// Phones only: the web build has no Facebook app events, and both steps succeed
// there without doing anything, so the boot keeps its order and its waits. The
// native SDK reads the application id and automatic logging from the native
// projects' settings; without an id it is not started, nor asked for tracking.
let started = false
export const facebookSdkPort = definePort<FacebookSdkPort>({
  async initializeFacebookSdk({ appId }) {
    if (!isNative() || !appId) return
    await (await plugin()).initAppEvents()
    started = true
  },
  async requestAdvertiserTracking() {
    if (!started) return
    await (await plugin()).enableAdvertiserTracking()
  },
})

export const initializeFacebookSdk = (options: FacebookSdkOptions): Promise<void> =>
  facebookSdkPort.impl.initializeFacebookSdk(options)
export const requestAdvertiserTracking = (): Promise<void> => facebookSdkPort.impl.requestAdvertiserTracking()

export interface FacebookSdkDouble extends FacebookSdkPort {
  /** The options of each `initializeFacebookSdk`, in order. */
  readonly initializations: FacebookSdkOptions[]
  trackingRequests: number
  fail(on: boolean | Error): void
}

export function createFacebookSdkDouble(): FacebookSdkDouble {
  const failure = createFailSwitch('Facebook SDK')
  const double: FacebookSdkDouble = {
    initializations: [],
    trackingRequests: 0,
    fail: failure.fail,
    async initializeFacebookSdk(options) {
      double.initializations.push({ ...options })
      failure.check()
    },
    async requestAdvertiserTracking() {
      double.trackingRequests += 1
      failure.check()
    },
  }
  return double
}
