/*
 * Mounts the outfit-of-the-day page against a faked network and checks the weather band, the list
 * of outfits, the occasion chips and the paging. Cases differ in two ways: what the service
 * answers, and which weather the store holds before the page opens. Some answers can be held back
 * by a promise, which lets a case look at the page halfway through a load. The overlay, the list
 * and the count each arrive in their own time, so most checks wait for a visible result rather
 * than for a fixed delay.
 */
import { createMemoryHistory } from '@ionic/vue-router'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { destroyDatabase } from '@/data/repository'
import { fermeTout, installeKitUi, overlays, zoneMessage } from '@/feedback/testing'
import { installPlatformDoubles } from '@/platform/testing'
import { monte, nomDe, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { useMeteoStore } from '../stores/meteo'
import { usePenderieStore } from '../stores/penderie'
import { uneMeteo, uneOccasion, uneTenue } from '../testing/fixtures'
import type { Meteo, Tenue } from '../types'
import TenueDuJourPage from './TenueDuJourPage.vue'

const server = useFakeService()
const api = (chemin: string) => `${apiBase()}/${chemin}`

enableAutoUnmount(afterEach)
beforeEach(() => installeKitUi())
afterEach(async () => {
  await fermeTout()
  await destroyDatabase()
})

const OCCASIONS = [uneOccasion('travail', { libelle: 'Travail' }), uneOccasion('soiree', { libelle: 'Soirée' })]
/**
 * Ids count from 1: `tenues(3)` gives j-1, j-2 and j-3, the order the list is expected to keep.
 */
const tenues = (nombre: number, prefixe = 'j') => Array.from({ length: nombre }, (_, i) => uneTenue({ id: `${prefixe}-${i + 1}` }))

/**
 * What a case can change in the service's answers, and the promises with which it can hold some of
 * them back.
 */
interface Service {
  /** Every outfit of the day for the selection, paged by the query; by default 3. */
  duJour?: Tenue[]
  /** What GET /meteo answers: a weather, or a status of failure. */
  meteo?: Meteo | number
  /** Held until the case lets it go. */
  meteoRetenue?: Promise<void>
  /** Awaited before each count is answered. */
  compteurRetenu?: () => Promise<void>
}

/**
 * Declares the handlers, then returns the live list of requests, query included. The answers
 * ignore the occasions in the query, so a selection changes the requests sent but not the outfits
 * shown.
 */
function service({
  duJour = tenues(3),
  meteo = uneMeteo({ temperature: 24, temperature_max: 27, temperature_min: 15 }),
  meteoRetenue,
  compteurRetenu,
}: Service = {}) {
  server.use(
    http.get(api('occasions'), () => HttpResponse.json(OCCASIONS)),
    http.get(api('meteo'), async () => {
      // Without a held promise this awaits undefined and goes straight on.
      await meteoRetenue
      // A number stands for a failure and becomes the response's status.
      return typeof meteo === 'number' ? HttpResponse.json({ error: 'indisponible' }, { status: meteo }) : HttpResponse.json(meteo)
    }),
    http.get(api('tenues_du_jour'), ({ request }) => {
      const query = new URL(request.url).searchParams
      const page = Number(query.get('page'))
      const parPage = Number(query.get('per_page'))
      // Pages count from 1. With 45 outfits and 20 per page, page 3 slices from 40 to 60 and gets
      // the last 5; a page past the end is empty.
      return HttpResponse.json({ data: duJour.slice((page - 1) * parPage, page * parPage), meta: { page, per_page: parPage } })
    }),
    http.get(api('tenues_du_jour/compteur'), async () => {
      // A function rather than a promise, so that it is asked again at each count and a case can
      // start holding after the first load.
      await compteurRetenu?.()
      return HttpResponse.json({ compteur: duJour.length })
    }),
  )
  return enregistreRequetes(server, { avecRequete: true })
}

/**
 * Opens the page with an optional weather already in the store. Position, store and route are all
 * set before mounting, because the page reads them on entering.
 */
async function ouvre({ position = 'granted' as 'granted' | 'denied', meteo = null as Meteo | null } = {}) {
  installPlatformDoubles({ position: { permission: position } })
  const pinia = createPinia()
  setActivePinia(pinia)
  if (meteo) {
    useMeteoStore().meteo = meteo
    // The fetch time is now even when the weather given is dated yesterday, so in those cases only
    // the weather's own date makes it old.
    useMeteoStore().dateRecuperation = Date.now()
  }
  const routeur = routeurDeTest(createMemoryHistory())
  await routeur.push('/tenue-du-jour')
  await routeur.isReady()
  const wrapper = monte(TenueDuJourPage, { routeur, pinia })
  await flushPromises()
  return { wrapper, routeur }
}

type Page = Awaited<ReturnType<typeof ouvre>>['wrapper']
const cartes = (wrapper: Page) => wrapper.findAll('[data-test^="choisir-tenue-"]').map((c) => c.attributes('data-test')?.replace('choisir-tenue-', ''))
const toasts = () => overlays('ion-toast').map((toast) => zoneMessage(toast).textContent?.trim())
const bande = (wrapper: Page) => wrapper.get('ion-content').attributes('data-bande')
/**
 * Waits for either outcome of a load: at least one outfit, or the button offered when there is
 * none.
 */
const charge = (wrapper: Page) => vi.waitFor(() => expect(wrapper.find('[data-test^="choisir-tenue-"], [data-test="composer"]').exists()).toBe(true))
const defilement = (wrapper: Page) => wrapper.get('ion-infinite-scroll').element as HTMLIonInfiniteScrollElement
/**
 * The overlay is dismissed asynchronously and may outlast the arrival of the outfits.
 */
const sansOverlay = () => vi.waitFor(() => expect(overlays('ion-loading')).toEqual([]))
/**
 * Keeps the weather and outfit requests in order, leaves out the one for the occasions, and
 * decodes the rest so that they read plainly.
 */
const ouTenuesDuJour = (requetes: string[]) => requetes.filter((r) => r.includes('tenues_du_jour') || r.startsWith('GET /meteo')).map(decodeURIComponent)

describe('TenueDuJourPage: entering', () => {
  it('without a weather for today: the loading overlay while the weather is asked, then the header in the band and the outfits', async () => {
    let libere!: () => void
    // The promise's executor runs at once, so `libere` is assigned before `service` is even
    // called.
    const requetes = service({ meteoRetenue: new Promise<void>((resolve) => (libere = resolve)) })
    const { wrapper } = await ouvre()

    await vi.waitFor(() => expect(overlays('ion-loading').map((o) => zoneMessage(o).textContent?.trim())).toEqual(['Nous chargeons vos tenues...']))
    // Orange is the band while no weather is known.
    expect(bande(wrapper)).toBe('orange')
    libere()
    await charge(wrapper)
    await sansOverlay()

    // The band follows the temperature: 24° gives "desert-sand" here, while the cases below expect
    // "bleu" at -3° and "rouge" at 35°.
    expect(bande(wrapper)).toBe('desert-sand')
    expect(wrapper.get('[data-test="max"]').text()).toBe('27°')
    expect(wrapper.get('[data-test="min"]').text()).toBe('15°')
    expect(wrapper.get('[data-test="lieu"]').text()).toBe('Lyon - France')
    expect(wrapper.findAll('[data-test="condition"]').map((i) => i.attributes('aria-label'))).toEqual(['Ensoleillé'])
    expect(cartes(wrapper)).toEqual(['j-1', 'j-2', 'j-3'])
    expect(wrapper.findAll('[data-test="position"]').map((p) => p.text())).toEqual(['1/3', '2/3', '3/3'])
    // The outfits are asked only after the weather has answered, and the count follows the first
    // page.
    expect(ouTenuesDuJour(requetes)).toEqual([
      'GET /meteo?latitude=48.8566&longitude=2.3522',
      'GET /tenues_du_jour?page=1&per_page=20',
      'GET /tenues_du_jour/compteur',
    ])
    expect(toasts()).toEqual([])
  })

  it("with today's weather: no overlay and no weather request, the band from the stored temperature", async () => {
    const requetes = service()
    // "Inconnu" is outside the weather vocabulary, so the header must skip it and still show the
    // conditions on either side.
    const { wrapper } = await ouvre({ meteo: uneMeteo({ temperature: -3, conditions_meteo: ['Neige', 'Inconnu', 'Brouillard'] }) })
    await charge(wrapper)

    expect(bande(wrapper)).toBe('bleu')
    // Reached through a link, the page still has its way back, and today's date as its title.
    expect(nomDe(wrapper.get('.header-layout__retour').element)).toBe('Retour')
    // Only the form is checked, capitalised words and a two-digit day, since the title changes
    // with the real date.
    expect(wrapper.get('h1').text()).toMatch(/^[A-Z][a-zé]+ \d{2} [A-Z][a-zéû]+ \d{4}$/)
    expect(wrapper.findAll('[data-test="condition"]').map((i) => i.attributes('aria-label'))).toEqual(['Neige', 'Brouillard'])
    expect(requetes.some((r) => r.startsWith('GET /meteo'))).toBe(false)
    expect(overlays('ion-loading')).toEqual([])
  })

  const PAS_DE_POSITION = 'Activez votre géolocalisation pour des recommandations personnalisées'
  const PAS_DE_METEO = "Oups ! Nous n'avons pas pu obtenir les informations météo pour votre localisation 😔"
  // A day is 86,400,000 ms.
  const hier = () => new Date(Date.now() - 86_400_000).toISOString()

  // A weather kept from yesterday still colours the band when the position is refused (35° gives
  // "rouge") and spares the second message. When the request itself fails, the band goes back to
  // orange although the same weather was kept.
  it.each([
    { cas: 'the position refused and no weather kept', position: 'denied' as const, reponse: uneMeteo(), gardee: null, attendus: [PAS_DE_POSITION, PAS_DE_METEO], bande: 'orange' },
    { cas: "the position refused and yesterday's weather kept", position: 'denied' as const, reponse: uneMeteo(), gardee: uneMeteo({ temperature: 35, date: hier() }), attendus: [PAS_DE_POSITION], bande: 'rouge' },
    { cas: 'the weather refused', position: 'granted' as const, reponse: 503, gardee: uneMeteo({ temperature: 35, date: hier() }), attendus: [PAS_DE_METEO], bande: 'orange' },
  ])('with $cas: says $attendus, the band $bande, still lists the outfits', async ({ position, reponse, gardee, attendus, bande: attendue }) => {
    const requetes = service({ meteo: reponse })
    const { wrapper } = await ouvre({ position, meteo: gardee })
    await charge(wrapper)
    await sansOverlay()

    await vi.waitFor(() => expect(toasts()).toEqual(attendus))
    expect(bande(wrapper)).toBe(attendue)
    // Yesterday's weather is not today's: no header for it.
    expect(wrapper.find('[data-test="meteo"]').exists()).toBe(false)
    expect(cartes(wrapper)).toEqual(['j-1', 'j-2', 'j-3'])
    // The weather is asked for coordinates, so a refused position means no request at all.
    expect(requetes.some((r) => r.startsWith('GET /meteo'))).toBe(position === 'granted')
  })

  it('with no outfit for the day: "Composer une tenue", which opens the composition tab', async () => {
    // An empty list also makes the count 0.
    service({ duJour: [] })
    const { wrapper, routeur } = await ouvre({ meteo: uneMeteo() })
    await charge(wrapper)

    expect(cartes(wrapper)).toEqual([])
    // With nothing to page through, the infinite scroll is absent rather than merely disabled.
    expect(wrapper.find('ion-infinite-scroll').exists()).toBe(false)
    await wrapper.get('[data-test="composer"]').trigger('click')
    await vi.waitFor(() => expect(routeur.currentRoute.value.fullPath).toBe('/accueil?onglet=composition'))
  })
})

describe('TenueDuJourPage: occasions and pages', () => {
  it('reloads on each chip tap: with the occasion selected, then without it', async () => {
    const requetes = service()
    const { wrapper } = await ouvre({ meteo: uneMeteo() })
    await charge(wrapper)
    await vi.waitFor(() => expect(wrapper.find('[data-test="occasion-travail"]').exists()).toBe(true))
    // Empties the recorded list in place: the recorder goes on adding to this same array, so the
    // counts below start from the first tap.
    requetes.splice(0)

    await wrapper.get('[data-test="occasion-travail"]').trigger('click')
    // Each tap sends two requests, the first page and the count. Waiting for both keeps the second
    // tap from overlapping the first reload.
    await vi.waitFor(() => expect(requetes).toHaveLength(2))
    expect(wrapper.get('[data-test="occasion-travail"]').attributes('aria-pressed')).toBe('true')
    await wrapper.get('[data-test="occasion-travail"]').trigger('click')
    // Four in all, as the two of the first tap are still in the list.
    await vi.waitFor(() => expect(requetes).toHaveLength(4))
    expect(wrapper.get('[data-test="occasion-travail"]').attributes('aria-pressed')).toBe('false')

    expect(requetes.map(decodeURIComponent)).toEqual([
      'GET /tenues_du_jour?page=1&per_page=20&occasions[]=travail',
      'GET /tenues_du_jour/compteur?occasions[]=travail',
      'GET /tenues_du_jour?page=1&per_page=20',
      'GET /tenues_du_jour/compteur',
    ])
    await vi.waitFor(() => expect(cartes(wrapper)).toEqual(['j-1', 'j-2', 'j-3']))
  })

  it('offers no composing while a reload waits for its count', async () => {
    let libere!: () => void
    const retenue = new Promise<void>((resolve) => (libere = resolve))
    let retenir = false
    // `retenir` is read at each count request: the first load goes through, and only the reload
    // after the tap is held.
    service({ compteurRetenu: () => (retenir ? retenue : Promise.resolve()) })
    const { wrapper } = await ouvre({ meteo: uneMeteo() })
    await charge(wrapper)
    await vi.waitFor(() => expect(wrapper.find('[data-test="occasion-travail"]').exists()).toBe(true))
    retenir = true

    await wrapper.get('[data-test="occasion-travail"]').trigger('click')
    // The outfits are back while their count is still held, the moment at which a stale or missing
    // count could wrongly bring up the composing button.
    await vi.waitFor(() => expect(cartes(wrapper)).toEqual(['j-1', 'j-2', 'j-3']))
    expect(wrapper.find('[data-test="composer"]').exists()).toBe(false)
    libere()
    // The positions need the total, so their "/3" shows that the released count has arrived.
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="position"]').map((p) => p.text())).toEqual(['1/3', '2/3', '3/3']))
    expect(wrapper.find('[data-test="composer"]').exists()).toBe(false)
  })

  it("marks only this page's selection, whatever another screen marked on the shared occasions", async () => {
    service()
    const { wrapper } = await ouvre({ meteo: uneMeteo() })
    await charge(wrapper)
    const penderie = usePenderieStore()
    // The occasions load separately from the outfits, so the store may still be empty once
    // `charge` has returned.
    await vi.waitFor(() => expect(penderie.occasions).toHaveLength(2))
    // Marks the second occasion straight in the shared store, as another screen would.
    penderie.occasions[1].active = true
    await flushPromises()

    expect(wrapper.findAll('[data-test^="occasion-"]').map((c) => c.attributes('aria-pressed'))).toEqual(['false', 'false'])
    await wrapper.get('[data-test="occasion-travail"]').trigger('click')
    // The other direction: a tap on this page leaves the shared marks as they were, "travail"
    // unmarked and "soiree" marked.
    expect(penderie.occasions.map((o) => o.active)).toEqual([false, true])
  })

  it('with 45 outfits, the scroll asks pages 2 and 3 of 20, then switches itself off', async () => {
    const requetes = service({ duJour: tenues(45) })
    const { wrapper } = await ouvre({ meteo: uneMeteo() })
    await vi.waitFor(() => expect(cartes(wrapper)).toHaveLength(20))
    // The scroll has to be enabled before the event is sent, which happens some time after the
    // first 20 cards appear.
    await vi.waitFor(() => expect(defilement(wrapper).disabled).toBe(false))

    // The list grows by a full page to 40, then by the remaining 5 to 45.
    for (const attendus of [40, 45]) {
      // Nothing really scrolls in the test, so Ionic's event is sent by hand.
      defilement(wrapper).dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }))
      await vi.waitFor(() => expect(cartes(wrapper)).toHaveLength(attendus))
      await flushPromises()
    }
    // Once all 45 outfits are in, no page 4 may be asked; the exact request list below confirms
    // it.
    await vi.waitFor(() => expect(defilement(wrapper).disabled).toBe(true))
    expect(wrapper.findAll('[data-test="position"]').at(-1)?.text()).toBe('45/45')
    expect(requetes.filter((r) => r.startsWith('GET /tenues_du_jour?'))).toEqual([
      'GET /tenues_du_jour?page=1&per_page=20',
      'GET /tenues_du_jour?page=2&per_page=20',
      'GET /tenues_du_jour?page=3&per_page=20',
    ])
  })
})
