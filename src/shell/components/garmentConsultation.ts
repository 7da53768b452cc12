import { useVetementStore } from '@/garments/stores/vetement'

/** The one place where the layout records that a garment's shop link was opened. */
export function consulteVetement(id: string | number): void {
  void useVetementStore().consulteVetement(id)
}
