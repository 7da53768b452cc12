import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteLocationNormalizedLoaded, Router, RouterHistory } from 'vue-router'
import { installeGardes } from './guards'
import { ecouteLiensEntrants } from './links'
import { routes } from './routes'

export { CHEMIN_ACCUEIL, CHEMIN_LANDING, CLES_AUTORISEES, routes } from './routes'

/** A router over the whole route table, with its guards. */
export function creeRouter(history: RouterHistory): Router {
  const router = createRouter({ history, routes })
  installeGardes(router)
  return router
}

/**
 * The query of the location a navigation was redirected from. The query filter
 * drops flags such as `recharge` from a screen's own query; this is where that
 * screen still finds them.
 */
export function requeteAvantRedirection(route: RouteLocationNormalizedLoaded): RouteLocationNormalizedLoaded['query'] {
  return route.redirectedFrom?.query ?? {}
}

export const router = creeRouter(createWebHistory(import.meta.env.BASE_URL))

// Links can open the app before it has finished starting: listened to from the moment the program loads.
ecouteLiensEntrants(router).catch((error: unknown) => console.warn('links opening the app not followed', error))
