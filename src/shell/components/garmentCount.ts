import { storeToRefs } from 'pinia'
import type { Ref } from 'vue'
import { useVetementStore } from '@/garments/stores/vetement'

/** What the bottom bar shows of the wardrobe's garments. */
export interface CompteVetements {
  /** Number of the user's garments. */
  compteur: Readonly<Ref<number>>
  /** The garments have been loaded at least once. */
  charges: Readonly<Ref<boolean>>
  /** The wardrobe's garments are being fetched. */
  enChargement: Readonly<Ref<boolean>>
}

/** The one place where the layout reads the garment store. */
export function compteVetements(): CompteVetements {
  const { vetementsCompteur, vetementsCharges, vetementsPenderieEnChargement } = storeToRefs(useVetementStore())
  return { compteur: vetementsCompteur, charges: vetementsCharges, enChargement: vetementsPenderieEnChargement }
}
