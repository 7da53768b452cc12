import { Preferences } from '@capacitor/preferences'
import { isNative } from './kind'
import { definePort } from './port'
import { createPreferencesDouble, type PreferencesDouble, type PreferencesPort } from './preferences'

/** The group of the one-time guide markers, apart from the session preferences. */
export const GROUPE_GUIDES = 'PimoGuides'
const GROUPE_PREFERENCES = 'CapacitorStorage'

/**
 * Runs one call of the Preferences plugin inside the guides' group. The plugin
 * has a single current group for the whole app, so the switch, the call and the
 * switch back are issued in the same tick: the bridge runs a plugin's calls in
 * the order they were sent, and no other call of the app can slip between them.
 */
function dansLeGroupe<T>(appel: () => Promise<T>): Promise<T> {
  void Preferences.configure({ group: GROUPE_GUIDES })
  const resultat = appel()
  void Preferences.configure({ group: GROUPE_PREFERENCES })
  return resultat
}

const cleWeb = (key: string): string => `${GROUPE_GUIDES}.${key}`

/**
 * Markers of the guides a user has already closed. They outlive restarts and
 * sessions: signing out wipes the preferences, not this store. On the web it is
 * the page's localStorage under a prefix of its own.
 */
export const guideMarkersPort = definePort<PreferencesPort>({
  async get(key) {
    if (!isNative()) return localStorage.getItem(cleWeb(key))
    const { value } = await dansLeGroupe(() => Preferences.get({ key }))
    return value
  },
  async set(key, value) {
    if (!isNative()) return localStorage.setItem(cleWeb(key), value)
    await dansLeGroupe(() => Preferences.set({ key, value }))
  },
  async remove(key) {
    if (!isNative()) return localStorage.removeItem(cleWeb(key))
    await dansLeGroupe(() => Preferences.remove({ key }))
  },
})

export const getGuideMarker = (key: string): Promise<string | null> => guideMarkersPort.impl.get(key)
export const setGuideMarker = (key: string, value: string): Promise<void> => guideMarkersPort.impl.set(key, value)
export const removeGuideMarker = (key: string): Promise<void> => guideMarkersPort.impl.remove(key)

/** The markers of a test: an in-memory store like the preferences' double, kept apart from it. */
export function createGuideMarkersDouble(initial: Record<string, string> = {}): PreferencesDouble {
  return createPreferencesDouble(initial)
}
