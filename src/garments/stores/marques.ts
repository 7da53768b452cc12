import { acceptHMRUpdate, defineStore } from 'pinia'
import { ref } from 'vue'
import * as api from '../api'
import type { Marque } from '../types'

export const useMarquesStore = defineStore('marques', () => {
  const marques = ref<Marque[]>([])

  /** Brand search: the query (`q`, what was typed, and `limit`) goes to the service as given. */
  async function recupereMarques(params: Record<string, string | number> = {}): Promise<boolean> {
    const recues = await api.recupereMarques(params)
    if (recues === false) return false
    marques.value = recues
    return true
  }

  return { marques, recupereMarques }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useMarquesStore, import.meta.hot))
