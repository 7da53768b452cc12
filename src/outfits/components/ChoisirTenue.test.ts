/*
 * Mounts the outfit card with its wear button and checks its full form, its compact form
 * (`avecSousCarte`) and the cases where parts of it are left out. `carte` does the mounting for
 * every test, and `textes` and `bouton` read the wear block back. The last test follows a wear and
 * its undoing through to the requests received by the fake service. Spies and the local database
 * are cleared after each test, so a wear recorded in one does not reach the next.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { destroyDatabase } from '@/data/repository'
import { installeKitUi } from '@/feedback/testing'
import { setLocale, type Locale } from '@/i18n'
import { crashReporter } from '@/telemetry/crashReporter'
import { monte, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { tenueDeCarte, vetementDeBloc } from '../testing/fixtures'
import type { Raison, Tenue } from '../types'
import ChoisirTenue from './ChoisirTenue.vue'

const server = useFakeService()
const api = (chemin: string) => `${apiBase()}/${chemin}`

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)
afterEach(async () => {
  vi.restoreAllMocks()
  await destroyDatabase()
})

/**
 * Ten in the morning UTC is still 5 March in every zone from UTC-10 to UTC+13, so the expected
 * date texts hold on machines set to those zones.
 */
const MARS = '2024-03-05T10:00:00.000Z'
/**
 * Read at call time, so that "worn today" is true on whatever day the tests run.
 */
const maintenant = () => new Date().toISOString()

/**
 * The route is set before mounting, and the flush lets the card's first asynchronous work settle
 * before anything is read.
 */
async function carte(tenue: Tenue, props: Record<string, unknown> = {}) {
  const routeur = routeurDeTest()
  await routeur.push('/tenue-du-jour')
  const wrapper = monte(ChoisirTenue, { props: { tenue, ...props }, routeur })
  await flushPromises()
  return wrapper
}

type Carte = Awaited<ReturnType<typeof carte>>
/** The wear block's texts as read, line breaks as " / ". */
const textes = (wrapper: Carte) =>
  wrapper.findAll('[data-test="port"] p').map((p) => (p.element as HTMLElement).innerHTML.replace(/<br[^>]*>/g, ' / ').replace(/<[^>]+>/g, '').replace(/\s+/g, ' ').trim())
const bouton = (wrapper: Carte) => wrapper.get('[data-test="porter"]')

describe('ChoisirTenue', () => {
  // `index` counts from zero, so `index: 1, total: 5` reads "2/5". The compact form leaves the
  // position out even when it is given, as the row with index 3 and total 9 shows, and writes the
  // date as 05-03-2024 instead of 05 mars 2024.
  it.each([
    {
      cas: 'never worn, full form',
      champs: {},
      props: { index: 1, total: 5 },
      attendus: ['2/5', 'Jamais portée'],
      aujourdhui: false,
    },
    {
      cas: 'worn before, full form',
      champs: { nombre_de_fois_a_ete_portee: 3, portee_la_derniere_fois_le: MARS },
      props: { index: 0, total: 45 },
      attendus: ['1/45', 'Portée / 3 fois', 'La dernière fois le / 05 mars 2024'],
      aujourdhui: false,
    },
    {
      cas: 'never worn, compact form',
      champs: {},
      props: { avecSousCarte: true, index: 3, total: 9 },
      attendus: ['Jamais / portée'],
      aujourdhui: false,
    },
    {
      cas: 'worn before, compact form',
      champs: { nombre_de_fois_a_ete_portee: 1, portee_la_derniere_fois_le: MARS },
      props: { avecSousCarte: true },
      attendus: ['Portée 1 fois', 'La dernière fois le 05-03-2024'],
      aujourdhui: false,
    },
  ])('$cas: shows $attendus and an unpressed gold button', async ({ champs, props, attendus, aujourdhui }) => {
    const wrapper = await carte(tenueDeCarte(champs), props)
    expect(textes(wrapper)).toEqual(attendus)
    expect(bouton(wrapper).attributes('aria-pressed')).toBe(String(aujourdhui))
    expect(bouton(wrapper).attributes('aria-label')).toBe('Portée aujourd’hui')
    expect(bouton(wrapper).classes()).not.toContain('choisir-tenue__bouton--aujourdhui')
    // Tests that the key is present, not its value: this works because the full-form rows omit
    // `avecSousCarte` altogether.
    expect(wrapper.find('.choisir-tenue__separateur').exists()).toBe(!('avecSousCarte' in props))
  })

  it.each([
    { avecSousCarte: false, surlignee: true },
    { avecSousCarte: true, surlignee: false },
  ])('worn today (compact $avecSousCarte): a pressed white check, the card highlighted $surlignee', async ({ avecSousCarte, surlignee }) => {
    const wrapper = await carte(tenueDeCarte({ nombre_de_fois_a_ete_portee: 2, portee_la_derniere_fois_le: maintenant() }), { avecSousCarte })
    expect(bouton(wrapper).attributes('aria-pressed')).toBe('true')
    expect(bouton(wrapper).classes()).toContain('choisir-tenue__bouton--aujourdhui')
    // Compared as a boolean, since only the full form highlights the whole card; the compact one
    // shows the wear on its button alone.
    expect(wrapper.get('.choisir-tenue').classes().includes('choisir-tenue--aujourdhui')).toBe(surlignee)
  })

  it('draws the texts in the band given, and in the app colour without one', async () => {
    const enBande = await carte(tenueDeCarte(), { couleur: 'bleu' })
    // This is the deepened text colour of `bleu` from `TEXTES_DES_BANDES`, not the pastel
    // `#c8dbfa` used for the band itself.
    expect((enBande.get('.choisir-tenue').element as HTMLElement).style.getPropertyValue('--choisir-tenue-texte')).toBe('#2b4f8c')
    const sans = await carte(tenueDeCarte({ id: 'autre' }))
    expect((sans.get('.choisir-tenue').element as HTMLElement).style.getPropertyValue('--choisir-tenue-texte')).toBe('')
  })

  it('shows an outfit with a picked garment as its card only: no position, counts or button', async () => {
    // `proprietaire: false` on the second garment is what makes the outfit count as picked; the
    // wear count and date are filled in to prove that they stay hidden all the same.
    const tenue = tenueDeCarte({
      nombre_de_fois_a_ete_portee: 2,
      portee_la_derniere_fois_le: MARS,
      vetements: [vetementDeBloc('rouge', { slug: 'haut' }), vetementDeBloc('bleu', { slug: 'bas', proprietaire: false })],
    })
    const wrapper = await carte(tenue, { index: 0, total: 3 })
    expect(wrapper.find('[data-test="carte-medium"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="port"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('1/3')
  })

  it.each([
    {
      locale: 'fr',
      lignes: ['9°, pluie\u00a0: une tenue de mi-saison et des chaussures fermées', 'Pour l’occasion choisie\u00a0: Soirée'],
    },
    { locale: 'en', lignes: ['9°, rain: an in-between outfit and closed shoes', 'For the occasion you chose: Evening'] },
  ] as { locale: Locale; lignes: string[] }[])('words the reasons under the proposal, an unknown code skipped ($locale)', async ({ locale, lignes }) => {
    // The language is shared by all the tests here, so it is set before the card is mounted and
    // put back in `finally`, even when an expectation fails.
    await setLocale(locale)
    try {
      // Three reasons go in and two lines are expected: the cast lets a code unknown to the type
      // through, and the card must skip it without losing the reason that follows. The occasion is
      // given by its id, `soiree`, and shown by its name.
      const raisons = [
        { code: 'meteo', temperature: 9, temps: 'Pluie', couche: 'mi_saison', pluie: true },
        { code: 'cosmique' } as unknown as Raison,
        { code: 'occasion_favorite', occasion_id: 'soiree' },
      ] satisfies Raison[]
      const pleine = await carte(tenueDeCarte({ id: 'r-1', raisons }), { index: 0, total: 2 })
      expect(pleine.findAll('[data-test="raisons"] li').map((ligne) => ligne.text())).toEqual(lignes)
      // Under a garment's page nothing was chosen for the day: no reason there.
      const compacte = await carte(tenueDeCarte({ id: 'r-2', raisons }), { avecSousCarte: true })
      expect(compacte.find('[data-test="raisons"]').exists()).toBe(false)
    } finally {
      await setLocale('fr')
    }
  })

  it('draws nothing for an outfit without id', async () => {
    const wrapper = await carte(tenueDeCarte({ id: null }))
    expect(wrapper.find('.choisir-tenue').exists()).toBe(false)
    expect(wrapper.find('[data-test="carte-medium"]').exists()).toBe(false)
  })

  it('reports an outfit without garments with the outfit and its own name, and offers no wear', async () => {
    const capture = vi.spyOn(crashReporter, 'captureError')
    // The type does not allow an outfit without garments, so the double cast forces one in, as a
    // malformed record would be.
    const sansVetements = { ...tenueDeCarte(), vetements: undefined } as unknown as Tenue
    const wrapper = await carte(sansVetements)
    // Keeps the reports tagged with this component, so that one sent by another component for the
    // same outfit does not change the count.
    const rapports = capture.mock.calls.map(([rapport]) => rapport).filter((r) => r.tags?.component === 'ChoisirTenue')
    expect(rapports).toHaveLength(1)
    expect(rapports[0].tags).toEqual({ type: 'Undefined vetements', component: 'ChoisirTenue' })
    // The outfit and the component's name travel on the error object itself, beside the tags.
    expect(rapports[0].error).toMatchObject({ message: 'Undefined vetements', tenue: sansVetements, composant: 'ChoisirTenue' })
    expect(wrapper.find('[data-test="port"]').exists()).toBe(false)
  })

  it('marks the outfit worn today on a tap, telling the service, and a second tap takes it back', async () => {
    // The reply to the wear echoes the id from the path on a never-worn outfit, so the counts of 2
    // and then 1 expected below cannot come from it.
    server.use(
      http.put(api('tenues/:id/:chemin'), ({ params }) => HttpResponse.json(tenueDeCarte({ id: String(params.id) }))),
      http.get(api('vetements/pourcentage_vetements_portes'), () => HttpResponse.json({ pourcentage_portes: 10 })),
    )
    const requetes = enregistreRequetes(server)
    // Reactive, so that a write to the outfit's own fields redraws the card without new props.
    const tenue = reactive(tenueDeCarte({ id: 't-9', nombre_de_fois_a_ete_portee: 1, portee_la_derniere_fois_le: MARS })) as Tenue
    const wrapper = await carte(tenue, { index: 0, total: 1 })

    await bouton(wrapper).trigger('click')
    await flushPromises()
    expect(bouton(wrapper).attributes('aria-pressed')).toBe('true')
    expect(wrapper.get('.choisir-tenue').classes()).toContain('choisir-tenue--aujourdhui')
    // Index 0 is the position "1/1" and the last text is today's date, which changes from day to
    // day, so only the count is compared.
    expect(textes(wrapper).slice(1, 2)).toEqual(['Portée / 2 fois'])

    await bouton(wrapper).trigger('click')
    await flushPromises()
    expect(bouton(wrapper).attributes('aria-pressed')).toBe('false')
    // Undoing brings the count from 2 back to 1 and restores the March date, so the earlier wear
    // must survive the round trip.
    expect(textes(wrapper).slice(1)).toEqual(['Portée / 1 fois', 'La dernière fois le / 05 mars 2024'])
    // The requests may leave after the screen has changed, hence the wait. Reads are filtered out,
    // and the array comparison also fixes the order: the wear first, then its undoing.
    await vi.waitFor(() =>
      expect(requetes.filter((r) => r.startsWith('PUT'))).toEqual([
        'PUT /tenues/t-9/choisir_comme_tenue_du_jour',
        'PUT /tenues/t-9/dechoisir_comme_tenue_du_jour',
      ]),
    )
  })
})
