import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { http } from '@/data/http'
import { donneesDeListe } from '@/data/parse'
import { lisLibelle, type Matiere } from '../types'

const collation = new Intl.Collator('fr', { sensitivity: 'base' })
const parLibelle = (a: Matiere, b: Matiere) => collation.compare(a.libelle, b.libelle)

export const useMatiereStore = defineStore('matiere', () => {
  const matieres = ref<Matiere[]>([])

  const matieresTriees = computed(() => [...matieres.value].sort(parLibelle))

  async function recupereMatieres(): Promise<boolean> {
    try {
      const response = await http.get('matieres')
      // Kept sorted, so that `matieres` itself is in the order the form lists.
      matieres.value = donneesDeListe(response.data)
        .map((matiere) => lisLibelle(matiere, 'material'))
        .sort(parLibelle)
      return true
    } catch (error) {
      console.warn('materials could not be loaded', error)
      return false
    }
  }

  return { matieres, matieresTriees, recupereMatieres }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useMatiereStore, import.meta.hot))
