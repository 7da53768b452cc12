import { differenceInMinutes } from 'date-fns'
import { isNative } from '@/platform/kind'
import { getPreference, setPreference } from '@/platform/preferences'
import { appUpgrade } from '@/telemetry/appUpgrade'

export const CLE_DERNIERE_VERIFICATION = 'request-version-from-serveur'
/** Minutes between two version checks (the same unit the weather refresh counts in). */
export const INTERVALLE_VERIFICATION_MINUTES = 60

async function derniereVerification(): Promise<Date | null> {
  try {
    const texte = await getPreference(CLE_DERNIERE_VERIFICATION)
    if (!texte) return null
    const date = new Date(texte)
    return Number.isNaN(date.getTime()) ? null : date
  } catch (error) {
    console.warn('time of the last version check unreadable', error)
    return null
  }
}

/**
 * On phones, starts the version check when none ran within the interval. Only
 * the preference read is awaited: neither the check nor the new time holds up
 * the navigation. The time is saved as soon as the check starts, so that the
 * navigations that follow during the request do not start another one.
 */
export async function verifieVersionSiNecessaire(): Promise<void> {
  if (!isNative()) return
  const derniere = await derniereVerification()
  const maintenant = new Date()
  if (derniere && differenceInMinutes(maintenant, derniere) < INTERVALLE_VERIFICATION_MINUTES) return
  void appUpgrade.checkVersion().catch((error: unknown) => console.warn('version check failed', error))
  // The date's default long text (weekday, month, day, year, time, zone), read back by `new Date`.
  void setPreference(CLE_DERNIERE_VERIFICATION, maintenant.toString()).catch((error: unknown) =>
    console.warn('time of the version check not saved', error),
  )
}
