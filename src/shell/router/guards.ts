import type { LocationQuery, LocationQueryRaw, NavigationGuardReturn, RouteLocationNormalized, Router } from 'vue-router'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { useTelephoneStore } from '@/account/stores/telephone'
import { useTokenStore } from '@/data/stores/token'
import { SESSION_KEYS, type SessionTokens } from '@/data/types'
import { isNative } from '@/platform/kind'
import { onPushRegistration, onPushRegistrationError } from '@/platform/push'
import { crashReporter } from '../analytics/crashReporter'
import { demandePermissionNotifications } from '../feedback/notifications'
import { ecouteTapsNotifications } from './notifications'
import { CHEMIN_ACCUEIL, CHEMIN_LANDING, CLES_AUTORISEES } from './routes'
import { verifieVersionSiNecessaire } from './versionCheck'

const complet = (tokens: SessionTokens): boolean => SESSION_KEYS.every((key) => !!tokens[key])

/**
 * Restores the saved session before deciding, so that every navigation (the
 * first one at start-up included) sees it even while the start-up restore is
 * still running. A partial record is no session.
 */
export async function gardeSession(to: RouteLocationNormalized): Promise<NavigationGuardReturn> {
  const token = useTokenStore()
  const enregistres = await token.recupereTokens()
  if (complet(enregistres)) token.attempt(enregistres)
  if (to.meta.requiredAuth) return token.authenticated ? true : CHEMIN_LANDING
  // Public routes, and paths that match no route.
  return token.authenticated ? CHEMIN_ACCUEIL : true
}

/** The query of a filtered route cut down to its allowed keys, or null when it is already so. */
export function requeteFiltree(to: RouteLocationNormalized): LocationQueryRaw | null {
  const autorisees = CLES_AUTORISEES[String(to.name)] ?? []
  if (Object.keys(to.query).every((cle) => autorisees.includes(cle))) return null
  const requete: LocationQuery = {}
  for (const cle of autorisees) {
    const valeur = to.query[cle]
    if (valeur !== null && valeur !== undefined) requete[cle] = valeur
  }
  return requete
}

/**
 * Installs both guards on `router`. The push handlers are registered at most
 * once for the router's life, which is the run of the app.
 */
export function installeGardes(router: Router): void {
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

  router.beforeEach(gardeSession)

  router.beforeResolve(async (to) => {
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

    if (!to.meta.allowQueries) return true
    const requete = requeteFiltree(to)
    if (requete === null) return true
    return { name: to.name, params: to.params, query: requete, hash: to.hash }
  })
}
