/**
 * Calls from the account stores into the stores of other features, each
 * through that store's public operation. The other features' stores are loaded
 * on demand, so that they and the local database stay out of the screens a
 * visitor sees first; an outfit store that was never created has nothing to
 * change and is not loaded for it.
 */
import { getActivePinia } from 'pinia'

/** Runs `appel` on a store of this run once its module is loaded; nothing when the store was never created. */
function siCree(id: string, appel: () => Promise<void>, echec: string): Promise<void> {
  if (getActivePinia()?.state.value[id] === undefined) return Promise.resolve()
  return appel().catch((error: unknown) => console.warn(echec, error))
}

/** `reset` of the composition store, at sign-out: the compositions were the user's. */
export function reinitialiseComposition(): Promise<void> {
  return siCree(
    'composition',
    () => import('@/outfits/stores/composition').then(({ useCompositionStore }) => useCompositionStore().reset()),
    'compositions could not be reset',
  )
}

/**
 * `assigneUrlParDefaut` of the garment store: the user's link becomes every
 * garment's `profil_url`. Loaded on demand, so that the garment store and the
 * local database stay out of the screens a visitor sees first.
 */
export function assigneUrlParDefautDesVetements(url: string): Promise<void> {
  return import('@/garments/stores/vetement').then(
    ({ useVetementStore }) => useVetementStore().assigneUrlParDefaut(url),
    (error: unknown) => console.warn('garment links could not be updated', error),
  )
}

/** `suisDepuisInspiration` of the wardrobe-outfits store: that user's inspirations show as followed. */
export function suisDepuisInspiration(utilisateurId: number): Promise<void> {
  return siCree(
    'penderie',
    () => import('@/outfits/stores/penderie').then(({ usePenderieStore }) => usePenderieStore().suisDepuisInspiration(utilisateurId)),
    'inspirations could not be updated',
  )
}

/** `forceRechargementInspirations` of the wardrobe-outfits store, after a follow or an unfollow: the next visit asks again. */
export function forceRechargementInspirations(): Promise<void> {
  return siCree(
    'penderie',
    () => import('@/outfits/stores/penderie').then(({ usePenderieStore }) => usePenderieStore().forceRechargementInspirations()),
    'inspirations could not be marked for reloading',
  )
}
