import { acceptHMRUpdate, defineStore } from 'pinia'
import { ref } from 'vue'
import { useVetementStore } from '@/garments/stores/vetement'
import type { Identifiant, Vetement } from '@/garments/types'
import * as api from '../api'
import { BLOCS, type TemplateTenue } from '../types'

/** A new random order of the list (Fisher–Yates). */
export function melange<T>(liste: readonly T[], hasard: () => number = Math.random): T[] {
  const resultat = [...liste]
  for (let i = resultat.length - 1; i > 0; i -= 1) {
    const j = Math.floor(hasard() * (i + 1))
    ;[resultat[i], resultat[j]] = [resultat[j], resultat[i]]
  }
  return resultat
}

/**
 * The replacement candidates of a bloc: the garments that may stand in it, the
 * outfit's current one first when it is among them, the others in a new random order.
 */
export function candidatsDeRemplacement(
  possibles: readonly Vetement[],
  actuelId: Identifiant | null | undefined,
  hasard: () => number = Math.random,
): Vetement[] {
  const actuel = actuelId === null || actuelId === undefined ? undefined : possibles.find((v) => v.id === String(actuelId))
  const autres = melange(
    possibles.filter((v) => v !== actuel),
    hasard,
  )
  return actuel ? [actuel, ...autres] : autres
}

export const useTemplateStore = defineStore('template', () => {
  const templates = ref<TemplateTenue[]>([])
  /** The garment type ids of the bloc asked last. */
  const typesVetementsIds = ref<string[]>([])

  async function recupereTemplates(): Promise<boolean> {
    const recus = await api.recupereTemplates()
    if (recus === false) return false
    templates.value = recus
    return true
  }

  function recupereTypesVetementsPourBloc({ template_tenue_id, bloc }: { template_tenue_id: Identifiant; bloc: string }): boolean {
    const template = templates.value.find((t) => t.id === String(template_tenue_id))
    const unBloc = BLOCS.find((b) => b === bloc)
    if (!template || unBloc === undefined) return false
    typesVetementsIds.value = (template.types_vetements[unBloc] ?? []).map((type) => type.id)
    return true
  }

  /** The candidates for the bloc asked last, among the whole wardrobe list (owned or picked). */
  function candidatsPourBloc(actuelId?: Identifiant | null): Vetement[] {
    const possibles = useVetementStore().vetementsPourTypes({ typesVetementsIds: typesVetementsIds.value })
    return candidatsDeRemplacement(possibles, actuelId)
  }

  return { templates, typesVetementsIds, recupereTemplates, recupereTypesVetementsPourBloc, candidatsPourBloc }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useTemplateStore, import.meta.hot))
