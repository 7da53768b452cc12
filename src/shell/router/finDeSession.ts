import { watch, type WatchStopHandle } from 'vue'
import type { Router } from 'vue-router'
import { useTokenStore } from '@/data/stores/token'
import { CHEMIN_LANDING } from './routes'

/**
 * Once the session ends (a 401, a sign-out, a deleted account), a screen that
 * needs a signed-in user has nothing left to show: it is replaced by the landing
 * route at once rather than at the next navigation.
 */
export function quitteLesEcransPrivesEnFinDeSession(router: Router): WatchStopHandle {
  const token = useTokenStore()
  return watch(
    () => token.authenticated,
    (connecte, avant) => {
      if (!avant || connecte || !router.currentRoute.value.meta.requiredAuth) return
      router.replace(CHEMIN_LANDING).catch((error: unknown) => console.warn('landing route not opened', error))
    },
  )
}
