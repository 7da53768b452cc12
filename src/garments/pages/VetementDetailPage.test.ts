/*
 * Mounts the garment detail page with a memory router, prefilled stores and a mocked service, then
 * checks what it shows, its edit and delete buttons, deletion, swiping between neighbours and what
 * happens when the garment is missing. Most tests go through `ouvre`, which marks the wardrobe and
 * outfits as loaded so that recorded requests come from the behaviour under test. The last group
 * skips it, to cover a page opened with no screen behind it. Results are read from the address,
 * the stores, the overlays and the list of requests. Handlers and request recording must be set up
 * before the page is opened.
 */
import { createMemoryHistory } from '@ionic/vue-router'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { destroyDatabase } from '@/data/repository'
import { bouton, fermeTout, installeKitUi, overlays, seul, zoneMessage } from '@/feedback/testing'
import { usePenderieStore } from '@/outfits/stores/penderie'
import { uneTenue, unVetementTenue } from '@/outfits/testing/fixtures'
import type { Tenue } from '@/outfits/types'
import { installPlatformDoubles } from '@/platform/testing'
import { crashReporter } from '@/telemetry/crashReporter'
import { monte, nomDe, prochaineNavigation, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { useVetementStore } from '../stores/vetement'
import { CATEGORIES, JEAN, TSHIRT, unVetement } from '../testing/fixtures'
import type { Vetement } from '../types'
import VetementDetailPage from './VetementDetailPage.vue'

const server = useFakeService()
const api = (chemin: string) => `${apiBase()}/${chemin}`

enableAutoUnmount(afterEach)
beforeEach(() => installeKitUi())
// Overlays live outside the mounted page, so they are closed here; a toast left open would show up
// in the next test's exact toast list.
afterEach(async () => {
  vi.restoreAllMocks()
  await fermeTout()
  await destroyDatabase()
})

/**
 * The two sizes have different addresses, so a test can tell which one the page displays.
 */
const photos = (id: string) => ({ small: { url: `https://media.example/${id}/small.jpg` }, thumb: { url: `https://media.example/${id}/thumb.jpg` } })

// In wardrobe order: the newer top, the older top, then the jeans.
const HAUT_RECENT = unVetement({
  id: 'v-haut-1',
  type_vetement: TSHIRT,
  created_at: '2024-02-01T10:00:00.000Z',
  marque: { id: 4, libelle: 'Maison Lin' },
  taille: { id: 7, libelle: 'M' },
  prix: '29,90 €',
  disponible: true,
  photo_tmp: photos('v-haut-1'),
})
/**
 * Same type as the newer top and one month older, so the creation date alone decides which of the
 * two comes first.
 */
const HAUT_ANCIEN = unVetement({ id: 'v-haut-2', type_vetement: TSHIRT, created_at: '2024-01-01T10:00:00.000Z', photo_tmp: photos('v-haut-2') })
const JEAN_BLEU = unVetement({ id: 'v-bas', slug: 'bas', type_vetement: JEAN, photo_tmp: photos('v-bas') })
/**
 * Stored as jeans, older top, newer top, the exact reverse of the display order. Tests about
 * first, last and neighbouring garments therefore pass only if the page works from the sorted
 * list.
 */
const PENDERIE = [JEAN_BLEU, HAUT_ANCIEN, HAUT_RECENT]

/**
 * The order of the spreads matters: the garment's own fields, its id included, replace those of
 * the outfit fixture, and `bloc` comes last so that neither spread can change it.
 */
const porte = (v: Vetement, bloc: 'rouge' | 'bleu' | 'vert') => ({ ...unVetementTenue(bloc), ...v, bloc })
/**
 * Rated 40 and stored ahead of the outfit rated 90, so showing the best rated first requires a
 * real sort.
 */
const TENUE_HAUT_BAS = uneTenue({ id: 'tenue-1', taux_validation: 40, vetements: [porte(HAUT_RECENT, 'rouge'), porte(JEAN_BLEU, 'bleu')] })
const TENUE_HAUT = uneTenue({ id: 'tenue-2', taux_validation: 90, vetements: [porte(HAUT_RECENT, 'rouge')], nombre_de_fois_a_ete_portee: 1, portee_la_derniere_fois_le: '2024-03-05T10:00:00.000Z' })
/**
 * The one outfit without the newer top: it must be missing from that garment's list and must
 * survive that garment's deletion.
 */
const TENUE_AUTRE = uneTenue({ id: 'tenue-3', vetements: [porte(HAUT_ANCIEN, 'rouge'), porte(JEAN_BLEU, 'bleu')] })
const TENUES = [TENUE_HAUT_BAS, TENUE_HAUT, TENUE_AUTRE]

/**
 * What a test may replace in the preloaded stores; a field left out falls back to `PENDERIE` or
 * `TENUES`.
 */
interface Ouverture {
  vetements?: Vetement[]
  tenues?: Tenue[]
}

/** The garment page at `chemin`, opened from the wardrobe, with the wardrobe and its outfits already loaded. */
async function ouvre(chemin: string, { vetements = PENDERIE, tenues = TENUES }: Ouverture = {}) {
  installPlatformDoubles()
  const pinia = createPinia()
  setActivePinia(pinia)
  const vetementStore = useVetementStore()
  // Cloned because the stores are changed by some tests: a deletion removes garments and outfits,
  // and without a copy that could reach the shared constants and upset later tests.
  vetementStore.vetements = structuredClone(vetements)
  // Together with `chargementPenderie` below, this tells the page that everything is already
  // loaded. Tests that expect an empty or one-entry request list depend on it.
  vetementStore.vetementsCharges = true
  const penderieStore = usePenderieStore()
  penderieStore.tenuesPenderie = structuredClone(tenues) as typeof penderieStore.tenuesPenderie
  penderieStore.chargementPenderie = { started: true, ended: true }
  const routeur = routeurDeTest(createMemoryHistory())
  // Puts the wardrobe behind the garment in the history, which is where going back must lead after
  // a swipe.
  await routeur.push('/penderie')
  await routeur.push(chemin)
  await routeur.isReady()
  const wrapper = monte(VetementDetailPage, { routeur, pinia })
  await flushPromises()
  return { wrapper, routeur, vetementStore, penderieStore }
}

type Page = Awaited<ReturnType<typeof ouvre>>['wrapper']
const toasts = () => overlays('ion-toast').map((toast) => zoneMessage(toast).textContent?.trim())
/**
 * The second argument of `expect` is the failure message, so a timeout prints the page's markup
 * instead of a bare "expected true".
 */
const affiche = (wrapper: Page) => vi.waitFor(() => expect(wrapper.find(`[data-test="details"]`).exists(), wrapper.html()).toBe(true))
/**
 * Reads the outfit ids in display order by cutting the prefix from the attribute:
 * `choisir-tenue-tenue-2` gives `tenue-2`. `replace` with a string removes just the first match,
 * so the rest of the id stays whole.
 */
const tenuesAffichees = (wrapper: Page) =>
  wrapper.findAll('[data-test^="choisir-tenue-"]').map((c) => c.attributes('data-test')?.replace('choisir-tenue-', ''))
const boutonsEntete = (wrapper: Page) => ({
  modifier: wrapper.find('.header-layout__modifier').exists(),
  supprimer: wrapper.find('.header-layout__supprimer').exists(),
})
/**
 * The full path includes the query, so comparing it also checks that the permission flags were
 * kept.
 */
const chemin = (routeur: Awaited<ReturnType<typeof ouvre>>['routeur']) => routeur.currentRoute.value.fullPath

/** A finger (here a mouse) dragged over the photo by the given steps from (200, 200), then lifted. */
async function glisse(wrapper: Page, ...etapes: [number, number][]) {
  const element = wrapper.get('[data-test="photo"]').element
  // The kit reads page coordinates, which happy-dom's mouse events lack: here the page does not scroll.
  const evenement = (type: string, x: number, y: number) =>
    Object.defineProperties(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }), {
      pageX: { value: x },
      pageY: { value: y },
    })
  element.dispatchEvent(evenement('mousedown', 200, 200))
  // Each step is an offset from the starting point, not from the previous step: [-30, 0], [-90,
  // 5], [-140, 10] puts the pointer at x = 170, 110 and then 60.
  for (const [dx, dy] of etapes) {
    document.dispatchEvent(evenement('mousemove', 200 + dx, 200 + dy))
    // The kit reports moves on the next frame.
    await new Promise((resolve) => requestAnimationFrame(resolve))
  }
  // The release happens where the last move ended. At least one step is needed, since
  // destructuring the last entry of an empty list would throw.
  const [dx, dy] = etapes[etapes.length - 1]
  document.dispatchEvent(evenement('mouseup', 200 + dx, 200 + dy))
  await flushPromises()
}

describe('VetementDetailPage: the garment', () => {
  it("shows the garment's large photo, its details and the outfits that hold it, best rated first", async () => {
    const { wrapper } = await ouvre('/vetement/v-haut-1/penderie?suppressionAutorisee=true')
    await affiche(wrapper)

    const img = wrapper.get('[data-test="photo"] img')
    // The version number is matched as any run of digits because its value is not fixed by the
    // test. The `thumb.jpg` part shows which of the two sizes is used.
    expect(img.attributes('src')).toMatch(/^https:\/\/media\.example\/v-haut-1\/thumb\.jpg\?version=\d+$/)
    expect(img.attributes('alt')).toBe('T-shirt')
    expect(wrapper.get('h1').text()).toBe('T-shirt')
    expect(wrapper.get('[data-test="categorie"]').text()).toBe('Haut')
    expect(wrapper.get('[data-test="marque"]').text()).toBe('Maison Lin')
    expect(wrapper.get('[data-test="taille"]').text()).toBe('Taille M')
    expect(wrapper.get('[data-test="prix"]').text()).toBe('29,90 €')
    expect(wrapper.get('[data-test="disponibilite"]').text()).toBe('Disponible')
    // The page is tinted by the garment's category.
    expect((wrapper.get('ion-content').element as HTMLElement).style.getPropertyValue('--vetement-page-motif')).toBe('#98b1a2')

    // `tenue-2` is rated 90 and `tenue-1` 40, so they appear in the reverse of their stored order;
    // `tenue-3` is absent because it holds the other top.
    expect(tenuesAffichees(wrapper)).toEqual(['tenue-2', 'tenue-1'])
    expect(wrapper.findAll('.choisir-tenue--compacte')).toHaveLength(2)
    expect(wrapper.get('[data-test="choisir-tenue-tenue-2"] [data-test="compte"]').text()).toBe('Portée 1 fois')
    expect(toasts()).toEqual([])
  })

  it('opens the outfit list and scrolls the page to its bottom', async () => {
    const { wrapper } = await ouvre('/vetement/v-haut-1/penderie')
    await affiche(wrapper)
    const contenu = wrapper.get('ion-content').element as HTMLIonContentElement
    // Stands in for the scrolling method on the element itself, and must be in place before the
    // click. It returns a resolved promise, as Ionic's method does, so a caller that awaits it can
    // go on.
    const defile = vi.fn(() => Promise.resolve())
    contenu.scrollToBottom = defile

    await wrapper.get('[data-test="entete-tenues"]').trigger('click')
    // In Ionic's content element the argument is the scroll duration, here 500 milliseconds.
    await vi.waitFor(() => expect(defile).toHaveBeenCalledWith(500))
  })

  it('shows no outfit list for a garment that no saved outfit holds', async () => {
    // The jeans are in the wardrobe, but the one saved outfit holds just the top, so there is
    // nothing to list.
    const { wrapper } = await ouvre('/vetement/v-bas/penderie', { tenues: [TENUE_HAUT] })
    await affiche(wrapper)
    expect(wrapper.find('[data-test="entete-tenues"]').exists()).toBe(false)
  })

  // Edit shows unless forbidden and delete is hidden unless allowed, and a flag counts only when
  // its text is exactly "true". In the last row `1` and `oui` are both ignored, which leaves edit
  // visible and delete hidden. The buttons do not depend on the path segment after the id.
  it.each([
    { cas: 'from the wardrobe, an owned garment', url: '/vetement/v-haut-1/penderie?suppressionAutorisee=true', modifier: true, supprimer: true },
    { cas: 'from the outfit page, an owned garment', url: '/vetement/v-haut-1/tenue', modifier: true, supprimer: false },
    { cas: 'with the edit forbidden', url: '/vetement/v-haut-1/profil?modificationInterdite=true&suppressionAutorisee=true', modifier: false, supprimer: true },
    { cas: 'a flag that is not the text "true"', url: '/vetement/v-haut-1/penderie?suppressionAutorisee=1&modificationInterdite=oui', modifier: true, supprimer: false },
  ])('shows the edit and delete buttons $cas: edit $modifier, delete $supprimer', async ({ url, modifier, supprimer }) => {
    const { wrapper } = await ouvre(url)
    await affiche(wrapper)
    expect(boutonsEntete(wrapper)).toEqual({ modifier, supprimer })
  })

  it('never shows the edit button for a garment picked from another user', async () => {
    // Nothing in the address forbids editing here, so `proprietaire: false` alone hides the
    // button. Deleting still follows its own flag.
    const pioche = unVetement({ id: 'v-pioche', proprietaire: false, type_vetement: TSHIRT })
    const { wrapper } = await ouvre('/vetement/v-pioche/penderie?suppressionAutorisee=true', { vetements: [...PENDERIE, pioche] })
    await affiche(wrapper)
    expect(boutonsEntete(wrapper)).toEqual({ modifier: false, supprimer: true })
  })

  it("shows another user's garment from the service, opened from their profile, with neither button", async () => {
    const dAutrui = unVetement({ id: 'v-autrui', proprietaire: false, type_vetement: JEAN, slug: 'bas', photo_tmp: photos('v-autrui') })
    // This id is not among the preloaded garments, so the page has to ask the service for it; the
    // exact request list below shows that it asks once and for nothing else.
    server.use(http.get(api('vetements/v-autrui'), () => HttpResponse.json(dAutrui)))
    const requetes = enregistreRequetes(server)
    const { wrapper } = await ouvre('/vetement/v-autrui/profil?modificationInterdite=true')
    await affiche(wrapper)
    expect(wrapper.get('h1').text()).toBe('Jean')
    expect(boutonsEntete(wrapper)).toEqual({ modifier: false, supprimer: false })
    expect(requetes).toEqual(['GET /vetements/v-autrui'])
  })

  it('leads the edit button to the form of this garment', async () => {
    const { wrapper, routeur } = await ouvre('/vetement/v-haut-1/penderie?suppressionAutorisee=true')
    await affiche(wrapper)
    expect(nomDe(wrapper.get('.header-layout__modifier').element)).toBe('Modifier')
    await wrapper.get('.header-layout__modifier').trigger('click')
    await vi.waitFor(() => expect(chemin(routeur)).toBe('/vetement/v-haut-1/edit'))
  })
})

describe('VetementDetailPage: a garment that cannot be found', () => {
  it('reports a blank id to the crash reporter, says the garment could not be loaded and goes to the wardrobe', async () => {
    const rapports = vi.spyOn(crashReporter, 'captureError')
    const requetes = enregistreRequetes(server)
    // `%20%20` decodes to two spaces: the route still matches with a non-empty parameter, but the
    // id is blank. The empty request list below shows that it is turned away before the service is
    // called.
    const { wrapper, routeur } = await ouvre('/vetement/%20%20')

    await vi.waitFor(() => expect(chemin(routeur)).toBe('/penderie'))
    expect(rapports).toHaveBeenCalledTimes(1)
    // The reporter receives one object, so the first call's first argument is unpacked into the
    // error and its tags.
    const [{ error, tags }] = rapports.mock.calls[0]
    expect((error as Error).message).toBe('Impossible de récupérer le vêtement')
    expect(tags).toEqual({ vetementPage: 'params_id' })
    await vi.waitFor(() => expect(toasts()).toEqual(['Erreur lors de la récupération du vêtement']))
    expect(requetes).toEqual([])
    expect(wrapper.find('[data-test="details"]').exists()).toBe(false)
  })

  it('says so and goes to the wardrobe when the service does not know the id', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    server.use(http.get(api('vetements/v-inconnu'), () => HttpResponse.json({ error: 'introuvable' }, { status: 404 })))
    const rapports = vi.spyOn(crashReporter, 'captureError')
    const { wrapper, routeur } = await ouvre('/vetement/v-inconnu/penderie?suppressionAutorisee=true')

    await vi.waitFor(() => expect(chemin(routeur)).toBe('/penderie'))
    await vi.waitFor(() => expect(toasts()).toEqual(['Erreur lors de la récupération du vêtement']))
    // An unknown garment gives the user the same toast and destination as a blank id, but it is an
    // ordinary answer from the service and is not reported as a crash.
    expect(rapports).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="details"]').exists()).toBe(false)
    expect(boutonsEntete(wrapper)).toEqual({ modifier: false, supprimer: false })
  })
})

describe('VetementDetailPage: deleting', () => {
  // Opens the confirmation and returns it ready to be clicked. The page must have been opened with
  // `suppressionAutorisee=true`, otherwise the delete button does not exist and `get` throws.
  async function demandeSuppression(wrapper: Page) {
    await affiche(wrapper)
    // Its buttons answer once it is fully shown.
    const presentee = new Promise((resolve) => document.addEventListener('ionAlertDidPresent', resolve, { once: true }))
    // The listener above is attached before this click: the event fires once per alert, and
    // waiting for it afterwards could miss it and hang.
    await wrapper.get('.header-layout__supprimer').trigger('click')
    await presentee
    return seul('ion-alert')
  }

  it('on confirm deletes the garment, asks the generated outfits again and leaves it out of the wardrobe and its outfits', async () => {
    // A promise executor runs synchronously, so `suppression` is assigned before the next
    // statement, which is what the `!` asserts. The DELETE handler awaits this promise, which
    // keeps the service's answer pending until the test calls `suppression()`.
    let suppression!: () => void
    const retenue = new Promise<void>((resolve) => (suppression = resolve))
    server.use(
      http.delete(api('vetements/v-haut-1'), async () => {
        await retenue
        return new HttpResponse(null, { status: 204 })
      }),
      http.get(api('tenues'), () => HttpResponse.json({ data: [] })),
    )
    // `avecRequete` keeps the query string in the recorded entries, needed to check the parameters
    // of the outfit request.
    const requetes = enregistreRequetes(server, { avecRequete: true })
    const { wrapper, routeur, vetementStore, penderieStore } = await ouvre('/vetement/v-haut-1/penderie?suppressionAutorisee=true')
    const alerte = await demandeSuppression(wrapper)
    expect(bouton(alerte, 'Annuler')).toBeTruthy()

    bouton(alerte, 'Supprimer le vêtement').click()
    // The overlay covers the page while the service answers.
    await vi.waitFor(() => expect(overlays('ion-loading')).toHaveLength(1))
    // The answer is still held back, so the page must not have left yet.
    expect(chemin(routeur)).toBe('/vetement/v-haut-1/penderie?suppressionAutorisee=true')
    suppression()

    await vi.waitFor(() => expect(chemin(routeur)).toBe('/penderie'))
    // Only the first two requests are compared, in order: the deletion must come before the
    // generated outfits are asked for again. Anything requested after the move to the wardrobe is
    // not checked here.
    expect(requetes.slice(0, 2)).toEqual(['DELETE /vetements/v-haut-1', 'GET /tenues?per_page=10&meteo=true'])
    expect(vetementStore.vetements.map((v) => v.id)).toEqual(['v-bas', 'v-haut-2'])
    // `tenue-1` and `tenue-2` both hold the deleted top, so they go with it; `tenue-3` holds the
    // older top and the jeans and stays.
    expect(penderieStore.tenuesPenderie.map((t) => t.id)).toEqual(['tenue-3'])
    await vi.waitFor(() => expect(overlays('ion-loading')).toEqual([]))
    expect(toasts()).toEqual([])
  })

  it('on a refused deletion says so, keeps the garment and its outfits, and goes to the wardrobe', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    server.use(http.delete(api('vetements/v-haut-1'), () => HttpResponse.json({ error: 'non' }, { status: 500 })))
    const requetes = enregistreRequetes(server)
    const { wrapper, routeur, vetementStore, penderieStore } = await ouvre('/vetement/v-haut-1/penderie?suppressionAutorisee=true')
    bouton(await demandeSuppression(wrapper), 'Supprimer le vêtement').click()

    await vi.waitFor(() => expect(chemin(routeur)).toBe('/penderie'))
    await vi.waitFor(() => expect(toasts()).toEqual(['Erreur dans la suppression du vêtement']))
    // The exact list shows that a refused deletion is neither retried nor followed by a new
    // request for generated outfits.
    expect(requetes).toEqual(['DELETE /vetements/v-haut-1'])
    expect(vetementStore.vetements.map((v) => v.id)).toEqual(['v-bas', 'v-haut-2', 'v-haut-1'])
    expect(penderieStore.tenuesPenderie.map((t) => t.id)).toEqual(['tenue-1', 'tenue-2', 'tenue-3'])
    await vi.waitFor(() => expect(overlays('ion-loading')).toEqual([]))
  })

  it('on cancel sends nothing and stays on the garment', async () => {
    const requetes = enregistreRequetes(server)
    const { wrapper, routeur, vetementStore } = await ouvre('/vetement/v-haut-1/penderie?suppressionAutorisee=true')
    const alerte = await demandeSuppression(wrapper)
    bouton(alerte, 'Annuler').click()
    // Waits until the alert has closed and pending work has run, because checking at once that
    // nothing was sent would pass even if a request were about to leave.
    await vi.waitFor(() => expect(overlays('ion-alert')).toEqual([]))
    await flushPromises()

    expect(requetes).toEqual([])
    expect(chemin(routeur)).toBe('/vetement/v-haut-1/penderie?suppressionAutorisee=true')
    expect(vetementStore.vetements).toHaveLength(3)
    expect(overlays('ion-loading')).toEqual([])
  })
})

describe('VetementDetailPage: swiping to the neighbours', () => {
  // Both gestures travel 140 px sideways with at most 10 px of vertical drift, enough to count as
  // a swipe. Moving left leads to the next garment and moving right to the previous one.
  const aGauche: [number, number][] = [[-30, 0], [-90, 5], [-140, 10]]
  const aDroite: [number, number][] = [[30, 0], [90, -5], [140, -10]]

  // The display order is `v-haut-1`, `v-haut-2`, `v-bas`. From the middle garment, left leads to
  // `v-bas` and right to `v-haut-1`; from either end the one possible neighbour is the middle one.
  it.each([
    { cas: 'to the left on the first garment', depuis: 'v-haut-1', geste: aGauche, vers: 'v-haut-2' },
    { cas: 'to the right on the last garment', depuis: 'v-bas', geste: aDroite, vers: 'v-haut-2' },
    { cas: 'to the left in the middle', depuis: 'v-haut-2', geste: aGauche, vers: 'v-bas' },
    { cas: 'to the right in the middle', depuis: 'v-haut-2', geste: aDroite, vers: 'v-haut-1' },
  ])('$cas replaces the page by the neighbour, keeping what the page may do', async ({ depuis, geste, vers }) => {
    const { wrapper, routeur } = await ouvre(`/vetement/${depuis}/penderie?suppressionAutorisee=true`)
    await affiche(wrapper)
    await glisse(wrapper, ...geste)

    // The segment after the id changes from `penderie` to `Vetement`, while the query is carried
    // over, so the delete button remains available on the neighbour.
    await vi.waitFor(() => expect(chemin(routeur)).toBe(`/vetement/${vers}/Vetement?suppressionAutorisee=true`))
    // Replaced, not stacked: going back leads where the garment was opened from.
    routeur.back()
    // Going back completes asynchronously, so the address is read only after the next navigation
    // has ended.
    await prochaineNavigation(routeur)
    expect(chemin(routeur)).toBe('/penderie')
  })

  // The first two rows swipe past an end of the list. The next two travel 160 px sideways, more
  // than a valid swipe, but are cancelled by 120 px downwards or 100 px upwards, so vertical
  // travel counts in both directions. The last one stops at 40 px, short of the 50 px required.
  it.each([
    { cas: 'to the right on the first garment', depuis: 'v-haut-1', geste: aDroite },
    { cas: 'to the left on the last garment', depuis: 'v-bas', geste: aGauche },
    { cas: 'with 120 px of vertical travel', depuis: 'v-haut-2', geste: [[-30, 0], [-90, 10], [-160, 120]] as [number, number][] },
    { cas: 'with 100 px of vertical travel upwards', depuis: 'v-haut-2', geste: [[30, 0], [90, -10], [160, -100]] as [number, number][] },
    { cas: 'that never went 50 px sideways', depuis: 'v-haut-2', geste: [[-20, 0], [-40, 2]] as [number, number][] },
  ])('a drag $cas does nothing', async ({ depuis, geste }) => {
    const { wrapper, routeur } = await ouvre(`/vetement/${depuis}/penderie?suppressionAutorisee=true`)
    await affiche(wrapper)
    await glisse(wrapper, ...geste)
    // Gives a navigation started by mistake the time to show up before the address is checked.
    await flushPromises()
    expect(chemin(routeur)).toBe(`/vetement/${depuis}/penderie?suppressionAutorisee=true`)
  })

  it("does nothing on a garment outside the wardrobe, which has no neighbours", async () => {
    // This garment comes from the service and is not part of the wardrobe list, so it has no
    // position from which to find a previous or next one. Both directions are tried.
    const dAutrui = unVetement({ id: 'v-autrui', proprietaire: false, type_vetement: JEAN, slug: 'bas' })
    server.use(http.get(api('vetements/v-autrui'), () => HttpResponse.json(dAutrui)))
    const { wrapper, routeur } = await ouvre('/vetement/v-autrui/profil?modificationInterdite=true')
    await affiche(wrapper)
    await glisse(wrapper, ...aGauche)
    await glisse(wrapper, ...aDroite)
    expect(chemin(routeur)).toBe('/vetement/v-autrui/profil?modificationInterdite=true')
  })
})

describe('VetementDetailPage: opened directly', () => {
  it("loads the wardrobe and its outfits, then shows the garment's outfits and swipes among its neighbours", async () => {
    // Here the stores start empty, so every list the page needs must be answered. The id lists are
    // plain arrays, while the garments and outfits themselves come wrapped in `data`.
    server.use(
      http.get(api('categories'), () => HttpResponse.json(CATEGORIES)),
      http.get(api('vetements/ids'), () => HttpResponse.json(PENDERIE.map((v) => v.id))),
      http.get(api('penderie/vetements'), () => HttpResponse.json({ data: PENDERIE })),
      http.get(api('vetements/v-haut-2'), () => HttpResponse.json(HAUT_ANCIEN)),
      http.get(api('penderie/tenues/ids'), () => HttpResponse.json(TENUES.map((t) => t.id))),
      http.get(api('penderie/tenues'), () => HttpResponse.json({ data: TENUES })),
    )
    installPlatformDoubles()
    const pinia = createPinia()
    setActivePinia(pinia)
    const routeur = routeurDeTest(createMemoryHistory())
    // Pushed without a screen before it and without a query, unlike in `ouvre`.
    await routeur.push('/vetement/v-haut-2')
    await routeur.isReady()
    const wrapper = monte(VetementDetailPage, { routeur, pinia })

    await affiche(wrapper)
    // The list of outfits shows once the wardrobe's outfits are loaded, which may come after the garment.
    const chargement = { timeout: 5000 }
    await vi.waitFor(() => expect(wrapper.find('[data-test="entete-tenues"]').exists()).toBe(true), chargement)
    await wrapper.get('[data-test="entete-tenues"]').trigger('click')
    // `tenue-3` is the one outfit that holds the older top, so seeing it alone shows that the
    // loaded outfits were filtered for this garment.
    await vi.waitFor(() => expect(tenuesAffichees(wrapper)).toEqual(['tenue-3']), chargement)
    await vi.waitFor(
      () => expect(useVetementStore().vetementsTriesParCategories.map((v) => v.id)).toEqual(['v-haut-1', 'v-haut-2', 'v-bas']),
      chargement,
    )
    // The drag comes after the wait for all three sorted garments, since a garment without loaded
    // neighbours has nowhere to swipe to. Going right from `v-haut-2` leads to `v-haut-1`.
    await glisse(wrapper, [30, 0], [90, -5], [140, -10])
    await vi.waitFor(() => expect(chemin(routeur)).toBe('/vetement/v-haut-1/Vetement'))
  })

  it('leads its back button to the wardrobe when there is no screen to go back to', async () => {
    server.use(http.get(api('vetements/v-haut-1'), () => HttpResponse.json(HAUT_RECENT)))
    installPlatformDoubles()
    const pinia = createPinia()
    setActivePinia(pinia)
    // Marks the wardrobe as loaded while leaving it empty, as the next line does for the outfits.
    // The garment is then found through the service, the one request this test answers.
    useVetementStore().vetementsCharges = true
    usePenderieStore().chargementPenderie = { started: true, ended: true }
    const routeur = routeurDeTest(createMemoryHistory())
    await routeur.push('/vetement/v-haut-1')
    await routeur.isReady()
    const wrapper = monte(VetementDetailPage, { routeur, pinia })
    await affiche(wrapper)

    const retour = wrapper.get('.header-layout__retour')
    expect(nomDe(retour.element)).toBe('Retour')
    await retour.trigger('click')
    // With no earlier screen in the history, a plain step back would lead nowhere, so the button
    // has to fall back to the wardrobe.
    await vi.waitFor(() => expect(chemin(routeur)).toBe('/penderie'))
  })
})
