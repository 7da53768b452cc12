/*
 * Mounts TenuePage against a mocked HTTP service and a router on memory history, then checks what
 * the page shows, which requests leave it and where it navigates. A test first sets the answers
 * with service(), then calls ouvre() to fill the stores and mount, and usually waits on
 * finDuChargement() before touching the page. The order matters, because mounting already sends
 * requests. Test and page share one Pinia instance, so the assertions read the very store the page
 * changes. A navigation is awaited through a promise taken before the gesture or click that causes
 * it.
 */
import { createMemoryHistory } from '@ionic/vue-router'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { delay, http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import { destroyDatabase } from '@/data/repository'
import { bouton, boutons, fermeTout, installeKitUi, overlays, seul, zoneMessage } from '@/feedback/testing'
import { installPlatformDoubles } from '@/platform/testing'
import { crashReporter } from '@/telemetry/crashReporter'
import { monte, prochaineNavigation, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { usePenderieStore } from '../stores/penderie'
import { uneOccasion, uneTenue } from '../testing/fixtures'
import type { Tenue } from '../types'
import TenuePage from './TenuePage.vue'

const server = useFakeService()
const api = (chemin: string) => `${apiBase()}/${chemin}`

enableAutoUnmount(afterEach)
beforeEach(() => installeKitUi())
afterEach(async () => {
  vi.restoreAllMocks()
  // Sheets still open are closed before the other overlays and the database go. A dismissal that
  // rejects counts as false, so one stubborn sheet cannot stop the rest of the cleanup.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((feuille) => feuille.dismiss().catch(() => false)))
  await fermeTout()
  await destroyDatabase()
})

const OCCASIONS = [uneOccasion('travail', { libelle: 'Travail' }), uneOccasion('soiree', { libelle: 'Soirée' })]

/**
 * A field left out falls back to the ordinary case: the outfit echoes the requested id, travail is
 * active, soiree is not, and the deletion answers 200.
 */
interface Service {
  /** GET /tenues/{id}: the outfit answered, or a failure. */
  tenue?: Tenue | 'echec'
  /** GET /tenues/{id}/occasions. */
  occasionsTenue?: { slug: string; active: boolean }[]
  /** PUT /tenues/{id}/avis_tenues answers this status. */
  suppression?: number
}

/**
 * Registers the answers the page needs and returns the log of requests. A later server.use() in a
 * test takes precedence over these handlers, because msw tries the most recently added ones first;
 * that is how a test replaces one answer and keeps the others. A slug other than travail is
 * labelled Soirée.
 */
function service({ tenue, occasionsTenue = [{ slug: 'travail', active: true }, { slug: 'soiree', active: false }], suppression = 200 }: Service = {}) {
  server.use(
    http.get(api('occasions'), () => HttpResponse.json(OCCASIONS)),
    http.get(api('tenues/:id/occasions'), () =>
      HttpResponse.json(occasionsTenue.map(({ slug, active }) => uneOccasion(slug, { libelle: slug === 'travail' ? 'Travail' : 'Soirée', active }))),
    ),
    http.get(api('tenues/:id'), async ({ params }) => {
      // The failure is a 500 with an empty body, so the page gets no error text to display from
      // the service.
      if (tenue === 'echec') return new HttpResponse(null, { status: 500 })
      // Without a given outfit, the id in the address is put into the fixture, so a test can open
      // /tenue/t-b without preparing that record.
      return HttpResponse.json(tenue ?? uneTenue({ id: String(params.id) }))
    }),
    http.post(api('tenues/:id/occasions'), () => new HttpResponse(null, { status: 204 })),
    http.delete(api('tenues/:id/occasions'), () => new HttpResponse(null, { status: 204 })),
    http.put(api('tenues/:id/avis_tenues'), ({ params }) =>
      suppression === 200 ? HttpResponse.json({ tenue_id: params.id, validee: false }) : new HttpResponse(null, { status: suppression }),
    ),
  )
  // The array is handed over before the page exists and fills up as requests go out, so a test
  // reads it at the end. Entries keep their query string, as in DELETE
  // /tenues/t-1/occasions?occasion_id=travail.
  return enregistreRequetes(server, { avecRequete: true })
}

/** Opens `chemin` from the wardrobe screen, with the given outfits in the wardrobe. */
async function ouvre(chemin: string, { penderie = [] as Tenue[], penderieChargee = true } = {}) {
  installPlatformDoubles()
  const pinia = createPinia()
  // The instance has to be active before the stores are used below, and the same one goes to
  // monte(); with two instances the page would not see the wardrobe filled here.
  setActivePinia(pinia)
  useUtilisateurStore().utilisateur = utilisateurDeTest({ id: 1 })
  const store = usePenderieStore()
  // The cast only gets the plain array past the store's declared type; the value is unchanged.
  store.tenuesPenderie = penderie as never
  // Loaded by the home screen, unless the page is the first one opened.
  if (penderieChargee) store.chargementPenderie = { started: true, ended: true }
  const routeur = routeurDeTest(createMemoryHistory())
  // The wardrobe goes into the history first, so that going back from the outfit has somewhere to
  // land.
  await routeur.push('/penderie')
  await routeur.push(chemin)
  await routeur.isReady()
  const wrapper = monte(TenuePage, { routeur, pinia })
  // Lets the work begun at mounting get under way. It does not guarantee that loading has ended,
  // which is why the tests still wait on finDuChargement().
  await flushPromises()
  return { wrapper, routeur }
}

type Page = Awaited<ReturnType<typeof ouvre>>['wrapper']
const toasts = () => overlays('ion-toast').map((toast) => zoneMessage(toast).textContent?.trim())
/**
 * Gives one pair per chip, label then pressed state, in display order. The state is the
 * attribute's text, so compare it with 'true' and not with a boolean. The search stays inside the
 * details block, leaving out occasion chips shown elsewhere.
 */
const chips = (wrapper: Page) =>
  wrapper.findAll('[data-test="tenue-details"] [data-test^="occasion-"]').map((chip) => [chip.text(), chip.attributes('aria-pressed')])
const progression = (wrapper: Page) => wrapper.find('[data-test="progression"]').exists()
/**
 * Polls until the progress bar is gone and fails if it stays. It passes at once when no bar is
 * shown, so it proves the end of a loading and not that one took place.
 */
const finDuChargement = (wrapper: Page) => vi.waitFor(() => expect(progression(wrapper)).toBe(false))
/**
 * Uses get, which throws when the title is missing; a test that expects no title has to use find
 * and exists() instead.
 */
const titre = (wrapper: Page) => wrapper.get('[data-test="titre-tenue"]').text()

describe('TenuePage opening', () => {
  it('shows the wardrobe’s cached record at once, then the fetched one, then the outfit’s occasions', async () => {
    const enCache = uneTenue({ id: 't-1', taux_validation: 40 })
    // The promise's executor runs at once, so repond already holds the real resolver when the
    // handler is registered. The no-op is only a first value for the type checker.
    let repond: () => void = () => {}
    const reponse = new Promise<void>((resolve) => (repond = resolve))
    service()
    // Comes after service() so that it wins for t-1. The answer is held until repond() is called,
    // which leaves time to observe the cached 40% before the fetched 75% replaces it.
    server.use(
      http.get(api('tenues/t-1'), async () => {
        await reponse
        return HttpResponse.json(uneTenue({ id: 't-1', taux_validation: 75 }))
      }),
    )
    const { wrapper } = await ouvre('/tenue/t-1', { penderie: [enCache] })

    await vi.waitFor(() => expect(wrapper.find('[data-test="taux"]').text()).toContain('40%'))
    // The cached record does not end the loading: the bar stays as long as the answer is held.
    expect(progression(wrapper)).toBe(true)
    repond()
    await finDuChargement(wrapper)
    expect(wrapper.get('[data-test="taux"]').text()).toContain('75%')
    expect(chips(wrapper)).toEqual([
      ['Travail', 'true'],
      ['Soirée', 'false'],
    ])
    // Only the year is fixed; day and month are checked for their two-digit shape alone.
    expect(wrapper.get('[data-test="ajoute-le"]').text()).toMatch(/^Ajouté à la penderie le \d{2}-\d{2}-2026$/)
    expect(titre(wrapper)).toBe('Tenue')
  })

  it('keeps the cached record after a failed fetch, with the error toast, and still asks for the occasions', async () => {
    const requetes = service({ tenue: 'echec' })
    const { wrapper } = await ouvre('/tenue/t-1', { penderie: [uneTenue({ id: 't-1', taux_validation: 40 })] })

    await finDuChargement(wrapper)
    await vi.waitFor(() => expect(toasts()).toEqual(['Une erreur est survenue 🛠️']))
    expect(wrapper.get('[data-test="taux"]').text()).toContain('40%')
    // Comparing the whole list checks the order too, and that the failed fetch is not repeated:
    // the catalogue of occasions, the outfit, then the occasions of that outfit.
    expect(requetes).toEqual(['GET /occasions', 'GET /tenues/t-1', 'GET /tenues/t-1/occasions'])
  })

  // The address decodes to an id of two spaces, which is not an empty string but must be treated
  // as no id.
  it('with an id of spaces asks for nothing but the occasions, shows an empty outfit and keeps its progress bar', async () => {
    const requetes = service()
    // The spy has to be in place before mounting, or a report sent while the page opens would go
    // unnoticed.
    const capture = vi.spyOn(crashReporter, 'captureError')
    const { wrapper } = await ouvre('/tenue/%20%20')

    // finDuChargement() would time out here, since the bar is expected to stay; one more flush
    // gives a stray request the chance to appear in the log.
    await flushPromises()
    expect(requetes).toEqual(['GET /occasions'])
    expect(progression(wrapper)).toBe(true)
    expect(wrapper.find('[data-test="carte-tenue"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="titre-tenue"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="taux"]').exists()).toBe(false)
    // The empty outfit is not an outfit that lost its garments.
    expect(capture).not.toHaveBeenCalled()
  })

  // The query parameter alone switches the mode; the service still answers with both occasions,
  // and it is the page that leaves out the inactive Soirée.
  it('read-only: no delete button, no accessory editing, only the active occasions and no date added', async () => {
    service()
    const { wrapper } = await ouvre('/tenue/t-1?modificationInterdite=true')
    await finDuChargement(wrapper)

    expect(wrapper.find('.header-layout__supprimer').exists()).toBe(false)
    expect(wrapper.find('.header-layout__retour').exists()).toBe(true)
    expect(wrapper.find('[data-test="editer-accessoires"]').exists()).toBe(false)
    expect(chips(wrapper)).toEqual([['Travail', 'true']])
    expect(wrapper.find('[data-test="ajoute-le"]').exists()).toBe(false)

    // A second log begins after the loading, so an empty list means that the click itself sent
    // nothing.
    const requetes = enregistreRequetes(server)
    await wrapper.get('[data-test="occasion-travail"]').trigger('click')
    await flushPromises()
    expect(chips(wrapper)).toEqual([['Travail', 'true']])
    expect(requetes).toEqual([])
  })

  // Counterpart of the read-only case with the same selectors: finding the elements here shows
  // that their absence there comes from the mode and not from a misspelt selector.
  it('offers the accessory editor and the delete button to the owner', async () => {
    service()
    const { wrapper } = await ouvre('/tenue/t-1')
    await finDuChargement(wrapper)

    expect(wrapper.find('.header-layout__supprimer').exists()).toBe(true)
    expect(wrapper.find('[data-test="editer-accessoires"]').exists()).toBe(true)
  })
})

describe('TenuePage occasions', () => {
  it('flips a chip and tells the service by the occasion’s slug, adding then removing', async () => {
    service()
    const { wrapper } = await ouvre('/tenue/t-1')
    await finDuChargement(wrapper)
    const requetes = enregistreRequetes(server, { avecRequete: true })

    await wrapper.get('[data-test="tenue-details"] [data-test="occasion-soiree"]').trigger('click')
    // Read right after the click, with no wait for the service: the chip changes once Vue has
    // rendered, whatever the answer will be.
    expect(chips(wrapper)).toEqual([
      ['Travail', 'true'],
      ['Soirée', 'true'],
    ])
    await wrapper.get('[data-test="tenue-details"] [data-test="occasion-travail"]').trigger('click')
    expect(chips(wrapper)).toEqual([
      ['Travail', 'false'],
      ['Soirée', 'true'],
    ])
    // The log was opened after the loading, so it holds just the two clicks. The removal names its
    // occasion in the query; the addition's entry has no query.
    await vi.waitFor(() => expect(requetes).toEqual(['POST /tenues/t-1/occasions', 'DELETE /tenues/t-1/occasions?occasion_id=travail']))
  })
})

/** A finger (here a mouse) dragged across the element by `dx`, then lifted. */
async function glisse(element: Element, dx: number) {
  // The kit reads page coordinates, which happy-dom's mouse events lack: here the page does not scroll.
  const evenement = (type: string, x: number) =>
    Object.defineProperties(new MouseEvent(type, { bubbles: true, clientX: x, clientY: 200 }), {
      pageX: { value: x },
      pageY: { value: 200 },
    })
  // The press starts on the element, while the moves and the release go to the document, as they
  // do when a pointer leaves the element during a drag.
  element.dispatchEvent(evenement('mousedown', 200))
  // The distance is covered in three moves: with dx at 120, x goes from 200 to 230, 260 and 320.
  // Each move is followed by an animation frame, so that work scheduled per frame can run before
  // the next one.
  for (const pas of [0.25, 0.5, 1]) {
    document.dispatchEvent(evenement('mousemove', 200 + dx * pas))
    await new Promise((resolve) => requestAnimationFrame(resolve))
  }
  document.dispatchEvent(evenement('mouseup', 200 + dx))
  await flushPromises()
}

// The fixture lists the outfits out of order on purpose, t-c, t-a, t-b: in that raw order t-b
// would have no next outfit, so the left swipe only succeeds if the neighbours come from the
// sorted wardrobe. It is a function so that each case gets new records.
describe('TenuePage swipe', () => {
  // In wardrobe order (by rate): t-a, t-b, t-c.
  const PENDERIE = () => [uneTenue({ id: 't-c', taux_validation: 10 }), uneTenue({ id: 't-a', taux_validation: 90 }), uneTenue({ id: 't-b', taux_validation: 50 })]

  // Columns are the case name, the outfit opened, the drag in pixels and the path expected, null
  // when the page must stay. From t-b at 50, a positive drag leads to t-a at 90 and a negative one
  // to t-c at 10. A drag of 30 is too short to count.
  it.each([
    ['right, with a previous outfit', 't-b', 120, '/tenue/t-a'],
    ['left, with a next outfit', 't-b', -120, '/tenue/t-c'],
    ['right on the first outfit', 't-a', 120, null],
    ['left on the last outfit', 't-c', -120, null],
    ['a short drag', 't-b', 30, null],
  ])('%s', async (_cas, depart, dx, destination) => {
    service()
    const { wrapper, routeur } = await ouvre(`/tenue/${depart}`, { penderie: PENDERIE() })
    await finDuChargement(wrapper)

    // Taken before the drag, or the navigation could be over before anyone listens. Without a
    // destination it is null, and awaiting null goes straight on.
    const navigation = destination ? prochaineNavigation(routeur) : null
    await glisse(wrapper.get('[data-test="zone-glisse"]').element, dx)
    await navigation
    expect(routeur.currentRoute.value.path).toBe(destination ?? `/tenue/${depart}`)

    // Replaced, not pushed: back leaves the outfits for the wardrobe the page was opened from.
    const retour = prochaineNavigation(routeur)
    routeur.back()
    await retour
    expect(routeur.currentRoute.value.path).toBe('/penderie')
  })
})

describe('TenuePage opened first', () => {
  it('loads the wardrobe itself, so that the swipe finds the neighbours', async () => {
    const penderie = [uneTenue({ id: 't-a', taux_validation: 90 }), uneTenue({ id: 't-b', taux_validation: 50 })]
    service()
    // Page 1 holds the whole wardrobe and other pages are empty, so a loader that keeps reading
    // meets an end.
    server.use(
      http.get(api('penderie/tenues/ids'), () => HttpResponse.json(penderie.map((t) => t.id))),
      http.get(api('penderie/tenues'), ({ request }) =>
        HttpResponse.json({ data: new URL(request.url).searchParams.get('page') === '1' ? penderie : [] }),
      ),
    )
    const { wrapper, routeur } = await ouvre('/tenue/t-a', { penderieChargee: false })
    await finDuChargement(wrapper)
    // The outfit can be ready before the wardrobe is. Swiping earlier would find no neighbour, and
    // the awaited navigation would never come.
    await vi.waitFor(() => expect(usePenderieStore().chargementPenderie.ended).toBe(true))

    const navigation = prochaineNavigation(routeur)
    await glisse(wrapper.get('[data-test="zone-glisse"]').element, -120)
    await navigation
    expect(routeur.currentRoute.value.path).toBe('/tenue/t-b')
  })
})

/**
 * Goes from the header button through the confirmation to the end of the navigation. It returns
 * only once the route has changed, so a caller can check the route directly, even after a refused
 * deletion.
 */
async function supprime(wrapper: Page, routeur: Router) {
  await wrapper.get('.header-layout__supprimer').trigger('click')
  // The alert opens asynchronously; waitFor repeats the lookup until it no longer throws.
  await vi.waitFor(() => seul('ion-alert'))
  expect(boutons(seul('ion-alert')).map((b) => b.textContent?.trim())).toEqual(['Supprimer la tenue', 'Annuler'])
  const navigation = prochaineNavigation(routeur)
  bouton(seul('ion-alert'), 'Supprimer la tenue').click()
  await navigation
}

describe('TenuePage delete', () => {
  it('after the action choice, takes the outfit out of the wardrobe and shows the wardrobe’s outfits tab in its place', async () => {
    const requetes = service()
    const { wrapper, routeur } = await ouvre('/tenue/t-1', { penderie: [uneTenue({ id: 't-1' }), uneTenue({ id: 't-2' })] })
    await finDuChargement(wrapper)

    await supprime(wrapper, routeur)
    expect(routeur.currentRoute.value.fullPath).toBe('/penderie?onglet=tenues')
    // The deletion travels as a PUT on the outfit's reviews, not as a DELETE on the outfit.
    expect(requetes).toContain('PUT /tenues/t-1/avis_tenues')
    expect(usePenderieStore().tenuesPenderie.map((t) => t.id)).toEqual(['t-2'])
    expect(toasts()).toEqual([])
  })

  it('on a refused deletion says so, keeps the outfit and still shows the wardrobe’s outfits tab', async () => {
    service({ suppression: 500 })
    const { wrapper, routeur } = await ouvre('/tenue/t-1', { penderie: [uneTenue({ id: 't-1' })] })
    await finDuChargement(wrapper)

    await supprime(wrapper, routeur)
    expect(routeur.currentRoute.value.fullPath).toBe('/penderie?onglet=tenues')
    // The navigation does not wait for this message to be visible, so the toast is polled for
    // after the route has been checked.
    await vi.waitFor(() => expect(toasts()).toEqual(['Une erreur est survenue lors de la suppression de la tenue 😔']))
    expect(usePenderieStore().tenuesPenderie.map((t) => t.id)).toEqual(['t-1'])
  })

  it('keeps the outfit when the choice is cancelled', async () => {
    const requetes = service()
    const { wrapper, routeur } = await ouvre('/tenue/t-1', { penderie: [uneTenue({ id: 't-1' })] })
    await finDuChargement(wrapper)

    await wrapper.get('.header-layout__supprimer').trigger('click')
    await vi.waitFor(() => seul('ion-alert'))
    bouton(seul('ion-alert'), 'Annuler').click()
    await flushPromises()
    expect(routeur.currentRoute.value.path).toBe('/tenue/t-1')
    // The log also holds the requests made on opening, hence a check for this one entry and not
    // for an empty list.
    expect(requetes).not.toContain('PUT /tenues/t-1/avis_tenues')
  })
})

describe('TenuePage wear', () => {
  it('marks the outfit worn today and takes it back, telling the service each time', async () => {
    service()
    // The :chemin segment covers both wear addresses with one handler. Being added after
    // service(), it would also answer PUT avis_tenues, so a deletion status set through service()
    // has no effect in this test.
    server.use(
      http.put(api('tenues/:id/:chemin'), ({ params }) => HttpResponse.json(uneTenue({ id: String(params.id) }))),
      http.get(api('vetements/pourcentage_vetements_portes'), () => HttpResponse.json({ pourcentage_portes: 10 })),
    )
    const { wrapper } = await ouvre('/tenue/t-1', { penderie: [uneTenue({ id: 't-1', nombre_de_fois_a_ete_portee: 2 })] })
    await finDuChargement(wrapper)
    const requetes = enregistreRequetes(server)
    // Looks the button up anew each time, so a re-render between two taps cannot leave the test
    // with a stale element.
    const port = () => wrapper.get('[data-test="port"]')

    expect(port().attributes('aria-pressed')).toBe('false')
    await port().trigger('click')
    expect(port().attributes('aria-pressed')).toBe('true')
    await port().trigger('click')
    expect(port().attributes('aria-pressed')).toBe('false')
    // The button changes before the requests are necessarily logged, hence the wait. Keeping only
    // the PUT entries ignores other reads, such as the percentage of garments worn.
    await vi.waitFor(() =>
      expect(requetes.filter((r) => r.startsWith('PUT'))).toEqual([
        'PUT /tenues/t-1/choisir_comme_tenue_du_jour',
        'PUT /tenues/t-1/dechoisir_comme_tenue_du_jour',
      ]),
    )
  })
})

describe('TenuePage reviews', () => {
  it('opens the reviews sheet from the rate badge', async () => {
    service({ tenue: uneTenue({ id: 't-1', taux_validation: 60 }) })
    server.use(
      http.get(api('penderie/tenues/t-1/avis_tenues'), async () => {
        // Puts the answer off to a later turn of the event loop, so the sheet has to cope with
        // reviews that arrive after it was asked to open.
        await delay(0)
        return HttpResponse.json({ data: [{ id: 5, prenom: 'Léa', photo_profil: null, suivi: false, validee: true }] })
      }),
    )
    const { wrapper } = await ouvre('/tenue/t-1')
    await finDuChargement(wrapper)

    await wrapper.get('[data-test="ouvre-avis"]').trigger('click')
    // Searched in the whole document, because an overlay need not sit inside the mounted wrapper.
    await vi.waitFor(() => expect(document.querySelector('[data-test="avis-valide"]')?.textContent).toContain('Léa'))
  })
})
