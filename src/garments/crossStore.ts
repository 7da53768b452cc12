/**
 * Calls from the garment store into the outfit stores, made where a garment
 * leaves the wardrobe: the outfits and compositions holding it leave the lists.
 * The outfit stores are loaded on demand, and only reached once created: a store
 * not created yet holds no outfit, and its module stays out of the garment screens.
 */
import { getActivePinia } from 'pinia'

/** Runs `appel` on a store of this run once its module is loaded; nothing when the store was never created. */
function siCree(id: string, appel: () => Promise<void>, echec: string): Promise<void> {
  if (getActivePinia()?.state.value[id] === undefined) return Promise.resolve()
  return appel().catch((error: unknown) => console.warn(echec, error))
}

/** `retireCompositionsParVetementId` of the composition store: the compositions holding the garment go. */
export function retireCompositionsParVetementId(id: string): Promise<void> {
  return siCree(
    'composition',
    () => import('@/outfits/stores/composition').then(({ useCompositionStore }) => useCompositionStore().retireCompositionsParVetementId(id)),
    'compositions could not be updated',
  )
}

/** `retireTenuesParVetementId` of the wardrobe-outfits store: the saved outfits holding the garment leave memory. */
export function retireTenuesParVetementId(id: string): Promise<void> {
  return siCree(
    'penderie',
    () => import('@/outfits/stores/penderie').then(({ usePenderieStore }) => usePenderieStore().retireTenuesParVetementId(id)),
    'saved outfits could not be updated',
  )
}
