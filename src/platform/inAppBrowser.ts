import { Browser } from '@capacitor/browser'
import { createFailSwitch } from './failSwitch'
import { definePort } from './port'

export interface InAppBrowserPort {
  /** Shows a web page over the app (a new tab on the web build), which the user closes to come back. */
  openInAppBrowser(url: string): Promise<void>
}

export const inAppBrowserPort = definePort<InAppBrowserPort>({
  async openInAppBrowser(url) {
    await Browser.open({ url })
  },
})

export const openInAppBrowser = (url: string): Promise<void> => inAppBrowserPort.impl.openInAppBrowser(url)

export interface InAppBrowserDouble extends InAppBrowserPort {
  readonly opened: string[]
  fail(on: boolean | Error): void
}

export function createInAppBrowserDouble(): InAppBrowserDouble {
  const failure = createFailSwitch('in-app browser')
  const double: InAppBrowserDouble = {
    opened: [],
    fail: failure.fail,
    async openInAppBrowser(url) {
      failure.check()
      double.opened.push(url)
    },
  }
  return double
}
