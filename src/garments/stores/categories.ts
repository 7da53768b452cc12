import { acceptHMRUpdate, defineStore } from 'pinia'
import { ref } from 'vue'
import { http } from '@/data/http'
import { createEntityRepository, REFRESH_DELAY_7_DAYS } from '@/data/repository'
import { lisCategorie, type Categorie } from '../types'

export const useCategoriesStore = defineStore('categories', () => {
  const categories = ref<Categorie[]>([])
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
    try {
      await repository.fetchAll()
      if (!(await repository.shouldRefresh())) return true
      const response = await http.get('categories')
      if (!Array.isArray(response.data)) throw new Error('categories answer is not a list')
      void repository.bulkSave(response.data.map(lisCategorie))
      return true
    } catch (error) {
      console.warn('categories could not be loaded', error)
      return false
    }
  }

  function reset(): void {
    categories.value = []
  }

  return { categories, categorieLibelleParSlug, recupereToutesLesCategories, reset }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useCategoriesStore, import.meta.hot))
