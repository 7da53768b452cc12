/*
 * Keeps the materials fetched from the service, sorted by French label; a failed request answers
 * false and leaves the previous list in place.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref } from 'vue'
import * as api from '../api'
import type { Matiere } from '../types'

/**
 * With base sensitivity, accents and case make no difference: "Élasthanne" compares as
 * "elasthanne", between "Coton" and "Velours".
 */
const collation = new Intl.Collator('fr', { sensitivity: 'base' })
const parLibelle = (a: Matiere, b: Matiere) => collation.compare(a.libelle, b.libelle)

export const useMatiereStore = defineStore('matiere', () => {
  const matieres = ref<Matiere[]>([])

  // Sorts a copy, because `sort` works in place and would change `matieres` from inside a
  // computed.
  const matieresTriees = computed(() => [...matieres.value].sort(parLibelle))

  async function recupereMatieres(): Promise<boolean> {
    const recues = await api.recupereMatieres()
    if (recues === false) return false
    // Kept sorted by label, so that `matieres` itself is in the order a list shows them.
    matieres.value = recues.sort(parLibelle)
    return true
  }

  return { matieres, matieresTriees, recupereMatieres }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useMatiereStore, import.meta.hot))
