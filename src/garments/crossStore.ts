/**
 * Calls from the garment store into the outfit stores, which do not exist yet.
 * Each does nothing until its store lands; then its body becomes a call to that
 * store's public operation, and the garment store need not change.
 */

/** `retireCompositionsParVetementId` of the composition store: generated outfits with the garment go. */
export function retireCompositionsParVetementId(id: string): void {
  void id
}

/** `retireTenuesParVetementId` of the wardrobe-outfits store: saved outfits with the garment leave memory. */
export function retireTenuesParVetementId(id: string): void {
  void id
}
