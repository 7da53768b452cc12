import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import {
  createPreferencesDouble,
  getPreference,
  removePreference,
  setPreference,
  type PreferencesDouble,
  type PreferencesPort,
} from './preferences'
import { isNative } from './kind'
import { definePort } from './port'

/**
 * Storage for secrets (the session values). On Android and iOS it is the
 * Keystore / Keychain; the web build has nothing better than the preferences.
 */
export const secureStoragePort = definePort<PreferencesPort>({
  async get(key) {
    if (!isNative()) return getPreference(key)
    return SecureStorage.getItem(key)
  },
  async set(key, value) {
    if (!isNative()) return setPreference(key, value)
    await SecureStorage.setItem(key, value)
  },
  async remove(key) {
    if (!isNative()) return removePreference(key)
    await SecureStorage.removeItem(key)
  },
})

export const getSecret = (key: string): Promise<string | null> => secureStoragePort.impl.get(key)
export const setSecret = (key: string, value: string): Promise<void> => secureStoragePort.impl.set(key, value)
export const removeSecret = (key: string): Promise<void> => secureStoragePort.impl.remove(key)

/** The secrets of a test: an in-memory store like the preferences' double, kept apart from it. */
export function createSecureStorageDouble(initial: Record<string, string> = {}): PreferencesDouble {
  return createPreferencesDouble(initial)
}
