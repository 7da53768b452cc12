/**
 * Calls from the account stores into stores that do not exist yet: the
 * composition store, the garment store and the wardrobe-outfits store. Each
 * does nothing until its store lands; then its body becomes a call to that
 * store's public operation, and the account stores need not change.
 */

/** `reset` of the composition store, at sign-out. */
export function reinitialiseComposition(): void {}

/** `assigneUrlParDefaut` of the garment store: the user's link becomes every garment's `profil_url`. */
export function assigneUrlParDefautDesVetements(url: string): void {
  void url
}

/** `suisDepuisInspiration` of the wardrobe-outfits store: that user's inspirations are now followed. */
export function suisDepuisInspiration(utilisateurId: number): void {
  void utilisateurId
}

/** `forceRechargementInspirations` of the wardrobe-outfits store, after a follow or an unfollow. */
export function forceRechargementInspirations(): void {}
