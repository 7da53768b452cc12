/*
 * Keeps the list of sizes and derives from it the garment and shoe groups, their selection options
 * and their default sizes. A group holds the direct children of a root size, which is recognised
 * by its label and its missing parent. All derived values are computed from that one list, so
 * replacing it in recupereTailles refreshes them together.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref } from 'vue'
import * as api from '../api'
import type { ElementSelection, Taille } from '../types'

export type GroupeTailles = 'Vetement' | 'Chaussure'

const estRacine = (taille: Taille, libelle: GroupeTailles) =>
  (taille.parent_id === null || taille.parent_id === undefined) && taille.libelle === libelle

// A size without a numeric order compares equal, so the service's order stands (the sort is stable).
function parOrdre(a: Taille, b: Taille): number {
  if (typeof a.ordre !== 'number' || typeof b.ordre !== 'number') return 0
  return a.ordre - b.ordre
}

const enOption = (taille: Taille): ElementSelection => ({ id: taille.id, libelle: taille.libelle, data: taille.id })

export const useTailleStore = defineStore('taille', () => {
  const tailles = ref<Taille[]>([])
  const taillesChargees = ref(false)

  const groupes = computed(() => {
    const racineVetement = tailles.value.find((taille) => estRacine(taille, 'Vetement'))
    const racineChaussure = tailles.value.find((taille) => estRacine(taille, 'Chaussure'))
    const Vetement: Taille[] = []
    const Chaussure: Taille[] = []
    for (const taille of tailles.value) {
      if (taille.parent_id === null) continue
      // Only direct children are taken: a size two levels below a root lands in neither list, and
      // a group whose root is absent stays empty.
      if (racineChaussure && taille.parent_id === racineChaussure.id) Chaussure.push(taille)
      else if (racineVetement && taille.parent_id === racineVetement.id) Vetement.push(taille)
    }
    // The sort works in place, but on arrays built in this very computation, so the stored list
    // keeps its order.
    return { Vetement: Vetement.sort(parOrdre), Chaussure: Chaussure.sort(parOrdre) }
  })

  /** The sizes of a group; any name but "Chaussure" gives the garment sizes. */
  function taillesPourCategorie(groupe?: string | null): Taille[] {
    return groupe === 'Chaussure' ? groupes.value.Chaussure : groupes.value.Vetement
  }

  const optionsTaillesVetement = computed(() => groupes.value.Vetement.map(enOption))
  const optionsTaillesChaussure = computed(() => groupes.value.Chaussure.map(enOption))
  const tailleDefautVetement = computed(() => groupes.value.Vetement.find((taille) => taille.defaut))
  const tailleDefautChaussure = computed(() => groupes.value.Chaussure.find((taille) => taille.defaut))

  async function recupereTailles(): Promise<boolean> {
    const recues = await api.recupereTailles()
    // Only false counts as a failure and leaves the list and the flag untouched; an empty list is
    // stored and marks the sizes as loaded.
    if (recues === false) return false
    tailles.value = recues
    taillesChargees.value = true
    return true
  }

  return {
    tailles,
    taillesChargees,
    taillesPourCategorie,
    optionsTaillesVetement,
    optionsTaillesChaussure,
    tailleDefautVetement,
    tailleDefautChaussure,
    recupereTailles,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useTailleStore, import.meta.hot))
