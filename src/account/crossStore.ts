/**
 * Calls from the account stores into the stores of other features, each
 * through that store's public operation. The app has no composition store and
 * no wardrobe-outfits store: those calls are no-ops.
 */

/** `reset` of the composition store, at sign-out: no composition store here, a no-op. */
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

/**
 * `suisDepuisInspiration` of the wardrobe-outfits store, which marks that user's
 * inspirations as followed: no outfit store here, a no-op.
 */
export function suisDepuisInspiration(utilisateurId: number): void {
  void utilisateurId
}

/**
 * `forceRechargementInspirations` of the wardrobe-outfits store, after a follow
 * or an unfollow: no outfit store here, a no-op.
 */
export function forceRechargementInspirations(): void {}
