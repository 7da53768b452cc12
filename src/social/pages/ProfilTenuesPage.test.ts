/*
 * Mounts the outfits page of a profile against a mocked service and checks its paging, its cards
 * and the route that a tap opens. A case first gives the service its pages with `tenues`, then
 * calls `ouvre`, which makes user 1 the current user, pushes the route, mounts the page and waits
 * for the first answer. The handlers have to be in place before `ouvre`, because the page asks for
 * page 1 on its own. What `ouvre` returns shares one mounted page: the recorded requests, a reader
 * of the card ids and a driver for the infinite scroll.
 */
import { createMemoryHistory } from '@ionic/vue-router'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http as route, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import { installeKitUi } from '@/feedback/testing'
import { uneTenue } from '@/outfits/testing/fixtures'
import { monte, prochaineNavigation, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import ProfilTenuesPage from './ProfilTenuesPage.vue'

const server = useFakeService()

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)

const MOI = 1
const AUTRE = 9

/**
 * Ranges join up: `ids(1, 10)` followed by `ids(11, 4)` holds the same ids as `ids(1, 14)`, which
 * lets a case compare two loaded pages with one range.
 */
const ids = (debut: number, nombre: number) => Array.from({ length: nombre }, (_, i) => `t-${debut + i}`)

/** The user's saved outfits by page, as the service sends them; a null page fails, pages beyond are empty. */
function tenues(pages: (string[] | null)[]) {
  // A handler added later is tried first, so calling `tenues` again in the middle of a case
  // replaces the earlier answers.
  server.use(
    route.get(`${apiBase()}/penderie/tenues`, ({ request }) => {
      // The service counts pages from 1, the array from 0. Past the end the lookup gives undefined
      // rather than null, so it passes the failure check and becomes an empty list.
      const page = pages[Number(new URL(request.url).searchParams.get('page')) - 1]
      if (page === null) return HttpResponse.json({ error: 'panne' }, { status: 500 })
      return HttpResponse.json({ data: (page ?? []).map((id) => uneTenue({ id, taux_validation: 80 })) })
    }),
  )
}

/** Opens the outfits page of a user once its first page has been answered. */
async function ouvre(id: number) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useUtilisateurStore().utilisateur = utilisateurDeTest({ id: MOI })
  // Recording starts before the page is mounted; otherwise the request for page 1 would be missing
  // from `seen`.
  const seen = enregistreRequetes(server, { avecRequete: true })
  const reponses: string[] = []
  server.events.on('response:mocked', ({ request }) => reponses.push(request.url))
  const routeur = routeurDeTest(createMemoryHistory())
  await routeur.push(`/profil/${id}/tenues`)
  await routeur.isReady()
  const wrapper = monte(ProfilTenuesPage, { routeur, pinia })
  await vi.waitFor(() => expect(reponses).toHaveLength(1))
  // An answer that has been sent is not yet drawn: this lets the page's own promises settle and
  // the cards render before a case reads them.
  await flushPromises()

  const defilement = () => wrapper.get('ion-infinite-scroll').element as HTMLIonInfiniteScrollElement
  /** The bottom reached, as the kit reports it; resolves once the page asked for has been handled. */
  async function defileEnBas() {
    // Taken before the event goes out, so the wait below is for one answer more than there were,
    // whichever page is being asked for.
    const avant = reponses.length
    const fin = vi.spyOn(defilement(), 'complete')
    defilement().dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }))
    await vi.waitFor(() => expect(reponses).toHaveLength(avant + 1))
    // The answer alone is not enough: the page calls `complete` when it has finished with it, on a
    // failed page too.
    await vi.waitFor(() => expect(fin).toHaveBeenCalled())
  }
  const cartes = () => wrapper.findAll('[data-test="profil-tenues"] > [data-id]').map((carte) => carte.attributes('data-id'))
  return { wrapper, routeur, seen, cartes, defileEnBas, defilement }
}

const demande = (page: number, id = AUTRE) => `GET /penderie/tenues?page=${page}&per_page=10&utilisateur_id=${id}`

describe('the outfits of a profile', () => {
  it('pages by 10 while more may come, and stops at a short page', async () => {
    tenues([ids(1, 10), ids(11, 4)])
    const { wrapper, seen, cartes, defileEnBas, defilement } = await ouvre(AUTRE)

    expect(wrapper.get('[data-test="profil-tenues-titre"]').text()).toBe('Tenues')
    expect(cartes()).toEqual(ids(1, 10))
    expect(defilement().disabled).toBe(false)
    await defileEnBas()
    expect(cartes()).toEqual(ids(1, 14))
    expect(seen).toEqual([demande(1), demande(2)])
    // The second page brought 4 outfits where 10 were asked for, so it is the last one and the
    // bottom is switched off.
    expect(defilement().disabled).toBe(true)
  })

  it('adds nothing for a failed page, keeps the bottom on and asks for that page again', async () => {
    tenues([ids(1, 10), null])
    const { seen, cartes, defileEnBas, defilement } = await ouvre(AUTRE)

    await defileEnBas()
    expect(cartes()).toEqual(ids(1, 10))
    expect(defilement().disabled).toBe(false)
    // Page 2 now answers with two outfits. The page number must not have moved on after the
    // failure, or the request would be for page 3 and bring nothing.
    tenues([ids(1, 10), ids(11, 2)])
    await defileEnBas()
    expect(cartes()).toEqual(ids(1, 12))
    expect(seen).toEqual([demande(1), demande(2), demande(2)])
  })

  it('draws medium cards with their validation rate', async () => {
    tenues([ids(1, 2)])
    const { wrapper } = await ouvre(AUTRE)

    expect(wrapper.findAll('.tenue-card-medium')).toHaveLength(2)
    expect(wrapper.findAll('.tenue-card-medium .tenue-card-medium__taux')).toHaveLength(2)
  })

  it.each([
    ['another user’s outfit read-only', AUTRE, 'true'],
    ['an own outfit open to changes', MOI, 'false'],
  ])('opens %s', async (_cas, id, modificationInterdite) => {
    tenues([['t-1']])
    const { wrapper, routeur } = await ouvre(id)

    const navigation = prochaineNavigation(routeur)
    await wrapper.get('[data-test="carte-medium"]').trigger('click')
    await navigation
    // Route query values are strings, so the flag is compared with 'true' or 'false' and not with
    // a boolean.
    expect(routeur.currentRoute.value).toMatchObject({ name: 'Tenue', params: { id: 't-1' }, query: { modificationInterdite } })
  })
})
