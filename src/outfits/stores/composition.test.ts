/*
 * Pins how the composition store fetches, falls back, removes entries and empties itself, against
 * a faked GET /tenues. `service` decides what the route answers with and without the weather. The
 * store then runs, and the cases compare the requests sent with the list and the running count.
 * The store must be obtained after `beforeEach` has made a fresh Pinia active, so neither list nor
 * count passes from one case to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as route, HttpResponse } from 'msw'
import { resetSessionStores } from '@/data/sessionStores'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { uneTenue, unVetementTenue } from '../testing/fixtures'
import type { Tenue } from '../types'
import { useCompositionStore } from './composition'

const server = useFakeService()
const api = (path: string) => `${apiBase()}/${path}`
const plusieurs = (nombre: number) => Array.from({ length: nombre }, () => uneTenue())

/** GET /tenues answering `avecMeteo` when the weather is asked, `sansMeteo` otherwise. */
function service(avecMeteo: Tenue[] | 'echec', sansMeteo: Tenue[] | 'echec' = []) {
  // Handlers added later are tried first, so a second `service` call within a case replaces the
  // answers of the first.
  server.use(
    route.get(api('tenues'), ({ request }) => {
      const reponse = new URL(request.url).searchParams.get('meteo') === 'true' ? avecMeteo : sansMeteo
      return reponse === 'echec' ? HttpResponse.json({ error: 'boom' }, { status: 500 }) : HttpResponse.json({ data: reponse })
    }),
  )
}

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('recupereCompositions', () => {
  it.each([
    ['compositions for the weather', plusieurs(3), [], ['meteo=true'], 3],
    ['none for the weather: once more without it', [], plusieurs(2), ['meteo=true', 'meteo=false'], 2],
    ['none at all', [], [], ['meteo=true', 'meteo=false'], 0],
  ] as const)('%s', async (_cas, avecMeteo, sansMeteo, demandes, recues) => {
    const store = useCompositionStore()
    // The copies are needed because `as const` makes the literal arrays of the rows readonly,
    // while `service` takes mutable ones.
    service([...avecMeteo], [...sansMeteo])
    const seen = enregistreRequetes(server, { avecRequete: true })
    expect(await store.recupereCompositions()).toBe(true)
    expect(seen).toEqual(demandes.map((meteo) => `GET /tenues?per_page=10&${meteo}`))
    expect(store.tenuesComposition).toHaveLength(recues)
    // Only the adopted answer is counted: in the second row 0 compositions come with the weather,
    // then 2 without it, which gives 2.
    expect(store.tenuesGenerees).toBe(recues)
  })

  it('replaces the list with each fetch and counts every composition received', async () => {
    const store = useCompositionStore()
    const premiere = plusieurs(10)
    const seconde = plusieurs(10)
    service(premiere)
    await store.recupereCompositions()
    service(seconde)
    await store.recupereCompositions({ page: 2 })
    expect(store.tenuesComposition.map((t) => t.id)).toEqual(seconde.map((t) => t.id))
    // The list holds just the second ten, while the count adds up both fetches: 10 + 10 = 20.
    expect(store.tenuesGenerees).toBe(20)
  })

  it.each([
    ['the first request fails', 'echec', []],
    ['the second request fails', [], 'echec'],
  ] as const)('keeps the list when %s', async (_cas, avecMeteo, sansMeteo) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = useCompositionStore()
    service(plusieurs(2))
    await store.recupereCompositions()
    const avant = store.tenuesComposition
    service(avecMeteo === 'echec' ? avecMeteo : [...avecMeteo], sansMeteo === 'echec' ? sansMeteo : [...sansMeteo])
    // In the first row the failure stops the fetch before the fallback; in the second, an empty
    // answer leads to the fallback, which fails. Both return before the list or the count is
    // assigned.
    expect(await store.recupereCompositions()).toBe(false)
    expect(store.tenuesComposition).toEqual(avant)
    expect(store.tenuesGenerees).toBe(2)
  })
})

describe('taking compositions out', () => {
  it('by ids, the compositions without an id going too', () => {
    const store = useCompositionStore()
    store.tenuesComposition = [uneTenue({ id: 'a' }), { ...uneTenue(), id: null }, uneTenue({ id: 'b' })]
    // An empty id list still filters: the entry whose id is null goes, because the filter keeps
    // only entries with an id.
    store.retireCompositionsParIds([])
    expect(store.tenuesComposition.map((t) => t.id)).toEqual(['a', 'b'])
    store.retireCompositionsParIds(['a'])
    expect(store.tenuesComposition.map((t) => t.id)).toEqual(['b'])
  })

  it('by a garment they hold', () => {
    const store = useCompositionStore()
    const jean = unVetementTenue('bleu', { slug: 'bas' })
    store.tenuesComposition = [uneTenue({ id: 'a', vetements: [jean] }), uneTenue({ id: 'b' })]
    store.retireCompositionsParVetementId(jean.id)
    expect(store.tenuesComposition.map((t) => t.id)).toEqual(['b'])
  })

  it('all of them at the end of a session, and the count', async () => {
    const store = useCompositionStore()
    service(plusieurs(3))
    await store.recupereCompositions()
    resetSessionStores()
    expect([store.tenuesComposition, store.tenuesGenerees]).toEqual([[], 0])
  })
})
