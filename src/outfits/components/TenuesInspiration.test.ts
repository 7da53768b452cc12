/*
 * Mounts the inspiration tab over a seeded outfit store and drives it by emitting events on its
 * card stack, then checks the requests, the toasts and the remaining cards. Judging takes two
 * events: the vote sends the request, and `cache-card` then takes the card off. Picking a garment
 * and giving it back use the garment endpoints and end in a toast when they fail. `service` runs
 * before `monteOnglet` in each test, since it empties the journal and installs the answers.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { destroyDatabase } from '@/data/repository'
import { fermeTout, installeKitUi, overlays, zoneMessage } from '@/feedback/testing'
import { unVetement } from '@/garments/testing/fixtures'
import { installPlatformDoubles } from '@/platform/testing'
import { monte, routeurDeTest } from '@/testing/montage'
import { apiBase, useFakeService } from '@/testing/network'
import { usePenderieStore } from '../stores/penderie'
import { tenueDeCarte } from '../testing/fixtures'
import TenueCards from './TenueCards.vue'
import TenuesInspiration from './TenuesInspiration.vue'

const server = useFakeService()
const api = (chemin: string) => `${apiBase()}/${chemin}`

enableAutoUnmount(afterEach)
beforeEach(() => {
  installeKitUi()
  installPlatformDoubles()
})
// Open toasts are closed before the next test, which compares the full list of them.
afterEach(async () => {
  await fermeTout()
  await destroyDatabase()
})

/**
 * Requests in order of arrival, as method, path and raw body.
 */
let journal: string[]

/**
 * Both refusals are off by default, so a test names only the one it needs.
 */
function service({ piocheRefusee = false, suppressionRefusee = false } = {}): void {
  journal = []
  const note = async (request: Request) => {
    // The DELETE asserted below has no body, so its entry ends with the path.
    const texte = await request.clone().text()
    journal.push(`${request.method} ${new URL(request.url).pathname.replace('/api/v1', '')}${texte ? ` ${texte}` : ''}`)
  }
  server.use(
    http.put(api('tenues/:id/avis_tenues'), async ({ request, params }) => {
      await note(request)
      // The answer says true even to a vote against, so the tests judge the vote by the request
      // body.
      return HttpResponse.json({ tenue_id: String(params.id), validee: true })
    }),
    http.post(api('vetements/:id/emprunt_vetement'), async ({ request, params }) => {
      await note(request)
      if (piocheRefusee) return HttpResponse.json({ errors: ['non'] }, { status: 422 })
      // The picked garment comes back as another one, not owned by the user: v-lea gives
      // `v-lea-pioche`.
      return HttpResponse.json(unVetement({ id: `${String(params.id)}-pioche`, proprietaire: false }))
    }),
    http.delete(api('vetements/:id'), async ({ request }) => {
      await note(request)
      return suppressionRefusee ? HttpResponse.json({}, { status: 500 }) : new HttpResponse(null, { status: 204 })
    }),
  )
}

/**
 * The default list is built at each call, so no outfit is shared between tests.
 */
async function monteOnglet(inspirations = [tenueDeCarte({ id: 'i-1' }), tenueDeCarte({ id: 'i-2' })]) {
  const pinia = createPinia()
  setActivePinia(pinia)
  usePenderieStore().tenuesInspirations = inspirations
  const routeur = routeurDeTest()
  await routeur.push('/inspiration')
  const wrapper = monte(TenuesInspiration, { routeur, pinia })
  await flushPromises()
  return { wrapper, pile: wrapper.getComponent(TenueCards), penderieStore: usePenderieStore() }
}

const toasts = () => overlays('ion-toast').map((toast) => zoneMessage(toast).textContent?.trim())

describe('TenuesInspiration', () => {
  it.each([
    { vote: 'valide-tenue', validee: true },
    { vote: 'invalide-tenue', validee: false },
  ] as const)("sends the $vote vote on the author's outfit, and takes the card off once it left", async ({ vote, validee }) => {
    service()
    const { wrapper, pile, penderieStore } = await monteOnglet()

    pile.vm.$emit(vote, penderieStore.tenuesInspirations[0])
    await vi.waitFor(() => expect(journal).toEqual([`PUT /tenues/i-1/avis_tenues {"validee":${validee}}`]))
    // The store is read right after this event, with no wait, so the removal has to be
    // synchronous. i-2 remains, hence no request for more.
    pile.vm.$emit('cache-card')

    expect(penderieStore.tenuesInspirations.map((t) => t.id)).toEqual(['i-2'])
    expect(wrapper.emitted('rechargement-tenues-inspiration')).toBeUndefined()
    expect(toasts()).toEqual([])
  })

  it('asks for more inspirations once the last card has left', async () => {
    service()
    const { wrapper, pile, penderieStore } = await monteOnglet([tenueDeCarte({ id: 'i-1' })])
    pile.vm.$emit('valide-tenue', penderieStore.tenuesInspirations[0])
    // Sent without waiting for the vote's answer: the card leaves, and the reload is asked for,
    // whatever the service is still doing.
    pile.vm.$emit('cache-card')
    expect(wrapper.emitted('rechargement-tenues-inspiration')).toHaveLength(1)
  })

  it.each([
    { refusee: false, message: 'Ce vêtement a été ajouté à votre penderie' },
    { refusee: true, message: "Oups ! Votre vêtement n'a pas pu être ajouté. Veuillez réessayer plus tard svp" },
  ])('picks a garment of the outfit and says so (refused: $refusee)', async ({ refusee, message }) => {
    service({ piocheRefusee: refusee })
    const { pile } = await monteOnglet()
    // The garment's id goes into the path. The request is the same in both rows; only the answer,
    // and so the toast, differs.
    pile.vm.$emit('emprunt-vetement', unVetement({ id: 'v-lea' }))
    await vi.waitFor(() => expect(toasts()).toEqual([message]))
    expect(journal).toEqual(['POST /vetements/v-lea/emprunt_vetement'])
  })

  it('holds the pick buttons while a picked garment is given back, and says when that failed', async () => {
    service({ suppressionRefusee: true })
    const { pile } = await monteOnglet()
    pile.vm.$emit('depioche-vetement', unVetement({ id: 'v-pioche' }))
    // One tick is enough for the prop to reach the stack. Waiting longer could let the refused
    // deletion finish and release the buttons before the check.
    await nextTick()
    expect(pile.props('attendDepioche')).toBe(true)
    await vi.waitFor(() => expect(toasts()).toEqual(['Erreur dans la suppression du vêtement']))
    expect(journal).toEqual(['DELETE /vetements/v-pioche'])
    // The hold must end after a failure too, or the buttons would stay blocked.
    await vi.waitFor(() => expect(pile.props('attendDepioche')).toBe(false))
  })
})
