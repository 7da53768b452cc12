/*
 * Checks the outfits tab of the wardrobe: its paging, the leaving out of picked garments, the
 * occasion filter, and what it shows while loading, offline or empty. penderie builds ranked
 * outfits, onglet puts them in the store with a chosen loading state and mounts the tab, and the
 * short readers turn the page into plain lists to compare. The pinia must be the same for the
 * store and the mount. The device database is destroyed after each test, so cached outfits do not
 * reach the next one.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createEntityRepository, destroyDatabase } from '@/data/repository'
import { installeKitUi } from '@/feedback/testing'
import { monte, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { usePenderieStore } from '../stores/penderie'
import { uneOccasion, uneTenue, unVetementTenue } from '../testing/fixtures'
import type { Tenue, TenueEnregistree } from '../types'
import PenderieTenues from './PenderieTenues.vue'

const server = useFakeService()
const api = (chemin: string) => `${apiBase()}/${chemin}`

enableAutoUnmount(afterEach)
beforeEach(() => installeKitUi())
afterEach(() => destroyDatabase())

const OCCASIONS = [uneOccasion('travail', { libelle: 'Travail' }), uneOccasion('soiree', { libelle: 'Soirée' })]

/**
 * `nombre` outfits in wardrobe order (rate 100 down), ids "t-1"…; every third
 * holds a garment picked from someone else; `occasions` gives some their occasions by rank.
 */
function penderie(nombre: number, occasions: Record<number, string[]> = {}): Tenue[] {
  // The rank is i + 1: t-1 rates 100 and t-25 rates 76. The remainder 2 falls on ranks 3, 6, 9 and
  // so on, which makes 8 of 25 outfits with a picked garment.
  return Array.from({ length: nombre }, (_, i) =>
    uneTenue({
      id: `t-${i + 1}`,
      taux_validation: 100 - i,
      occasions: occasions[i + 1] ?? [],
      ...(i % 3 === 2 ? { vetements: [unVetementTenue('rouge', { proprietaire: false })] } : {}),
    }),
  )
}

/**
 * By default the wardrobe counts as loaded. Tests about loading pass their own state, and a test
 * that prepares the device cache first passes its own pinia.
 */
async function onglet({
  tenues = [] as Tenue[],
  chargement = { started: true, ended: true },
  avecVetementsPioches = true,
  pinia = createPinia(),
} = {}) {
  server.use(http.get(api('occasions'), () => HttpResponse.json(OCCASIONS)))
  setActivePinia(pinia)
  const store = usePenderieStore()
  // An empty list is not written, so the store then keeps its own starting value.
  if (tenues.length) store.tenuesPenderie = tenues as never
  store.chargementPenderie = chargement
  const routeur = routeurDeTest()
  await routeur.push('/penderie?onglet=tenues')
  const wrapper = monte(PenderieTenues, { routeur, pinia, props: { avecVetementsPioches } })
  // The chips depend on the occasions answer, so the tab is not handed to the test before it has
  // arrived.
  await vi.waitFor(() => expect(store.chargementOccasions).toBe(true))
  await flushPromises()
  return wrapper
}

/**
 * Dropping six characters removes "tenue-" and leaves the id: "tenue-t-3" becomes "t-3".
 */
const affichees = (wrapper: VueWrapper) => wrapper.findAll('[data-test^="tenue-t-"]').map((c) => c.attributes('data-test')?.slice(6))
const defilement = (wrapper: VueWrapper) => wrapper.find('ion-infinite-scroll')
/**
 * The tab ends its paging by disabling the scroll element, so this flag tells whether more pages
 * can be asked for.
 */
const finDePagination = (wrapper: VueWrapper) => (defilement(wrapper).element as HTMLIonInfiniteScrollElement).disabled
const chips = (wrapper: VueWrapper) => wrapper.findAll('[data-test^="occasion-"]').map((chip) => [chip.text(), chip.attributes('aria-pressed')])

async function defileEnBas(wrapper: VueWrapper) {
  const element = defilement(wrapper).element as HTMLIonInfiniteScrollElement
  // Raises the event of Ionic's infinite scroll by hand, so no scroll position is involved.
  element.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }))
  await flushPromises()
  await vi.waitFor(() => expect(element.classList.contains('infinite-scroll-loading')).toBe(false))
}

describe('PenderieTenues', () => {
  it('with picked garments included, draws 10, then 20, then 25 outfits, and the third scroll ends paging', async () => {
    const wrapper = await onglet({ tenues: penderie(25) })

    const vus: number[] = [affichees(wrapper).length]
    for (let i = 0; i < 3; i += 1) {
      // Read before each scroll: paging is still on with all 25 outfits drawn, because the end is
      // found by the scroll that adds nothing.
      expect(finDePagination(wrapper)).toBe(false)
      await defileEnBas(wrapper)
      vus.push(affichees(wrapper).length)
    }
    expect(vus).toEqual([10, 20, 25, 25])
    expect(finDePagination(wrapper)).toBe(true)
    expect(affichees(wrapper).slice(0, 3)).toEqual(['t-1', 't-2', 't-3'])
    expect(wrapper.findAll('[data-test="taux"]')).toHaveLength(25)
  })

  it('without picked garments, draws every outfit of the user’s own garments at once', async () => {
    const wrapper = await onglet({ tenues: penderie(25), avecVetementsPioches: false })

    // Ranks 3 to 24 in steps of 3 are left out: 25 - 8 = 17. That is more than the ten of a first
    // page, so no paging took place.
    expect(affichees(wrapper)).toHaveLength(17)
    expect(affichees(wrapper)).not.toContain('t-3')
    await defileEnBas(wrapper)
    expect(finDePagination(wrapper)).toBe(true)
  })

  it('filters by the occasions tapped, marking only this tab’s chips', async () => {
    const wrapper = await onglet({ tenues: penderie(6, { 1: ['travail'], 2: ['soiree'], 4: ['travail', 'soiree'] }) })
    // Another screen's mark on the shared record is not this tab's selection.
    usePenderieStore().occasions[1].active = true
    await flushPromises()
    expect(chips(wrapper)).toEqual([
      ['Travail', 'false'],
      ['Soirée', 'false'],
    ])

    await wrapper.get('[data-test="occasion-travail"]').trigger('click')
    expect(affichees(wrapper)).toEqual(['t-1', 't-4'])
    expect(chips(wrapper)).toEqual([
      ['Travail', 'true'],
      ['Soirée', 'false'],
    ])
    await wrapper.get('[data-test="occasion-soiree"]').trigger('click')
    // A second occasion widens the filter: an outfit needs one of the two. t-4 has both and is
    // listed once, in wardrobe order.
    expect(affichees(wrapper)).toEqual(['t-1', 't-2', 't-4'])
    await wrapper.get('[data-test="occasion-travail"]').trigger('click')
    await wrapper.get('[data-test="occasion-soiree"]').trigger('click')
    // With no occasion selected the filter is gone, and the outfits without an occasion come back.
    expect(affichees(wrapper)).toHaveLength(6)
    // The taps wrote nothing on the shared records: the only mark is the one set by hand at the
    // start.
    expect(usePenderieStore().occasions.map((o) => o.active)).toEqual([false, true])
  })

  it('under a filter, keeps paging past pages that add nothing, deciding the end on the whole list', async () => {
    const wrapper = await onglet({ tenues: penderie(25, { 2: ['soiree'], 23: ['soiree'] }) })

    await wrapper.get('[data-test="occasion-soiree"]').trigger('click')
    await flushPromises()
    // t-23 lies in the third page of ten and the second page holds no match. Both outfits appear
    // without a scroll from the test, so the tab went on paging by itself.
    expect(affichees(wrapper)).toEqual(['t-2', 't-23'])
    expect(wrapper.find('[data-test="zero-state"]').exists()).toBe(false)
  })

  it('waits for the wardrobe: ready once loaded, or earlier with ten outfits', async () => {
    const attente = await onglet({ tenues: penderie(4), chargement: { started: true, ended: false } })
    // With four outfits and the loading unfinished, neither the grid nor the empty state may show,
    // since the wardrobe could still turn out either way.
    expect(attente.find('[data-test="grille-tenues"]').exists()).toBe(false)
    expect(attente.find('[data-test="zero-state"]').exists()).toBe(false)
    usePenderieStore().tenuesPenderie = penderie(10) as never
    await flushPromises()
    // Ten outfits are enough to draw although ended is still false.
    expect(affichees(attente)).toHaveLength(10)
  })

  it('without the network, shows the outfits the device holds instead of waiting for pages that fail', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // HttpResponse.error() plays a broken connection rather than an answer with an error status.
    server.use(
      http.get(api('penderie/tenues/ids'), () => HttpResponse.error()),
      http.get(api('penderie/tenues'), () => HttpResponse.error()),
    )
    const pinia = createPinia()
    setActivePinia(pinia)
    // The outfits a previous run cached on the device.
    const enCache = ref<TenueEnregistree[]>([])
    const cache = createEntityRepository<TenueEnregistree>({ model: 'TenuePenderie', entities: enCache })
    // Saved through a separate repository and ref, so the outfits can reach the tab from the
    // device storage and not from the store.
    await cache.bulkSave(penderie(4) as TenueEnregistree[], { append: true, loaded: true })
    const wrapper = await onglet({ chargement: { started: false, ended: false }, pinia })

    await vi.waitFor(() => expect(affichees(wrapper)).toEqual(['t-1', 't-2', 't-3', 't-4']))
    expect(wrapper.find('[data-test="zero-state"]').exists()).toBe(false)
  })

  it('opened before the wardrobe was asked for, loads it and shows the empty state for an empty wardrobe', async () => {
    server.use(
      http.get(api('penderie/tenues/ids'), () => HttpResponse.json([])),
      http.get(api('penderie/tenues'), () => HttpResponse.json({ data: [] })),
    )
    // The log starts before the mount, so it also catches the occasions request.
    const requetes = enregistreRequetes(server)
    const wrapper = await onglet({ chargement: { started: false, ended: false } })

    await vi.waitFor(() => expect(wrapper.find('[data-test="zero-state"]').exists()).toBe(true))
    expect(wrapper.get('[data-test="message"]').text()).toBe(
      'Ajoutez des vêtements à votre penderie pour obtenir des tenues',
    )
    // The ids are asked for before the outfits, and the outfits are still asked for when the list
    // of ids is empty.
    expect(requetes).toEqual(['GET /occasions', 'GET /penderie/tenues/ids', 'GET /penderie/tenues'])
  })
})
