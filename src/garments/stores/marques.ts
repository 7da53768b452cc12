import { acceptHMRUpdate, defineStore } from 'pinia'
import { ref } from 'vue'
import { http } from '@/data/http'
import { donneesDeListe } from '@/data/parse'
import { lisLibelle, type Marque } from '../types'

export const useMarquesStore = defineStore('marques', () => {
  const marques = ref<Marque[]>([])

  /** Brand search; the garment form passes `q` (what was typed) and `limit`. */
  async function recupereMarques(params: Record<string, string | number> = {}): Promise<boolean> {
    try {
      const response = await http.get('marques', { params })
      marques.value = donneesDeListe(response.data).map((marque) => lisLibelle(marque, 'brand'))
      return true
    } catch (error) {
      console.warn('brands could not be loaded', error)
      return false
    }
  }

  return { marques, recupereMarques }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useMarquesStore, import.meta.hot))
