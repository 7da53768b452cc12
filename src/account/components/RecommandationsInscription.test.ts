/*
 * Mounts the sign-up recommendations against a faked network and checks the lines drawn, the
 * expansion, the effects of a follow and the navigation from a line. `liste` gives each case its
 * own store and router, and the small helpers below read or click the rendered elements through
 * their `data-test` attributes. The follow cases set the service's answer before the click that
 * sends the request, then compare the screen with the followed count in the user store.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from '@ionic/vue-router'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { http as route, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import type { ProfilCourt } from '@/account/types'
import { fermeTout, installeKitUi, overlays } from '@/feedback/testing'
import { monte, prochaineNavigation, routeurDeTest } from '@/testing/montage'
import { apiBase, useFakeService } from '@/testing/network'
import RecommandationsInscription from './RecommandationsInscription.vue'

const server = useFakeService()
const suivre = `${apiBase()}/utilisateur/follow`

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)
afterEach(fermeTout)

const MOI = 1
const reco = (id: number): ProfilCourt => ({
  id,
  prenom: `P${id}`,
  photo_profil: null,
  ambassadeur: false,
  nombre_followers: 3,
  suivi: false,
})

/**
 * The user is in the store before mounting, so the component can tell which id is the user's own.
 * The count starts at 0: an accepted follow must read 1, a refused one 0.
 */
async function liste(recommandations: ProfilCourt[]) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useUtilisateurStore().utilisateur = utilisateurDeTest({ id: MOI, nombre_suivis: 0 })
  const routeur = routeurDeTest(createMemoryHistory())
  // The starting route is settled before mounting, so that the only navigation a case sees
  // afterwards is the one it causes.
  await routeur.push('/inscription-details')
  await routeur.isReady()
  const wrapper = monte(RecommandationsInscription, { props: { recommandations }, routeur, pinia })
  await flushPromises()
  return { wrapper, routeur }
}

const ids = (wrapper: VueWrapper) => wrapper.findAll('[data-test=profil-ligne]').map((ligne) => Number(ligne.attributes('data-id')))
const voirPlus = (wrapper: VueWrapper) => wrapper.find('[data-test=recommandations-voir-plus]')
/**
 * Awaiting the returned promise waits for Vue's next render, so a list read just after it shows
 * the immediate effect of the tap.
 */
const suit = (wrapper: VueWrapper, id: number) =>
  wrapper.get(`[data-test=profil-ligne][data-id="${id}"] [data-test=profil-action]`).trigger('click')

describe('RecommandationsInscription', () => {
  // Three lines fit without the button and a fourth brings it. In the last row four profiles come
  // in, but id 1 is dropped before counting, which leaves three and no button.
  it.each([
    [[2, 3, 4], [2, 3, 4], false],
    [[2, 3, 4, 5], [2, 3, 4], true],
    // The user's own line is never offered, nor counted.
    [[2, MOI, 3, 4], [2, 3, 4], false],
  ])('of %j shows %j ("Voir plus": %s)', async (recus, visibles, plus) => {
    const { wrapper } = await liste(recus.map(reco))
    expect(wrapper.get('h2').text()).toBe('Recommandations')
    expect(ids(wrapper)).toEqual(visibles)
    expect(voirPlus(wrapper).exists()).toBe(plus)
    expect(wrapper.findAll('[data-test=profil-action]').map((b) => [b.text(), b.attributes('fill')])).toEqual(
      visibles.map(() => ['Suivre', 'solid']),
    )
  })

  it('shows them all once expanded, and "Voir plus" goes', async () => {
    const { wrapper } = await liste([2, 3, 4, 5, 6].map(reco))
    await voirPlus(wrapper).trigger('click')
    expect(ids(wrapper)).toEqual([2, 3, 4, 5, 6])
    expect(voirPlus(wrapper).exists()).toBe(false)
  })

  it('takes a followed profile off the list before the service answers, and keeps three lines and "Voir plus"', async () => {
    const corps: unknown[] = []
    // Does nothing until the handler below replaces it with the function that releases its held
    // answer.
    let repond = (): void => {}
    server.use(
      route.post(suivre, async ({ request }) => {
        corps.push(await request.json())
        await new Promise<void>((resolve) => (repond = resolve))
        return HttpResponse.json({})
      }),
    )
    const { wrapper } = await liste([2, 3, 4, 5].map(reco))
    await suit(wrapper, 3)
    expect(ids(wrapper)).toEqual([2, 4, 5])
    expect(voirPlus(wrapper).exists()).toBe(true)
    // Once the body is recorded, `repond` is the real release, as both happen in the same run of
    // the handler. Calling it earlier would leave the request waiting.
    await vi.waitFor(() => expect(corps).toEqual([{ id: 3 }]))

    repond()
    await vi.waitFor(() => expect(useUtilisateurStore().utilisateur?.nombre_suivis).toBe(1))
    expect(ids(wrapper)).toEqual([2, 4, 5])
  })

  it('puts a profile back in its place and tells when the follow is refused', async () => {
    server.use(route.post(suivre, () => HttpResponse.json({ error: 'panne' }, { status: 500 })))
    const { wrapper } = await liste([2, 3, 4].map(reco))
    await suit(wrapper, 3)
    // Seeing the line gone first proves that the full list below is a restoration, not a list that
    // never changed.
    expect(ids(wrapper)).toEqual([2, 4])
    await vi.waitFor(() => expect(ids(wrapper)).toEqual([2, 3, 4]))
    await vi.waitFor(() => expect(overlays('ion-toast')).toHaveLength(1))
    expect(useUtilisateurStore().utilisateur?.nombre_suivis).toBe(0)
  })

  it('opens a profile when its line is tapped', async () => {
    const { wrapper, routeur } = await liste([reco(2)])
    // Taken before the click, so that the navigation it starts is not missed.
    const navigation = prochaineNavigation(routeur)
    await wrapper.get('[data-test=profil-ligne]').trigger('click')
    await navigation
    expect(routeur.currentRoute.value).toMatchObject({ name: 'Profil', params: { id: '2' } })
  })
})
