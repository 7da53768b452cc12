/*
 * Mounts the outfit header and the whole outfit page on a test router and checks what a tap
 * changes on screen, in the outfit object, in the emitted events and in the requests sent.
 * monteAvec prepares the same starting state for both suites: a new Pinia, two occasions and the
 * route /tenue/t-1. The header cases tie the title and the wear button to the garments and the
 * last date worn. The page cases use an outfit with a null id to show that changes stay local,
 * then open and close the garment list.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installeKitUi } from '@/feedback/testing'
import { monte, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { usePenderieStore } from '../stores/penderie'
import { uneOccasion, uneTenue, unVetementTenue } from '../testing/fixtures'
import type { Tenue } from '../types'
import TenueDetails from './TenueDetails.vue'
import TenueDetailsHeader from './TenueDetailsHeader.vue'

const server = useFakeService()

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)

/**
 * The Pinia is made active before usePenderieStore is called and then handed to monte, so the
 * store filled here is the one the component reads. Filling it before mounting means the first
 * render already has both occasions.
 */
async function monteAvec<C extends typeof TenueDetails | typeof TenueDetailsHeader>(composant: C, props: Record<string, unknown>) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const penderie = usePenderieStore()
  penderie.chargementOccasions = true
  penderie.occasionsTenues = [uneOccasion('travail', { libelle: 'Travail', active: true }), uneOccasion('soiree', { libelle: 'Soirée' })]
  const routeur = routeurDeTest()
  await routeur.push('/tenue/t-1')
  const wrapper = monte(composant, { routeur, pinia, props } as never)
  await flushPromises()
  return wrapper
}

/**
 * 86,400,000 ms is 24 × 60 × 60 × 1000, so this is exactly one day before the module was loaded.
 */
const hier = new Date(Date.now() - 86_400_000).toISOString()

describe('TenueDetailsHeader', () => {
  // After the outfit come the expected title, the expected aria-pressed and the event a tap must
  // emit. A null in the last two columns means that the button must be absent.
  it.each([
    ['an outfit of the user’s own garments, not worn today', uneTenue({ portee_la_derniere_fois_le: hier }), 'Tenue', 'false', 'selectionne-tenue-du-jour'],
    ['an outfit worn today', uneTenue({ portee_la_derniere_fois_le: new Date().toISOString() }), 'Tenue', 'true', 'retire-tenue-du-jour'],
    ['an outfit with a picked garment', uneTenue({ vetements: [unVetementTenue('rouge', { proprietaire: false }), unVetementTenue('bleu')] }), 'tenue', null, null],
    ['an outfit without garments', uneTenue({ vetements: [] }), 'tenue', null, null],
  ])('%s', async (_cas, tenue, titre, porteeAujourdhui, evenement) => {
    const wrapper = await monteAvec(TenueDetailsHeader, { tenue })

    expect(wrapper.get('[data-test="titre-tenue"]').text()).toBe(titre)
    const bouton = wrapper.find('[data-test="port"]')
    expect(bouton.exists() ? bouton.attributes('aria-pressed') : null).toBe(porteeAujourdhui)
    // The absence was already asserted above, through the null; the rest needs a button to tap.
    if (!bouton.exists()) return
    expect(bouton.attributes('aria-label')).toBe('Portée aujourd’hui')
    await bouton.trigger('click')
    expect(Object.keys(wrapper.emitted())).toContain(evenement)
    // The opposite event must stay silent: an outfit worn today emits the removal and not the
    // selection as well.
    expect(wrapper.emitted(evenement === 'retire-tenue-du-jour' ? 'selectionne-tenue-du-jour' : 'retire-tenue-du-jour')).toBeUndefined()
  })
})

describe('TenueDetails', () => {
  const chips = (wrapper: VueWrapper) =>
    wrapper.findAll('[data-test^="occasion-"]').map((chip) => [chip.text(), chip.attributes('aria-pressed')])

  it('flips the chip of an outfit without id without telling the service', async () => {
    const requetes = enregistreRequetes(server)
    // satisfies checks the literal against Tenue, so the test stops type-checking if a null id is
    // no longer allowed.
    const wrapper = await monteAvec(TenueDetails, { tenue: { ...uneTenue(), id: null } satisfies Tenue })

    await wrapper.get('[data-test="occasion-soiree"]').trigger('click')
    await flushPromises()
    expect(chips(wrapper)).toEqual([
      ['Travail', 'true'],
      ['Soirée', 'true'],
    ])
    // Recording began before the mount, so the empty list covers loading the page as well as the
    // tap.
    expect(requetes).toEqual([])
  })

  it('takes back today’s wear of an outfit without id without a request', async () => {
    server.use(http.get(`${apiBase()}/vetements/pourcentage_vetements_portes`, () => HttpResponse.json({ pourcentage_portes: 0 })))
    const requetes = enregistreRequetes(server)
    // The object is reactive because the component changes it in place: the test reads the result
    // from the same object, and the button redraws from it. Taking back today's wear moves the
    // previous date into the last one and lowers the count from 3 to 2.
    const tenue = reactive({ ...uneTenue({ portee_la_derniere_fois_le: new Date().toISOString(), portee_avant_derniere_fois_le: hier, nombre_de_fois_a_ete_portee: 3 }), id: null })
    const wrapper = await monteAvec(TenueDetails, { tenue })

    await wrapper.get('[data-test="port"]').trigger('click')
    expect(tenue).toMatchObject({ portee_la_derniere_fois_le: hier, nombre_de_fois_a_ete_portee: 2 })
    expect(wrapper.get('[data-test="port"]').attributes('aria-pressed')).toBe('false')
    // The exact list also rules out a request about the outfit itself; the percentage is the one
    // thing fetched again.
    await vi.waitFor(() => expect(requetes).toEqual(['GET /vetements/pourcentage_vetements_portes']))
  })

  it('opens the list of the outfit’s garments and accessories, and closes it on request', async () => {
    const tenue = uneTenue({ accessoires: [{ id: 1, tenue_id: 't-1', vetement: unVetementTenue('accessoire', { id: 'ceinture', slug: 'accessoire' }) }] })
    const wrapper = await monteAvec(TenueDetails, { tenue })

    await wrapper.get('[data-test="details"]').trigger('click')
    expect(wrapper.get('[data-test="details-vetements"] h2').text()).toBe('Mes vêtements')
    // The prefix ends with a hyphen, so it matches the rows but neither the "details" button nor
    // the "details-vetements" container. Garments come first, then accessories, named by the
    // garment's id (ceinture) and not by the entry's id (1).
    expect(wrapper.findAll('[data-test^="detail-"]').map((d) => d.attributes('data-test'))).toEqual([
      ...tenue.vetements.map((v) => `detail-${v.id}`),
      'detail-ceinture',
    ])
    ;(wrapper.vm as unknown as { fermeDetail: () => void }).fermeDetail()
    await flushPromises()
    expect(wrapper.find('[data-test="details-vetements"]').exists()).toBe(false)
  })
})
