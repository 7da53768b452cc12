/*
 * Mounts the home page against a faked network and platform, and checks what it shows together
 * with the requests it sends. Each case first declares the service's answers, then opens the page
 * at an address with the stores already filled, and waits for the cards to appear. The list of
 * recorded requests keeps growing during a case, so an exact comparison covers everything sent
 * since the service was declared. Overlays and the database outlive a mounted page, so they are
 * cleared after each case.
 */
import { createMemoryHistory } from '@ionic/vue-router'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import { destroyDatabase } from '@/data/repository'
import { fermeTout, installeKitUi, overlays, zoneMessage } from '@/feedback/testing'
import { useVetementStore } from '@/garments/stores/vetement'
import { BASKETS, JEAN, TSHIRT, unVetement } from '@/garments/testing/fixtures'
import type { Vetement } from '@/garments/types'
import { installPlatformDoubles } from '@/platform/testing'
import { monte, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { useMeteoStore } from '../stores/meteo'
import { useTemplateStore } from '../stores/template'
import { tenueDeCarte } from '../testing/fixtures'
import AccueilPage from './AccueilPage.vue'

const server = useFakeService()
const api = (chemin: string) => `${apiBase()}/${chemin}`

enableAutoUnmount(afterEach)
beforeEach(() => installeKitUi())
afterEach(async () => {
  await fermeTout()
  await destroyDatabase()
})

// The loader stays up for its minimum time: the page's loads are waited for a little longer.
const CHARGE = { timeout: 4000 }

/**
 * One top, one bottom and one pair of shoes: the smallest wardrobe the page composes from. The
 * empty-state case drops the shoes.
 */
const GARDE_ROBE = [
  unVetement({ id: 'h1', slug: 'haut', type_vetement: TSHIRT }),
  unVetement({ id: 'b1', slug: 'bas', type_vetement: JEAN }),
  unVetement({ id: 's1', slug: 'chaussure', type_vetement: BASKETS }),
]

/**
 * Dated at the moment the tests load, so the page takes it as a current reading.
 */
const METEO = { ville: 'Paris', temperature: 12, temps: 'Nuageux', date: new Date().toISOString() }

/**
 * What a case can change in the service's answers; anything left out takes the defaults of
 * `service`.
 */
interface Service {
  /** Compositions GET /tenues answers, by the value of its `meteo` query. */
  compositions?: { avecMeteo: unknown[]; sansMeteo: unknown[] }
  inspirations?: unknown[]
}

/**
 * Declares the handlers, then returns the live list of requests, query included. By default a
 * composition exists only for `meteo=true`, so a page that skipped the weather would show no card.
 */
function service({ compositions = { avecMeteo: [tenueDeCarte({ id: 'c-1' })], sansMeteo: [] }, inspirations = [] }: Service = {}) {
  server.use(
    http.get(api('meteo'), () => HttpResponse.json(METEO)),
    http.get(api('tenues'), ({ request }) =>
      HttpResponse.json({
        data: new URL(request.url).searchParams.get('meteo') === 'true' ? compositions.avecMeteo : compositions.sansMeteo,
      }),
    ),
    http.get(api('inspiration/tenues'), () => HttpResponse.json({ data: inspirations })),
  )
  return enregistreRequetes(server, { avecRequete: true })
}

/**
 * Opens the page at `chemin` once everything it reads is in place. The pinia is made active before
 * the stores are used, and the same one is given to the mounted page, so both see the same state.
 * The route is settled before mounting because the page picks its tab from the address.
 */
async function ouvre(chemin: string, { vetements = GARDE_ROBE as Vetement[], position = 'granted' as 'granted' | 'denied' } = {}) {
  installPlatformDoubles({ position: { permission: position } })
  const pinia = createPinia()
  setActivePinia(pinia)
  useUtilisateurStore().utilisateur = utilisateurDeTest({ active: false })
  const vetementStore = useVetementStore()
  vetementStore.vetements = vetements
  // Marks the garments as already loaded, as the exact request lists below have no room for a
  // garment call.
  vetementStore.vetementsCharges = true
  useTemplateStore().templates = [{ id: 'template-1', types_vetements: {} }]
  const routeur = routeurDeTest(createMemoryHistory())
  await routeur.push(chemin)
  await routeur.isReady()
  const wrapper = monte(AccueilPage, { routeur, pinia })
  await flushPromises()
  return { wrapper, routeur }
}

type Page = Awaited<ReturnType<typeof ouvre>>['wrapper']
const ongletChoisi = (wrapper: Page) => wrapper.findAll('ion-segment-button.selected').map((o) => o.text())
/**
 * The identifiers of the cards in document order, so the cases check both which cards are shown
 * and their order.
 */
const cartes = (wrapper: Page) => wrapper.findAll('[data-test^="carte-"]').map((c) => c.attributes('data-test'))
const toasts = () => overlays('ion-toast').map((toast) => zoneMessage(toast).textContent?.trim())

describe('AccueilPage', () => {
  it('refreshes the weather, then shows the compositions composed for it under the weather strip', async () => {
    const requetes = service()
    const { wrapper } = await ouvre('/accueil')

    expect(wrapper.findAll('ion-segment-button').map((o) => o.text())).toEqual(["S'habiller", 'Voter'])
    expect(ongletChoisi(wrapper)).toEqual(["S'habiller"])
    expect(wrapper.find('[data-test="loader"]').exists()).toBe(true)
    // The loader hides the cards for its minimum time, hence the longer timeout than the default.
    await vi.waitFor(() => expect(cartes(wrapper)).toEqual(['carte-c-1']), CHARGE)
    // The order matters: the weather has to be refreshed before the compositions made for it are
    // asked.
    expect(requetes).toEqual(['GET /meteo?latitude=48.8566&longitude=2.3522', 'GET /tenues?per_page=10&meteo=true'])
    expect(wrapper.get('.tenue-card--actuelle [data-test="ville"]').text()).toBe('Paris')
    expect(toasts()).toEqual([])
  })

  it('with the position refused, says how to get suggestions for the weather and still shows compositions, without weather', async () => {
    // The answer with weather is empty here, which makes the page ask a second time without it.
    const requetes = service({ compositions: { avecMeteo: [], sansMeteo: [tenueDeCarte({ id: 'c-9' })] } })
    const { wrapper } = await ouvre('/accueil', { position: 'denied' })

    await vi.waitFor(() => expect(toasts()).toEqual(['Activez votre géolocalisation pour des recommandations personnalisées']))
    await vi.waitFor(() => expect(cartes(wrapper)).toEqual(['carte-c-9']), CHARGE)
    // Without a position there is no weather request at all, and the fallback to `meteo=false`
    // comes after the empty first answer.
    expect(requetes).toEqual(['GET /tenues?per_page=10&meteo=true', 'GET /tenues?per_page=10&meteo=false'])
    expect(wrapper.find('.tenue-card--actuelle [data-test="meteo"]').exists()).toBe(false)
  })

  // An unknown tab name and a missing one both fall back to the composition tab.
  it.each(['/accueil?onglet=autre', '/accueil'])('opens %s on the composition tab', async (chemin) => {
    service()
    const { wrapper } = await ouvre(chemin)
    expect(ongletChoisi(wrapper)).toEqual(["S'habiller"])
  })

  it('opens the inspiration tab from its query and shows the outfits to vote on', async () => {
    const requetes = service({ inspirations: [tenueDeCarte({ id: 'i-1' })] })
    const { wrapper } = await ouvre('/inspiration?onglet=inspiration')

    expect(ongletChoisi(wrapper)).toEqual(['Voter'])
    await vi.waitFor(() => expect(cartes(wrapper)).toEqual(['carte-i-1']), CHARGE)
    // Voting needs neither the weather nor compositions, so this is the only request.
    expect(requetes).toEqual(['GET /inspiration/tenues?per_page=10'])
    expect(wrapper.find('[data-test="auteur"]').exists()).toBe(true)
  })

  it('changes tab through the address, loading the tab chosen', async () => {
    const requetes = service({ inspirations: [tenueDeCarte({ id: 'i-1' })] })
    const { wrapper, routeur } = await ouvre('/accueil')
    await vi.waitFor(() => expect(cartes(wrapper)).toEqual(['carte-c-1']), CHARGE)

    // The segment's change event is sent by hand, carrying its new value in `detail` as Ionic
    // does.
    wrapper.get('ion-segment').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'inspiration' } }))

    // The path stays the same and only the query changes, so the tab can be found again from the
    // address.
    await vi.waitFor(() => expect(routeur.currentRoute.value.fullPath).toBe('/accueil?onglet=inspiration'))
    expect(ongletChoisi(wrapper)).toEqual(['Voter'])
    await vi.waitFor(() => expect(cartes(wrapper)).toEqual(['carte-i-1']), CHARGE)
    // `toContain` rather than an exact list, because the requests of the first tab were recorded
    // earlier in the case.
    expect(requetes).toContain('GET /inspiration/tenues?per_page=10')
  })

  it('shows the empty state at once to a wardrobe that cannot compose, asking nothing', async () => {
    const requetes = service()
    // A top and a bottom but no shoes.
    const { wrapper } = await ouvre('/accueil', { vetements: [GARDE_ROBE[0], GARDE_ROBE[1]] })

    // Checked without waiting: the loader must not show even briefly when there is nothing to
    // load.
    expect(wrapper.find('[data-test="loader"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('Pour générer une tenue, il vous faut un haut, un bas et une paire de chaussures.')
    expect(requetes).toEqual([])
  })

  it("closes the top card's details when the page is scrolled back to its top", async () => {
    service()
    const { wrapper } = await ouvre('/accueil')
    await vi.waitFor(() => expect(cartes(wrapper)).toEqual(['carte-c-1']), CHARGE)
    const details = () => wrapper.find('[data-test="details-vetements"]')
    // Plays one scroll event at the given offset, then lets the page react before the next check.
    const defile = async (scrollTop: number) => {
      wrapper.get('ion-content').element.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }))
      await flushPromises()
    }

    await wrapper.get('.tenue-card--actuelle [data-test="details"]').trigger('click')
    await defile(300)
    expect(details().exists()).toBe(true)
    // Scrolling upwards is not enough: at 120 the details stay open, and they close only nearer
    // the top, here at 40.
    await defile(120)
    expect(details().exists()).toBe(true)

    await defile(40)
    expect(details().exists()).toBe(false)
  })

  it('reads the weather again once the one it composed with has stopped being current', async () => {
    // Only the page's periodic look is played fast; the rest runs on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // Registered before anything can fail, so the real timers come back for the following cases
    // even when this one breaks off.
    onTestFinished(() => {
      vi.useRealTimers()
    })
    const requetes = service()
    const { wrapper } = await ouvre('/accueil')
    await vi.waitFor(() => expect(cartes(wrapper)).toEqual(['carte-c-1']), CHARGE)
    // Read again at each call, since `requetes` goes on filling while the page is open.
    const meteo = () => requetes.filter((r) => r.startsWith('GET /meteo'))

    // One minute later the reading is still current, so the page's look must not send a second
    // request.
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(meteo()).toHaveLength(1)

    // Ages the reading by an hour (3,600,000 ms) instead of moving the clock, as `Date` is not
    // faked here. The next look, a minute later, then finds it out of date.
    useMeteoStore().dateRecuperation = Date.now() - 60 * 60_000
    vi.advanceTimersByTime(60_000)
    await vi.waitFor(() => expect(meteo()).toHaveLength(2))
  })
})
