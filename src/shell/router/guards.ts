import type { LocationQuery, LocationQueryRaw, NavigationGuardReturn, RouteLocationNormalized, Router } from 'vue-router'
import { useTokenStore } from '@/data/stores/token'
import { isNative } from '@/platform/kind'
import { CHEMIN_ACCUEIL, CHEMIN_LANDING, CLES_AUTORISEES } from './routes'

/**
 * Restores the saved session before deciding, so that every navigation (the
 * first one at start-up included) sees it even while the start-up restore is
 * still running. A partial record is no session; a session already in memory
 * is newer than the saved one and is kept.
 */
export async function gardeSession(to: RouteLocationNormalized): Promise<NavigationGuardReturn> {
  const token = useTokenStore()
  await token.restaureTokens({ complet: true })
  if (to.meta.requiredAuth) return token.authenticated ? true : CHEMIN_LANDING
  if (token.authenticated) return CHEMIN_ACCUEIL
  // A path that matches no route would show nothing at all.
  return to.matched.length === 0 ? CHEMIN_LANDING : true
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
 * Installs both guards on `router`. What only phones do before resolving a
 * route (version check, user fetch, push set-up) is loaded with the first
 * navigation on a phone, so that a browser never downloads it.
 */
export function installeGardes(router: Router): void {
  let gardeTelephone: Promise<(to: RouteLocationNormalized) => Promise<void>> | null = null

  function chargeGardeTelephone(): Promise<((to: RouteLocationNormalized) => Promise<void>) | null> {
    gardeTelephone ??= import('./phoneGuards').then(({ creeGardeTelephone }) => creeGardeTelephone(router))
    return gardeTelephone.catch((error: unknown) => {
      // The navigation goes on without the phone steps; the next one tries again.
      console.warn('phone navigation steps not loaded', error)
      gardeTelephone = null
      return null
    })
  }

  router.beforeEach(gardeSession)

  router.beforeResolve(async (to) => {
    if (isNative()) await (await chargeGardeTelephone())?.(to)

    if (!to.meta.allowQueries) return true
    const requete = requeteFiltree(to)
    if (requete === null) return true
    return { name: to.name, params: to.params, query: requete, hash: to.hash }
  })
}
