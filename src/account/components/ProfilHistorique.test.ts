/*
 * Checks the tab that lists worn outfits under the days they were worn. Most tests put outfits
 * straight into the wardrobe store and mark it as loaded; the last one leaves the store alone and
 * answers the requests itself. The month filter is driven as a user would: open the wheel, turn
 * it, then tap the backdrop to apply. All of it runs in a zone behind UTC, so that a calendar day
 * shifted by a conversion would show in the headings.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { destroyDatabase } from '@/data/repository'
import { installeKitUi } from '@/feedback/testing'
import { usePenderieStore } from '@/outfits/stores/penderie'
import { uneTenue } from '@/outfits/testing/fixtures'
import type { TenueEnregistree } from '@/outfits/types'
import { apiBase, useFakeService } from '@/testing/network'
import { ouvreParametres } from '../testing/parametres'
import ProfilHistorique from './ProfilHistorique.vue'

const server = useFakeService()
const api = (chemin: string) => `${apiBase()}/${chemin}`

// West of Greenwich, where reading "2026-03-05" as a UTC instant would show the 4th.
const fuseauAvant = process.env.TZ
beforeAll(installeKitUi)
beforeAll(() => {
  // Los Angeles is eight hours behind UTC in early March, so midnight UTC on the 5th is 16:00 on
  // the 4th there.
  process.env.TZ = 'America/Los_Angeles'
})
afterAll(() => {
  process.env.TZ = fuseauAvant
})
enableAutoUnmount(afterEach)
// The result is returned so that the runner can wait for it before the next test.
afterEach(() => destroyDatabase())

/**
 * The count is taken from the dates, so the two cannot disagree.
 */
const portee = (id: string, dates: string[]) =>
  uneTenue({ id, dates_portees: dates, nombre_de_fois_a_ete_portee: dates.length })

/** The tab over the wardrobe outfits given, as if their loading had started. */
async function ouvre(tenues: TenueEnregistree[]) {
  return ouvreParametres(ProfilHistorique, {
    avant() {
      const penderie = usePenderieStore()
      penderie.tenuesPenderie = tenues
      // Marked this way, the store gives the tab no reason to ask for the outfits; the last test
      // covers the case where it does.
      penderie.chargementPenderie = { started: true, ended: true }
    },
  })
}

/**
 * Reduces the page to one entry per day in page order, so a single comparison covers grouping,
 * order and number of outfits.
 */
const jours = (w: VueWrapper) =>
  w.findAll('[data-test=historique-jour]').map((jour) => ({
    date: jour.get('h3').text(),
    tenues: jour.findAll('[data-test=carte-medium]').length,
  }))

const roue = (w: VueWrapper) => w.get('[data-test=datetime-picker]')

/** A turn of the kit's month wheel, as it reports it: a local date-time text. */
async function tourne(w: VueWrapper, value: string): Promise<void> {
  roue(w).element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }))
  await flushPromises()
}

describe('ProfilHistorique', () => {
  it('groups the worn outfits by calendar day, newest first, an outfit under each day it was worn', async () => {
    const { wrapper } = await ouvre([
      portee('a', ['2026-02-28', '2026-03-05']),
      portee('b', ['2026-03-05']),
      uneTenue({ id: 'jamais' }),
    ])
    expect(wrapper.get('h2').text()).toBe('Mes tenues portées')
    // Outfit a counts under both its days and b joins it on 5 March, which gives 2 and 1. The
    // outfit without dates appears nowhere.
    expect(jours(wrapper)).toEqual([
      { date: 'jeudi 05 mars 2026', tenues: 2 },
      { date: 'samedi 28 février 2026', tenues: 1 },
    ])
  })

  it('keeps only the days of the month applied from the wheel, first day of the month included', async () => {
    // March 2025 shares its month number with March 2026, so a filter that ignored the year would
    // be caught.
    const { wrapper } = await ouvre([portee('a', ['2026-02-28', '2026-03-01']), portee('b', ['2025-03-10'])])
    expect(wrapper.get<HTMLInputElement>('[data-test=datetime-input]').element.placeholder).toBe('Sélectionnez une période')
    await wrapper.get('[data-test=datetime-input]').trigger('click')
    const { presentation, min } = roue(wrapper).element as HTMLIonDatetimeElement
    expect({ presentation, min }).toEqual({ presentation: 'month-year', min: '2021' })

    // A turn of the wheel is only remembered: the list changes when the wheel is dismissed.
    await tourne(wrapper, '2026-03-01T00:00:00')
    expect(jours(wrapper)).toHaveLength(3)
    await wrapper.get('[data-test=datetime-backdrop]').trigger('click')
    expect(wrapper.find('[data-test=datetime-picker]').exists()).toBe(false)
    expect(wrapper.get<HTMLInputElement>('[data-test=datetime-input]').element.value).toBe('mars 2026')
    // Read as a UTC instant, 1 March would be 28 February at 16:00 here and fall outside the
    // chosen month.
    expect(jours(wrapper)).toEqual([{ date: 'dimanche 01 mars 2026', tenues: 1 }])

    await wrapper.get('[data-test=datetime-input]').trigger('click')
    // The wheel opens again on the month applied, kept as year and month without a day.
    expect((roue(wrapper).element as HTMLIonDatetimeElement).value).toBe('2026-03')
    await tourne(wrapper, '2026-02-01T00:00:00')
    await wrapper.get('[data-test=datetime-backdrop]').trigger('click')
    // The new month replaces the earlier one: 28 February is back although the March filter had
    // hidden it.
    expect(jours(wrapper)).toEqual([{ date: 'samedi 28 février 2026', tenues: 1 }])
  })

  it('says so when no outfit has ever been worn', async () => {
    const { wrapper } = await ouvre([uneTenue({ id: 'jamais' })])
    expect(wrapper.get('[data-test=historique-vide]').text()).toBe("Aucune tenue portée pour l'instant 🙅♀️")
    expect(jours(wrapper)).toEqual([])
  })

  it('starts loading the wardrobe outfits when nothing has asked for them yet', async () => {
    let demandees = 0
    // Both requests are answered with empty lists, so loading can finish and leave the tab with
    // nothing to show.
    server.use(
      http.get(api('penderie/tenues/ids'), () => {
        demandees += 1
        return HttpResponse.json([])
      }),
      http.get(api('penderie/tenues'), () => HttpResponse.json({ data: [] })),
    )
    // Opened without filling the store, which is what makes the tab start the loading.
    const { wrapper } = await ouvreParametres(ProfilHistorique)
    await vi.waitFor(() => expect(demandees).toBe(1))
    // Once the empty answers are in, the tab has to reach its message for no worn outfit.
    await vi.waitFor(() => expect(wrapper.find('[data-test=historique-vide]').exists()).toBe(true))
  })
})
