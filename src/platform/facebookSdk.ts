import { createFailSwitch } from './failSwitch'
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

// Stand-by: no Facebook plugin is installed, so both steps succeed without
// doing anything, and the boot keeps its order and its waits on every platform.
export const facebookSdkPort = definePort<FacebookSdkPort>({
  async initializeFacebookSdk() {},
  async requestAdvertiserTracking() {},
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
