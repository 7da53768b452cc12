/*
 * Mounts the garments page of a profile against a mocked service and checks how it loads a whole
 * wardrobe, groups it by category, marks picked garments, opens one and chooses the avatar. Unlike
 * a scrolled list, the page asks for its pages by itself, so `ouvre` is told how many answers to
 * wait for. A case registers its pages with `penderie` before calling `ouvre`, then opens a
 * section with `ouvreSection` before it looks at the cards inside. The current user is 1, so the
 * cases with user 9 show somebody else's wardrobe.
 */
import { createMemoryHistory } from '@ionic/vue-router'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http as route, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import { installeKitUi } from '@/feedback/testing'
import { useCategoriesStore } from '@/garments/stores/categories'
import { CATEGORIES, unVetement } from '@/garments/testing/fixtures'
import type { Vetement } from '@/garments/types'
import { monte, prochaineNavigation, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import ProfilVetementsPage from './ProfilVetementsPage.vue'

const server = useFakeService()

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)

const MOI = 1
const AUTRE = 9

/** The pages of a wardrobe listing as the service sends them; a null page fails, pages beyond are empty. */
function penderie(pages: (Vetement[] | null)[]) {
  server.use(
    route.get(`${apiBase()}/penderie/vetements`, ({ request }) => {
      // Page 1 is at index 0. An index past the end gives undefined, which is not null, so it is
      // answered with an empty list instead of an error.
      const page = pages[Number(new URL(request.url).searchParams.get('page')) - 1]
      if (page === null) return HttpResponse.json({ error: 'panne' }, { status: 500 })
      return HttpResponse.json({ data: page ?? [] })
    }),
  )
}
/**
 * Each garment comes from its own call of the fixture with the same overrides. Without a slug they
 * land in the 'haut' group, as the counts below show.
 */
const des = (nombre: number, champs: Partial<Vetement> & { slug?: string } = {}) =>
  Array.from({ length: nombre }, () => unVetement(champs))

/** Opens the garments page of a user, once the pages it asks for have all been answered. */
async function ouvre(id: number, pagesAttendues: number, avant: () => Promise<unknown> = async () => {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // Runs once the new store container is active, so it can fill stores, but before anything is
  // recorded: its requests count neither in `seen` nor towards `pagesAttendues`.
  await avant()
  useUtilisateurStore().utilisateur = utilisateurDeTest({ id: MOI, photo_profil: 'https://media.example.org/moi.jpeg' })
  useCategoriesStore().categories = CATEGORIES
  const seen = enregistreRequetes(server, { avecRequete: true })
  const reponses: string[] = []
  server.events.on('response:mocked', ({ request }) => reponses.push(request.url))
  const routeur = routeurDeTest(createMemoryHistory())
  await routeur.push(`/profil/${id}/vetements`)
  await routeur.isReady()
  const wrapper = monte(ProfilVetementsPage, { routeur, pinia })
  // Failed and empty answers count as well: exactly 50 garments need 2 here, the full page and the
  // empty one after it.
  await vi.waitFor(() => expect(reponses).toHaveLength(pagesAttendues))
  await flushPromises()
  return { wrapper, routeur, seen }
}

/**
 * Derived from `ouvre`, so the helpers below follow whatever type `monte` returns for this page.
 */
type Page = Awaited<ReturnType<typeof ouvre>>['wrapper']

async function ouvreSection(wrapper: Page, slug: string) {
  await wrapper.get(`[data-test="section-${slug}"] [data-test="section-entete"]`).trigger('click')
}
const compteurs = (wrapper: Page) =>
  wrapper.findAll('[data-test="section-compteur"]').map((compteur) => Number(compteur.text()))
const demande = (page: number, id = AUTRE) => `GET /penderie/vetements?page=${page}&per_page=50&utilisateur_id=${id}`

describe('the garments of a profile', () => {
  it('loads every page of 50 one after the other and groups the garments by category', async () => {
    // The 'haut' group spans two pages, 50 + 30 = 80, so a count taken page by page would be
    // wrong. The third page holds 20, fewer than 50, and no fourth request follows.
    penderie([des(50), [...des(30), ...des(20, { slug: 'bas' })], des(20, { slug: 'chaussure' })])
    const { wrapper, seen } = await ouvre(AUTRE, 3)

    expect(seen).toEqual([1, 2, 3].map((page) => demande(page)))
    expect(wrapper.get('[data-test="profil-vetements-titre"]').text()).toBe('Vêtements')
    // Seven groups in the wardrobe order, each counted once the last page is in.
    expect(compteurs(wrapper)).toEqual([0, 80, 20, 0, 20, 0, 0])
  })

  it('with exactly 50 garments, asks for page 2, gets an empty page and ends the loading', async () => {
    // A full page cannot tell whether more follows, so one more request is needed even though it
    // brings nothing.
    penderie([des(50)])
    const { wrapper, seen } = await ouvre(AUTRE, 2)

    expect(seen).toEqual([demande(1), demande(2)])
    expect(wrapper.findAll('[data-test="section-attente"]')).toHaveLength(0)
    expect(compteurs(wrapper)).toEqual([0, 50, 0, 0, 0, 0, 0])
  })

  it('keeps the garments of the pages before a failed one, and the counts waiting', async () => {
    // Page 3 could be answered, yet it must not be asked for: the failure of page 2 ends the
    // loading.
    penderie([des(50), null, des(3)])
    const { wrapper, seen } = await ouvre(AUTRE, 2)

    expect(seen).toEqual([demande(1), demande(2)])
    // With a page missing the totals are unknown, so the seven groups go on showing that they
    // wait, while the 50 garments already received can still be opened.
    expect(wrapper.findAll('[data-test="section-attente"]')).toHaveLength(7)
    await ouvreSection(wrapper, 'haut')
    expect(wrapper.findAll('[data-test="section-haut"] .vetement-carte')).toHaveLength(50)
  })

  it('stars the garments that user picked, as the listing tells, not those the reader does not own', async () => {
    // In another user's listing the flag says what that user owns: their own garments are not the reader's either.
    const leurs = des(2)
    const pioche = unVetement({ proprietaire: false })
    // The picked garment stands between two others, so a star on the wrong card or on all of them
    // would fail the comparison.
    penderie([[leurs[0], pioche, leurs[1]]])
    const { wrapper } = await ouvre(AUTRE, 1)

    await ouvreSection(wrapper, 'haut')
    const cartes = wrapper.findAll('[data-test="section-haut"] .vetement-carte')
    // The expected list is false, true, false: one entry per card in listing order, true where the
    // garment is the picked one itself.
    expect(cartes.map((carte) => carte.find('[data-test="pioche"]').exists())).toEqual(
      [leurs[0], pioche, leurs[1]].map((vetement) => vetement === pioche),
    )
  })

  // The two flags are opposites and depend on whose profile is open: user 9 gives no deletion and
  // no changes, user 1 gives both. They travel in the query as strings.
  it.each([
    ['another user’s garment, read-only', AUTRE, 'false', 'true'],
    ['an own garment, which may be deleted', MOI, 'true', 'false'],
  ])('opens %s', async (_cas, id, suppressionAutorisee, modificationInterdite) => {
    const vetement = unVetement()
    penderie([[vetement]])
    const { wrapper, routeur } = await ouvre(id, 1)

    await ouvreSection(wrapper, 'haut')
    // The wait is set up before the click, so that the navigation the click starts cannot be
    // missed.
    const navigation = prochaineNavigation(routeur)
    await wrapper.get('[data-test="section-haut"] .vetement-carte').trigger('click')
    await navigation
    expect(routeur.currentRoute.value).toMatchObject({
      name: 'Vetement',
      params: { id: vetement.id, from: 'profil' },
      query: { suppressionAutorisee, modificationInterdite },
    })
  })

  // A null photo means that the profile is not loaded beforehand, so the store holds none and the
  // avatar falls back on the current user's photo.
  it.each([
    ['the profile held by the store', 'https://media.example.org/lou.jpeg', 'https://media.example.org/lou.jpeg'],
    ['the current user, when no profile is held', null, 'https://media.example.org/moi.jpeg'],
  ])('shows the avatar of %s', async (_cas, photoProfil, attendue) => {
    penderie([[]])
    server.use(
      route.get(`${apiBase()}/profils/${AUTRE}`, () =>
        HttpResponse.json({ id: AUTRE, prenom: 'Lou', photo_profil: photoProfil, nombre_followers: 0, nombre_suivis: 0 }),
      ),
    )
    const { wrapper } = await ouvre(AUTRE, 1, async () => {
      // Checks that the profile really was loaded; without it the case could fail later for a
      // reason that is hard to read.
      if (photoProfil) expect(await useUtilisateurStore().recupereProfil(AUTRE)).toBe(true)
    })

    await vi.waitFor(() => expect(wrapper.get('.profil-vetements__avatar img').attributes('src')).toBe(attendue))
  })
})
