import type { RouteLocationNormalized, Router } from 'vue-router'
import { useTelephoneStore } from '@/account/stores/telephone'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { isNative } from '@/platform/kind'
import { onPushRegistration, onPushRegistrationError } from '@/platform/push'
import { crashReporter } from '@/telemetry/crashReporter'
import { demandePermissionNotifications } from '@/feedback/notifications'
import { ecouteTapsNotifications } from './notifications'
import { verifieVersionSiNecessaire } from './versionCheck'

/**
 * What the guard before resolution does on phones only: the version check, the
 * user fetch of signed-in routes and the push set-up. The push handlers are
 * registered at most once for the router's life, which is the run of the app.
 */
export function creeGardeTelephone(router: Router): (to: RouteLocationNormalized) => Promise<void> {
  let tapsEcoutes = false
  let enregistrementEcoute = false

  function ecouteTaps(): void {
    if (tapsEcoutes) return
    tapsEcoutes = true
    ecouteTapsNotifications(router).catch((error: unknown) => console.warn('notification taps not followed', error))
  }

  async function ecouteEnregistrement(): Promise<void> {
    if (enregistrementEcoute) return
    enregistrementEcoute = true
    try {
      await onPushRegistration((token) => void useTelephoneStore().enregistreToken({ platform: 'fcm', token }))
      await onPushRegistrationError((error) => {
        console.warn('push registration failed', error)
        crashReporter.captureError({ error, tags: { type: 'PushNotifications', state: 'registrationError' } })
      })
    } catch (error) {
      console.warn('push registration not followed', error)
    }
  }

  return async (to) => {
    await verifieVersionSiNecessaire()

    if (to.meta.requiredAuth && isNative()) {
      // Not awaited: the screen shows at once and the user record follows.
      void useUtilisateurStore()
        .recupereUtilisateur()
        .catch((error: unknown) => console.warn('current user not fetched', error))
        .finally(ecouteTaps)
      if (to.name === 'Accueil') {
        await ecouteEnregistrement()
        await demandePermissionNotifications()
      }
    }
  }
}
