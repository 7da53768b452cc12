/**
 * Calls from the account stores into the stores of other features. Those whose
 * store does not exist yet (composition, wardrobe outfits) do nothing until it
 * lands; then their body becomes a call to that store's public operation, and
 * the account stores need not change.
 */

/** `reset` of the composition store, at sign-out. */
export function reinitialiseComposition(): void {}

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

/** `suisDepuisInspiration` of the wardrobe-outfits store: that user's inspirations are now followed. */
export function suisDepuisInspiration(utilisateurId: number): void {
  void utilisateurId
}

/** `forceRechargementInspirations` of the wardrobe-outfits store, after a follow or an unfollow. */
export function forceRechargementInspirations(): void {}
