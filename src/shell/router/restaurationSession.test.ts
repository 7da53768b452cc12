import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as route, HttpResponse } from 'msw'
import { createMemoryHistory } from 'vue-router'
import { http } from '@/data/http'
import { useTokenStore } from '@/data/stores/token'
import { stockageLent } from '@/data/testing/stockageLent'
import { secureStoragePort } from '@/platform/secureStorage'
import { installPlatformDoubles } from '@/platform/testing'
import { apiBase, useFakeService } from '@/testing/network'
import { SESSION_DE_TEST } from '@/testing/session'
import { creeRouter } from './index'

const server = useFakeService()

const ROTATION = 'tok-2'

// The screens these navigations open are loaded once here: compiling them on a
// busy machine could outlast a round's time limit and fail the first round.
beforeAll(async () => {
  await Promise.all([import('@/garments/pages/PenderiePage.vue'), import('@/garments/pages/VetementCreationPage.vue')])
}, 60_000)

beforeEach(() => {
  setActivePinia(createPinia())
  server.use(route.get(`${apiBase()}/rotation`, () => HttpResponse.json({}, { headers: { 'access-token': ROTATION } })))
})

/** The app's start: the token store set up beside the router, its restore not awaited (as the app store does). */
function demarre(graine: number) {
  installPlatformDoubles()
  const stockage = stockageLent({ ...SESSION_DE_TEST }, graine)
  secureStoragePort.install(stockage.port)
  const token = useTokenStore()
  const restauration = token.initialize({ signOut: async () => {} }, token)
  const router = creeRouter(createMemoryHistory())
  return { stockage, token, restauration, router }
}

const GRAINES = Array.from({ length: 12 }, (_, i) => i + 1)

describe('a rotated token and the restore of the saved session, over a slow secure storage', () => {
  it.each(GRAINES)('keeps a token rotated while a navigation reads the saved values (round %i)', async (graine) => {
    const { stockage, token, restauration, router } = demarre(graine)
    await restauration
    await router.push('/penderie')
    await vi.waitFor(() => expect(stockage.enCours()).toBe(0))

    // The user opens another screen while an answer carrying a new token is on its way.
    const navigation = router.push('/vetement/creation')
    await http.get('rotation')
    await navigation
    await vi.waitFor(() => expect(stockage.enCours()).toBe(0))

    expect(token.tokens['access-token']).toBe(ROTATION)
    expect(stockage.values.get('access-token')).toBe(ROTATION)
    expect(http.defaults.headers.common['access-token']).toBe(ROTATION)
  })

  it.each(GRAINES)('keeps a token rotated before the start-up restore has finished reading (round %i)', async (graine) => {
    const { stockage, token, restauration, router } = demarre(graine)
    // The first screen opens and asks the service for something before the start-up read is over.
    await router.push('/penderie')
    await http.get('rotation')
    await restauration
    await vi.waitFor(() => expect(stockage.enCours()).toBe(0))

    expect(token.tokens).toEqual({ ...SESSION_DE_TEST, 'access-token': ROTATION })
    expect(stockage.values.get('access-token')).toBe(ROTATION)
  })
})
