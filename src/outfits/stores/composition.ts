import { acceptHMRUpdate, defineStore } from 'pinia'
import { ref } from 'vue'
import { onSessionEnd } from '@/data/sessionStores'
import * as api from '../api'
import type { Identifiant, Pagination } from '../api'
import type { Tenue } from '../types'

/** Compositions per page of GET /tenues. */
export const COMPOSITIONS_PAR_PAGE = 10

export const useCompositionStore = defineStore('composition', () => {
  /** Waiting to be judged, in the service's order: the head is the card on top. */
  const tenuesComposition = ref<Tenue[]>([])
  /** Compositions received since the last reset. */
  const tenuesGenerees = ref(0)
  let session = 0

  /**
   * A page of compositions suited to today's weather; when there is none (the
   * service knows no weather of the day, or nothing suits it), a page without it.
   */
  async function recupereCompositions(params: Pagination = {}): Promise<boolean> {
    const demandee = session
    const requete = { ...params, per_page: params.per_page ?? COMPOSITIONS_PAR_PAGE, meteo: true }
    let recues = await api.recupereCompositions(requete)
    if (recues !== false && recues.length === 0) recues = await api.recupereCompositions({ ...requete, meteo: false })
    if (recues === false || demandee !== session) return false
    tenuesComposition.value = recues
    tenuesGenerees.value += recues.length
    return true
  }

  /** Keeps the compositions that have an id outside the list. */
  function retireCompositionsParIds(ids: readonly Identifiant[]): void {
    const retires = new Set(ids.map(String))
    tenuesComposition.value = tenuesComposition.value.filter((t) => t.id !== null && !retires.has(t.id))
  }

  function retireCompositionsParVetementId(vetementId: Identifiant): void {
    const cle = String(vetementId)
    tenuesComposition.value = tenuesComposition.value.filter((t) => !t.vetements.some((v) => v.id === cle))
  }

  function reset(): void {
    session += 1
    tenuesComposition.value = []
    tenuesGenerees.value = 0
  }

  // The compositions are the user's: none is left for the next one at any end of session.
  onSessionEnd(reset)

  return { tenuesComposition, tenuesGenerees, recupereCompositions, retireCompositionsParIds, retireCompositionsParVetementId, reset }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useCompositionStore, import.meta.hot))
