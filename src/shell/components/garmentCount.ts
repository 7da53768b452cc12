import { computed, type ComputedRef } from 'vue'

/** What the bottom bar shows of the wardrobe's garments. */
export interface CompteVetements {
  /** Number of the user's garments. */
  compteur: ComputedRef<number>
  /** The garments have been loaded at least once. */
  charges: ComputedRef<boolean>
  /** The wardrobe's garments are being fetched. */
  enChargement: ComputedRef<boolean>
}

/**
 * The one place where the layout reads the garment store. There is no garment
 * store yet: until it exists no garment is ever loaded, so the bubble stays hidden.
 * Then this returns its `vetementsCompteur`, `vetementsCharges` and
 * `vetementsPenderieEnChargement`.
 */
export function compteVetements(): CompteVetements {
  return {
    compteur: computed(() => 0),
    charges: computed(() => false),
    enChargement: computed(() => false),
  }
}
