// The wears on the garment page, as the garment infos show them.
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { installeKitUi } from '@/feedback/testing'
import { setLocale, type Locale } from '@/i18n'
import { monte, routeurDeTest } from '@/testing/montage'
import { useFakeService } from '@/testing/network'
import { JEAN, unVetement } from '../testing/fixtures'
import { useVetementStore } from '../stores/vetement'
import type { Vetement } from '../types'
import VetementDetailsInfos from './VetementDetailsInfos.vue'

useFakeService()
beforeAll(installeKitUi)
enableAutoUnmount(afterEach)

/**
 * Read when the module loads, before the Honolulu test changes it, so the hook below can put the
 * machine's own zone back.
 */
const fuseau = process.env.TZ
afterEach(async () => {
  await setLocale('fr')
  // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
  // variable that was not set has to be deleted.
  if (fuseau === undefined) delete process.env.TZ
  else process.env.TZ = fuseau
})

/**
 * Mounts the garment infos and returns the three wear lines, null for each one not shown. The
 * order matters: the locale is set first, then the pinia is made active, and only then does
 * `prepare` run, so a store it fills is the very one the mounted component reads.
 */
async function lignes(champs: Partial<Vetement>, locale: Locale = 'fr', prepare: () => void = () => {}) {
  await setLocale(locale)
  const pinia = createPinia()
  setActivePinia(pinia)
  prepare()
  const routeur = routeurDeTest()
  await routeur.push('/penderie')
  const wrapper = monte(VetementDetailsInfos, {
    props: { vetement: unVetement({ slug: 'bas', type_vetement: JEAN, ...champs }) },
    routeur,
    pinia,
  })
  await flushPromises()
  const texte = (test: string) => {
    const trouve = wrapper.find(`[data-test="${test}"]`)
    // French number formatting separates with narrow and ordinary no-break spaces. Turning both
    // into plain spaces lets the expected texts be typed normally.
    return trouve.exists() ? trouve.text().replace(/\u202f|\u00a0/g, ' ') : null
  }
  return { fois: texte('usure-fois'), derniere: texte('usure-derniere-fois'), cout: texte('usure-cout') }
}

describe('the wears of a garment on its page', () => {
  // The cost per wear is the price in cents divided by the wears, rounded to the cent: 4990 / 12 =
  // 415.83, shown as 4,16 €. It needs both a price and at least one wear, so zero wears never
  // leads to a division. A count of 0 reads "never worn", whereas a missing count shows nothing.
  // `as const` keeps each `locale` a literal that fits `Locale`.
  it.each([
    {
      cas: 'worn 12 times, in French',
      locale: 'fr',
      champs: { nombre_de_fois_porte: 12, porte_la_derniere_fois_le: '2026-03-03', prix_cents: 4990, prix_currency: 'EUR' },
      attendu: { fois: 'Porté 12 fois', derniere: 'Dernière fois le 03 mars 2026', cout: 'Coût par port : 4,16 €' },
    },
    {
      cas: 'worn 12 times, in English',
      locale: 'en',
      champs: { nombre_de_fois_porte: 12, porte_la_derniere_fois_le: '2026-03-03', prix_cents: 4990, prix_currency: 'EUR' },
      attendu: { fois: 'Worn 12 times', derniere: 'Last worn on March 03, 2026', cout: 'Cost per wear: €4.16' },
    },
    {
      cas: 'worn once, in its own currency',
      locale: 'fr',
      champs: { nombre_de_fois_porte: 1, porte_la_derniere_fois_le: '2026-01-31', prix_cents: 2000, prix_currency: 'USD' },
      attendu: { fois: 'Porté une fois', derniere: 'Dernière fois le 31 janvier 2026', cout: 'Coût par port : 20,00 $US' },
    },
    {
      cas: 'worn, without a price',
      locale: 'en',
      champs: { nombre_de_fois_porte: 3, porte_la_derniere_fois_le: '2026-03-03', prix_cents: null },
      attendu: { fois: 'Worn 3 times', derniere: 'Last worn on March 03, 2026', cout: null },
    },
    {
      cas: 'never worn, with a price: no cost',
      locale: 'fr',
      champs: { nombre_de_fois_porte: 0, porte_la_derniere_fois_le: null, prix_cents: 4990 },
      attendu: { fois: 'Jamais porté', derniere: null, cout: null },
    },
    {
      cas: 'never worn, in English',
      locale: 'en',
      champs: { nombre_de_fois_porte: 0, porte_la_derniere_fois_le: null, prix_cents: 4990 },
      attendu: { fois: 'Never worn', derniere: null, cout: null },
    },
    {
      cas: 'without counts (the answer did not carry them): nothing',
      locale: 'fr',
      champs: { prix_cents: 4990 },
      attendu: { fois: null, derniere: null, cout: null },
    },
  ] as const)('$cas', async ({ locale, champs, attendu }) => {
    expect(await lignes(champs, locale)).toEqual(attendu)
  })

  it('shows the wears of a picked garment, and none on a garment of someone else the reader does not hold', async () => {
    const autre = { proprietaire: false, nombre_de_fois_porte: 0, porte_la_derniere_fois_le: null, prix_cents: 4990 }
    // The count is 0, which on the user's own garment would read "Jamais porté". Here the line is
    // absent, as the reader neither owns nor holds the garment.
    expect((await lignes({ ...autre, id: 'g-autre' })).fois).toBeNull()
    const pioche = { ...autre, id: 'g-pioche', nombre_de_fois_porte: 2, porte_la_derniere_fois_le: '2026-03-03' }
    // Passed as `prepare`, because the store may only be touched once `lignes` has made its new
    // pinia active. The id alone is enough to make the garment held.
    const tenu = () => (useVetementStore().vetementsIds = ['g-pioche'])
    // The garment is still someone else's, yet it shows its lines now that its id is in the store;
    // 4990 cents over 2 wears gives 24,95 €.
    expect(await lignes(pioche, 'fr', tenu)).toEqual({
      fois: 'Porté 2 fois',
      derniere: 'Dernière fois le 03 mars 2026',
      cout: 'Coût par port : 24,95 €',
    })
  })

  it('shows the last wear as the same calendar day west of Greenwich', async () => {
    // JavaScript reads a bare date as midnight UTC. In Honolulu, ten hours behind, 2026-03-01
    // would then be 14:00 on 28 February, and a local format would show the wrong day. The
    // `afterEach` hook restores the zone.
    process.env.TZ = 'Pacific/Honolulu'
    const { derniere } = await lignes({ nombre_de_fois_porte: 2, porte_la_derniere_fois_le: '2026-03-01' })
    expect(derniere).toBe('Dernière fois le 01 mars 2026')
  })
})
