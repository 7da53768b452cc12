/*
 * Checks that outfits holding a garment leave the outfit stores when that garment is deleted or
 * comes back from the service under another id. The garment store's action goes through `siCree`,
 * which looks for the target store in the active Pinia's state before importing its module. The
 * tests therefore cover both sides: stores that exist and must be updated, and stores that must
 * not be created.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { http as route, HttpResponse } from 'msw'
import { destroyDatabase } from '@/data/repository'
import { useCompositionStore } from '@/outfits/stores/composition'
import { usePenderieStore } from '@/outfits/stores/penderie'
import { uneTenue, unVetementTenue } from '@/outfits/testing/fixtures'
import { apiBase, useFakeService } from '@/testing/network'
import { useVetementStore } from './stores/vetement'
import { unVetement } from './testing/fixtures'

const server = useFakeService()
const api = (path: string) => `${apiBase()}/${path}`

// The new Pinia matters for the last test: a store left from an earlier one would still be in the
// state.
beforeEach(async () => {
  await destroyDatabase()
  setActivePinia(createPinia())
})

describe('the garment store\'s calls into the outfit stores', () => {
  it.each([
    ['deleted', (id: string) => useVetementStore().supprimeVetement(id)],
    ['changed under a new id', (id: string) => useVetementStore().modifieVetement({ id, vetement: { disponible: true } })],
  ])('a garment %s takes the saved outfits and compositions holding it out of their lists', async (_cas, agit) => {
    const jean = unVetementTenue('bleu', { slug: 'bas' })
    server.use(
      route.delete(api('vetements/:id'), () => new HttpResponse(null, { status: 204 })),
      route.put(api('vetements/:id'), () => HttpResponse.json(unVetement({ id: 'nouveau', slug: 'bas' }))),
    )
    // Both stores must be created before the action runs, or `siCree` would find no state for them
    // and skip the call.
    const penderie = usePenderieStore()
    const compositions = useCompositionStore()
    penderie.tenuesPenderie = [uneTenue({ id: 'avec', vetements: [jean] }), uneTenue({ id: 'sans' })]
    compositions.tenuesComposition = [uneTenue({ id: 'c-avec', vetements: [jean] }), uneTenue({ id: 'c-sans' })]

    expect(await agit(jean.id)).toBe(true)
    await vi.waitFor(() => {
      expect(penderie.tenuesPenderie.map((t) => t.id)).toEqual(['sans'])
      expect(compositions.tenuesComposition.map((t) => t.id)).toEqual(['c-sans'])
    })
  })

  it('creates no outfit store for a deletion: none was there to hold the garment', async () => {
    server.use(route.delete(api('vetements/:id'), () => new HttpResponse(null, { status: 204 })))
    expect(await useVetementStore().supprimeVetement('v-1')).toBe(true)
    // Pinia's state is keyed by store id, so a missing key shows that the store was never created.
    expect(Object.keys(getActivePinia()!.state.value)).not.toContain('penderie')
    expect(Object.keys(getActivePinia()!.state.value)).not.toContain('composition')
  })
})
