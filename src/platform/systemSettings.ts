import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { createFailSwitch } from './failSwitch'
import { isNative } from './kind'
import { definePort } from './port'

export interface SystemSettingsPort {
  /** Opens the app's own page of the system settings (where its permissions are); false when there is none. */
  openAppSettings(): Promise<boolean>
}

export const systemSettingsPort = definePort<SystemSettingsPort>({
  async openAppSettings() {
    // A browser has no settings page of its own to open.
    if (!isNative()) return false
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    })
    return status
  },
})

export const openAppSettings = (): Promise<boolean> => systemSettingsPort.impl.openAppSettings()

export interface SystemSettingsDouble extends SystemSettingsPort {
  opened: number
  /** What `openAppSettings` answers. */
  answer: boolean
  fail(on: boolean | Error): void
}

export function createSystemSettingsDouble(options: { answer?: boolean } = {}): SystemSettingsDouble {
  const failure = createFailSwitch('system settings')
  const double: SystemSettingsDouble = {
    opened: 0,
    answer: options.answer ?? true,
    fail: failure.fail,
    async openAppSettings() {
      failure.check()
      double.opened += 1
      return double.answer
    },
  }
  return double
}
