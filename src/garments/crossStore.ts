/**
 * Calls from the garment store into the outfit stores, made where a garment
 * leaves the wardrobe. There is no outfit store in the app: each is a no-op.
 */

/** `retireCompositionsParVetementId` of the composition store (generated outfits with the garment go); no composition store here: a no-op. */
export function retireCompositionsParVetementId(id: string): void {
  void id
}

/** `retireTenuesParVetementId` of the wardrobe-outfits store (saved outfits with the garment leave memory); no such store here: a no-op. */
export function retireTenuesParVetementId(id: string): void {
  void id
}
