/*
 * Runs the categories store against a faked service and the device's cache, to check when the
 * cached list is enough, when the service is asked and what survives a failed answer. Each test
 * starts from an emptied database and a new Pinia. A later run of the application is played by
 * replacing Pinia while keeping the database, and an older cache by moving the date forward. The
 * store does not await its cache writes, so the tests poll the device until the write shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as route, HttpResponse } from 'msw'
import { ref } from 'vue'
import { createEntityRepository, destroyDatabase, REFRESH_DELAY_7_DAYS } from '@/data/repository'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { CATEGORIES, uneCategorie } from '../testing/fixtures'
import type { Categorie } from '../types'
import { useCategoriesStore } from './categories'

const server = useFakeService()
const api = (path: string) => `${apiBase()}/${path}`

const duService = CATEGORIES

/** The categories on the device, read as the next run would, and whether that cache is due. */
async function surLAppareil(): Promise<{ categories: Categorie[]; due: boolean }> {
  // A list separate from the store's, so that what is returned was read from the device and not
  // from the store's memory.
  const categories = ref<Categorie[]>([])
  // The model and delay must match the store's, so that both judge the same cache by the same age.
  const repository = createEntityRepository<Categorie>({ model: 'Categorie', entities: categories, refreshDelay: REFRESH_DELAY_7_DAYS })
  await repository.fetchAll()
  return { categories: categories.value, due: await repository.shouldRefresh() }
}

/** A first run on an empty device, left once the service's answer is stored. */
async function premierLancement(): Promise<void> {
  server.use(route.get(api('categories'), () => HttpResponse.json(duService)))
  expect(await useCategoriesStore().recupereToutesLesCategories()).toBe(true)
  // The store does not wait for its cache write; the next run needs it done.
  await vi.waitFor(async () => expect((await surLAppareil()).due).toBe(false))
}

/** A new run of the application on the same device. */
function nouveauLancement() {
  // The new Pinia starts with an empty store while the database is left alone, as after a restart.
  setActivePinia(createPinia())
  return useCategoriesStore()
}

beforeEach(async () => {
  // A cache left by the previous test would otherwise keep the service from being asked.
  await destroyDatabase()
  setActivePinia(createPinia())
})

afterEach(() => {
  // Brings back the real date after the tests that move it, so that the next ones do not run in
  // the future.
  vi.useRealTimers()
})

describe('recupereToutesLesCategories', () => {
  it('fills an empty device from the service and caches the answer as a complete refresh', async () => {
    const store = useCategoriesStore()
    const seen = enregistreRequetes(server)
    server.use(route.get(api('categories'), () => HttpResponse.json(duService)))

    expect(await store.recupereToutesLesCategories()).toBe(true)

    expect(store.categories).toEqual(duService)
    expect(seen).toEqual(['GET /categories'])
    await vi.waitFor(async () => expect(await surLAppareil()).toEqual({ categories: duService, due: false }))
  })

  it('refills from the device after reset, within 7 days, without asking the service', async () => {
    await premierLancement()
    const store = useCategoriesStore()
    // Only the list in memory is emptied; the cache stays on the device, and the next call reads
    // it.
    store.reset()
    expect(store.categories).toEqual([])
    const seen = enregistreRequetes(server)

    expect(await store.recupereToutesLesCategories()).toBe(true)

    expect(store.categories).toEqual(duService)
    expect(seen).toEqual([])
  })

  // The limit is inclusive: one hour (3,600,000 ms) short of 7 days the cache still serves, and at
  // exactly 7 days it is due.
  it.each([
    ['6 days and 23 hours', REFRESH_DELAY_7_DAYS - 3_600_000, []],
    ['exactly 7 days', REFRESH_DELAY_7_DAYS, ['GET /categories']],
    ['8 days', REFRESH_DELAY_7_DAYS + 86_400_000, ['GET /categories']],
  ])('a cache refreshed %s ago asks the service: %j', async (_, age, expected) => {
    await premierLancement()
    // Only the date moves; timers stay real, so requests and database work still complete. The
    // cache was written slightly before this moment, so its age is a little over `age`, which the
    // first case's one-hour margin absorbs.
    vi.setSystemTime(Date.now() + age)
    const store = nouveauLancement()
    const seen = enregistreRequetes(server)
    // Differs from the cached list, so that the final check tells which source filled the store.
    const renouvelees = [uneCategorie('bijou', { libelle: 'Bijou' })]
    server.use(route.get(api('categories'), () => HttpResponse.json(renouvelees)))

    expect(await store.recupereToutesLesCategories()).toBe(true)

    expect(seen).toEqual(expected)
    expect(store.categories).toEqual(expected.length > 0 ? renouvelees : duService)
  })

  it.each([
    ['a 500', () => HttpResponse.json({ error: 'boom' }, { status: 500 })],
    ['no answer', () => HttpResponse.error()],
    ['a body that is not a list', () => HttpResponse.json({ data: duService })],
    ['a category without id', () => HttpResponse.json([{ slug: 'haut', libelle: 'Haut' }])],
  ])('answers false to %s, keeps the cached list, and retries at the next call', async (_, answer) => {
    await premierLancement()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.setSystemTime(Date.now() + REFRESH_DELAY_7_DAYS + 1)
    const store = nouveauLancement()
    const seen = enregistreRequetes(server)
    server.use(route.get(api('categories'), answer))

    expect(await store.recupereToutesLesCategories()).toBe(false)

    expect(store.categories).toEqual(duService)
    // Emptying the list before the second call shows that it is filled from the cache again, and
    // that the failure was not recorded as a refresh: the service is asked twice and the cache
    // stays due.
    store.reset()
    expect(await store.recupereToutesLesCategories()).toBe(false)
    expect(seen).toEqual(['GET /categories', 'GET /categories'])
    expect(await surLAppareil()).toEqual({ categories: duService, due: true })
  })
})

describe('categorieLibelleParSlug', () => {
  it('gives the label of the first category with the slug, and nothing for an unknown slug', () => {
    const store = useCategoriesStore()
    // The second "haut" comes last, so the lookup must stop at the first match and give "Haut",
    // not "Autre haut".
    store.categories = [...duService, uneCategorie('haut', { id: 'c-autre', libelle: 'Autre haut' })]

    expect(store.categorieLibelleParSlug('haut')).toBe('Haut')
    expect(store.categorieLibelleParSlug('chaussure')).toBe('Chaussure')
    expect(store.categorieLibelleParSlug('bijou')).toBeUndefined()
  })
})
