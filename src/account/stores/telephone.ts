import { acceptHMRUpdate, defineStore } from 'pinia'
import { getPreference, removePreference, setPreference } from '@/platform/preferences'
import { crashReporter } from '@/telemetry/crashReporter'
import { enregistreTelephone } from '../api'
import type { TokenAppareil } from '../types'

export type { TokenAppareil } from '../types'

export const CLE_TOKEN_APPAREIL = 'fcm_token_appareil'
export const CLE_TOKEN_ENREGISTRE = 'fcm_token_appareil_server'

function signale(error: unknown): false {
  crashReporter.captureError({ error, tags: { type: 'PushNotifications', state: 'enregitreTokenStore' } })
  return false
}

export const useTelephoneStore = defineStore('telephone', () => {
  /** Sends the device's push token once per user; the "saved" marker stops repeats until the next sign-in. */
  async function enregistreToken({ platform, token }: TokenAppareil): Promise<boolean> {
    try {
      const [connu, enregistre] = await Promise.all([getPreference(CLE_TOKEN_APPAREIL), getPreference(CLE_TOKEN_ENREGISTRE)])
      if (connu !== null && enregistre !== null) return true
      await setPreference(CLE_TOKEN_APPAREIL, token)
      const reponse = await enregistreTelephone({ platform, token })
      if ('echec' in reponse) return signale(reponse.echec)
      if (reponse.tenu) await setPreference(CLE_TOKEN_ENREGISTRE, 'saved')
      return true
    } catch (error) {
      // The device's preferences failed.
      return signale(error)
    }
  }

  /** Forgets that the service holds the token, so that it is sent again for the next user. */
  async function reset(): Promise<void> {
    try {
      await removePreference(CLE_TOKEN_ENREGISTRE)
    } catch (error) {
      console.warn('push registration marker could not be removed', error)
    }
  }

  return { enregistreToken, reset }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useTelephoneStore, import.meta.hot))
