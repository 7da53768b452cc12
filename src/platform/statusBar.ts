import { StatusBar, Style } from '@capacitor/status-bar'
import { createFailSwitch } from './failSwitch'
import { isAndroid } from './kind'
import { definePort } from './port'

export interface StatusBarPort {
  /** Dark text on a white bar, to match the app's white headers. */
  applyLightStatusBar(): Promise<void>
}

export const STATUS_BAR_BACKGROUND = '#ffffff'

export const statusBarPort = definePort<StatusBarPort>({
  async applyLightStatusBar() {
    // iOS draws its status bar over the page by itself, and the web build has
    // none: only Android needs to be told.
    if (!isAndroid()) return
    // Style.Light is Capacitor's name for dark text meant for a light background.
    await StatusBar.setStyle({ style: Style.Light })
    await StatusBar.setBackgroundColor({ color: STATUS_BAR_BACKGROUND })
  },
})

export const applyLightStatusBar = (): Promise<void> => statusBarPort.impl.applyLightStatusBar()

export interface StatusBarDouble extends StatusBarPort {
  /** How many times the light style was asked for. */
  applied: number
  fail(on: boolean | Error): void
}

export function createStatusBarDouble(): StatusBarDouble {
  const failure = createFailSwitch('status bar')
  const double: StatusBarDouble = {
    applied: 0,
    fail: failure.fail,
    async applyLightStatusBar() {
      double.applied += 1
      failure.check()
    },
  }
  return double
}
