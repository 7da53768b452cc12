import { Device } from '@capacitor/device'
import { definePort } from './port'

export interface DeviceLanguagePort {
  /** The device's language code as it reports it ("fr", "en", "de", ...). */
  languageCode(): Promise<string>
}

// On the web build Capacitor's Device plugin reads navigator.language.
export const deviceLanguagePort = definePort<DeviceLanguagePort>({
  async languageCode() {
    const { value } = await Device.getLanguageCode()
    return value
  },
})

export const deviceLanguageCode = (): Promise<string> => deviceLanguagePort.impl.languageCode()

export function createDeviceLanguageDouble(code = 'fr'): DeviceLanguagePort & { set(code: string): void } {
  let current = code
  return {
    languageCode: async () => current,
    set(next) {
      current = next
    },
  }
}
