/*
 * Reads, writes and deletes texts by key through Capacitor's Preferences plugin, behind a port
 * that tests can swap for a Map. The exported functions look up the port's current implementation
 * at each call, so a double installed after import takes effect at once. A key that was never set
 * reads as null, on the device and in the double alike.
 */
import { Preferences } from '@capacitor/preferences'
import { definePort } from './port'

/** Key/value preferences that survive restarts (localStorage on the web build). */
export interface PreferencesPort {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export const preferencesPort = definePort<PreferencesPort>({
  async get(key) {
    const { value } = await Preferences.get({ key })
    return value
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
})

export const getPreference = (key: string): Promise<string | null> => preferencesPort.impl.get(key)
export const setPreference = (key: string, value: string): Promise<void> => preferencesPort.impl.set(key, value)
export const removePreference = (key: string): Promise<void> => preferencesPort.impl.remove(key)

export interface PreferencesDouble extends PreferencesPort {
  readonly values: Map<string, string>
  /** Makes every later call reject, as a broken store would. */
  fail(on: boolean): void
}

export function createPreferencesDouble(initial: Record<string, string> = {}): PreferencesDouble {
  const values = new Map(Object.entries(initial))
  let failing = false
  // Runs first in each store operation. Those are async, so the throw reaches the caller as a
  // rejected promise, and the map stays unchanged.
  const guard = () => {
    if (failing) throw new Error('preferences unavailable')
  }
  return {
    values,
    fail(on) {
      failing = on
    },
    async get(key) {
      guard()
      return values.get(key) ?? null
    },
    async set(key, value) {
      guard()
      values.set(key, value)
    },
    async remove(key) {
      guard()
      values.delete(key)
    },
  }
}
