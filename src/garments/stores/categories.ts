import { acceptHMRUpdate, defineStore } from 'pinia'
import { ref } from 'vue'
import { createEntityRepository, REFRESH_DELAY_7_DAYS } from '@/data/repository'
import * as api from '../api'
import type { Categorie } from '../types'

export const useCategoriesStore = defineStore('categories', () => {
  const categories = ref<Categorie[]>([])
  // Counts the sessions of this run, so that categories asked for by the previous session are dropped.
  let session = 0
  const repository = createEntityRepository<Categorie>({
    model: 'Categorie',
    entities: categories,
    refreshDelay: REFRESH_DELAY_7_DAYS,
  })

  function categorieLibelleParSlug(slug: string): string | undefined {
    return categories.value.find((categorie) => categorie.slug === slug)?.libelle
  }

  /** The cache first, then the service when the cache is due. */
  async function recupereToutesLesCategories(): Promise<boolean> {
    const demandee = session
    // The repository answers rather than raises: an unreadable cache reads as empty, hence due.
    await repository.fetchAll()
    if (demandee !== session) return false
    if (!(await repository.shouldRefresh())) return true
    const recues = await api.recupereCategories()
    // The session ended meanwhile: filled now, the list would keep the next sign-in from asking.
    if (demandee !== session || recues === false) return false
    void repository.bulkSave(recues)
    return true
  }

  function reset(): void {
    session += 1
    categories.value = []
  }

  return { categories, categorieLibelleParSlug, recupereToutesLesCategories, reset }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useCategoriesStore, import.meta.hot))
