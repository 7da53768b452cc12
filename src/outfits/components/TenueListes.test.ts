/*
 * Checks the smaller pieces around outfit lists: the empty-state message, the garment list of an
 * outfit, the medium card, the validation rate and the loading animation. Components are mounted
 * on a test router, and the assertions read the drawn text, the emitted events or the route
 * reached. The garment store is filled after mounting where the message depends on the wardrobe
 * size, so those cases also cover reactivity. Navigation is awaited with vi.waitFor, because the
 * route changes some time after the tap.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { installeKitUi } from '@/feedback/testing'
import { monte, routeurDeTest } from '@/testing/montage'
import { useVetementStore } from '@/garments/stores/vetement'
import { unVetement } from '@/garments/testing/fixtures'
import { tenueDeCarte } from '../testing/fixtures'
import TauxValidationTenue from './TauxValidationTenue.vue'
import TenueCardLoader from './TenueCardLoader.vue'
import TenueCardMedium from './TenueCardMedium.vue'
import TenueDetailsVetements from './TenueDetailsVetements.vue'
import ZeroState from './ZeroState.vue'
import composition from '../assets/chargement-composition.svg'
import inspiration from '../assets/chargement-inspiration.svg'

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)

describe('ZeroState', () => {
  // In the inspiration and penderie rows the counts make no difference. For composition they do: 1
  // or 2 garments with no outfit ask for the missing pieces, 5 garments with one wardrobe outfit
  // ask for more clothes to get new outfits, and the same 5 without an outfit fall back to the
  // plain request.
  it.each([
    // categorie, compositions received, wardrobe outfits, garments, message
    ['inspiration', 0, 0, 0, 'messages.avisSurInspirations'],
    ['inspiration', 3, 2, 8, 'messages.avisSurInspirations'],
    ['penderie', 0, 0, 2, 'messages.ajouterVetements'],
    ['penderie', 4, 1, 9, 'messages.ajouterVetements'],
    ['composition', 0, 0, 2, 'messages.sansHautEtBas'],
    ['composition', 0, 0, 1, 'messages.sansHautEtBas'],
    ['composition', 0, 0, 0, 'messages.ajouterVetements'],
    ['composition', 0, 1, 5, 'messages.ajouterVetementsPimo'],
    ['composition', 2, 0, 3, 'messages.ajouterVetementsPimo'],
    ['composition', 0, 0, 5, 'messages.ajouterVetements'],
    // Compositions received count before wardrobe outfits: with none received, the outfits decide.
    ['composition', 0, 3, 2, 'messages.ajouterVetements'],
    ['composition', 1, 0, 2, 'messages.ajouterVetements'],
  ] as const)('%s with %i received, %i outfits and %i garments: %s', async (categorie, tenuesGenerees, tenuesPenderie, garments, cle) => {
    // The table names message keys while the page shows translated text, so this map links the two
    // and pins the French wording.
    const attendus: Record<string, string> = {
      'messages.avisSurInspirations': 'Chargement de nouvelles tenues',
      'messages.ajouterVetements': 'Ajoutez des vêtements à votre penderie pour obtenir des tenues',
      'messages.ajouterVetementsPimo': 'Ajoutez des vêtements à votre penderie pour obtenir de nouvelles tenues',
      'messages.sansHautEtBas': 'Pour générer une tenue, il vous faut un haut, un bas et une paire de chaussures.',
    }
    const routeur = routeurDeTest()
    const wrapper = monte(ZeroState, { props: { categorie, tenuesGenerees, tenuesPenderie }, routeur })
    // The component is already mounted, so the message has to be worked out again from the new
    // garment count; the flush below lets that redraw happen.
    useVetementStore().vetements = Array.from({ length: garments }, () => unVetement())
    await flushPromises()
    expect(wrapper.get('[data-test=message]').text()).toBe(attendus[cle])
    // The button belongs to the composition state alone, whichever message is shown.
    expect(wrapper.find('[data-test=ajouter-vetement]').exists()).toBe(categorie === 'composition')
  })

  it('opens the garment creation from its button', async () => {
    const routeur = routeurDeTest()
    await routeur.push('/accueil')
    // No categorie is passed, so this also fixes the default: the button must be there without it.
    const wrapper = monte(ZeroState, { props: {}, routeur })
    expect(wrapper.get('[data-test=ajouter-vetement]').text()).toBe('Ajouter un vêtement')
    await wrapper.get('[data-test=ajouter-vetement]').trigger('click')
    await vi.waitFor(() => expect(routeur.currentRoute.value.name).toBe('VetementCreation'))
  })
})

describe('TenueDetailsVetements', () => {
  const vetements = [unVetement({ id: 'd1', proprietaire: false }), unVetement({ id: 'd2' })]

  // The given props are spread last, so a case can replace the shared garments as well as add its
  // own options.
  async function details(props: Record<string, unknown>) {
    const routeur = routeurDeTest()
    await routeur.push('/accueil')
    const wrapper = monte(TenueDetailsVetements, { props: { vetements, ...props }, routeur })
    await flushPromises()
    return { wrapper, routeur }
  }

  it('is drawn only while open, with its label', async () => {
    const { wrapper } = await details({ open: false })
    expect(wrapper.find('[data-test=details-vetements]').exists()).toBe(false)
    await wrapper.setProps({ open: true })
    expect(wrapper.get('h2').text()).toBe('Détails de la tenue')
    // label takes a translation key, not the text to show, and changing it while the list is open
    // must update the heading.
    await wrapper.setProps({ label: 'detailsTenuePenderie' })
    expect(wrapper.get('h2').text()).toBe('Mes vêtements')
  })

  // Both values are tried because false must reach the garment page as the string "false" and not
  // be dropped from the query.
  it.each([true, false])('opens the garment page with suppressionAutorisee %s', async (suppressionAutorisee) => {
    const { wrapper, routeur } = await details({ open: true, suppressionAutorisee })
    await wrapper.get('[data-test=detail-d1] .vetement-carte').trigger('click')
    await vi.waitFor(() => expect(routeur.currentRoute.value.path).toBe('/vetement/d1'))
    expect(routeur.currentRoute.value.query).toEqual({ suppressionAutorisee: String(suppressionAutorisee) })
  })

  it('picks a garment from its star without opening the garment page', async () => {
    const { wrapper, routeur } = await details({ open: true, vetementPiochable: true })
    // The star sits inside a card whose own tap opens the garment page, so its click must not also
    // count as a tap on the card.
    await wrapper.get('[data-test=detail-d1] [data-test=etoile]').trigger('click')
    expect(wrapper.emitted('emprunt-vetement')).toEqual([[vetements[0]]])
    // A navigation started by mistake would finish after the click, so pending work is let through
    // before the route is read.
    await flushPromises()
    expect(routeur.currentRoute.value.path).toBe('/accueil')
  })

  it('scrolls into view each time it opens', async () => {
    const defile = vi.fn()
    // The prototype is shared by every element of the test document, so the original is kept and
    // put back in the finally block, even when an assertion fails.
    const original = HTMLElement.prototype.scrollIntoView
    HTMLElement.prototype.scrollIntoView = defile
    try {
      const { wrapper } = await details({ open: true })
      await vi.waitFor(() => expect(defile).toHaveBeenCalledTimes(1))
      expect(defile).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' })
      // Closing and opening again without a new mount shows that the scroll follows the open prop
      // and is not tied to mounting: the count goes from 1 to 2.
      await wrapper.setProps({ open: false })
      await wrapper.setProps({ open: true })
      await vi.waitFor(() => expect(defile).toHaveBeenCalledTimes(2))
    } finally {
      HTMLElement.prototype.scrollIntoView = original
    }
  })
})

describe('TenueCardMedium', () => {
  // From /tenue/t-0/tenue the new page replaces the current history entry; from /tenue/t-0 and
  // /penderie it adds one. Without the prop, the query still carries modificationInterdite as
  // "false".
  it.each([
    ['/penderie', { modificationInterdite: true }, 'push', 'true'],
    ['/tenue/t-0/tenue', {}, 'replace', 'false'],
    ['/tenue/t-0', {}, 'push', 'false'],
  ] as const)('from %s opens the outfit page (%s)', async (depart, props, maniere, interdite) => {
    const routeur = routeurDeTest()
    await routeur.push(depart)
    // The history is shared by the tests of this file, so its length is compared as a difference:
    // a push adds 1 and a replace adds 0. It is read after the first navigation, which would
    // otherwise be counted too.
    const avant = window.history.length
    const wrapper = monte(TenueCardMedium, { props: { tenue: tenueDeCarte({ id: 't-5' }), ...props }, routeur })
    await flushPromises()
    // The arrangement of a medium card is a picture: no button inside the card's button.
    expect(wrapper.findAll('[data-test=carte-medium] button')).toHaveLength(0)
    expect(wrapper.find('[data-test=accessoires]').exists()).toBe(false)
    await wrapper.get('[data-test=carte-medium]').trigger('click')
    await vi.waitFor(() => expect(routeur.currentRoute.value.path).toBe('/tenue/t-5'))
    expect(routeur.currentRoute.value.query).toEqual({ modificationInterdite: interdite })
    expect(window.history.length - avant).toBe(maniere === 'push' ? 1 : 0)
  })

  // A rate of 0 is a real rate and shows "0%", whereas null means that there is none. A plain
  // truthiness test on the rate would confuse the two.
  it.each([
    [87, true, '87%'],
    [0, true, '0%'],
    [null, true, null],
    [87, false, null],
  ] as const)('with the rate %s and avecTauxValidation %s shows %s', async (taux, avecTauxValidation, texte) => {
    const routeur = routeurDeTest()
    const wrapper = monte(TenueCardMedium, {
      props: { tenue: tenueDeCarte({ taux_validation: taux }), avecTauxValidation, avecBordure: true },
      routeur,
    })
    const badge = wrapper.find('[data-test=taux]')
    expect(badge.exists()).toBe(texte !== null)
    if (texte) {
      // The label and the number may be separated by line breaks or several spaces in the markup,
      // so runs of whitespace are reduced to one space before comparing.
      expect(badge.text().replace(/\s+/g, ' ')).toBe(`Taux de validation ${texte}`)
      expect(badge.classes()).toContain('taux-validation--bordure')
    }
  })
})

describe('TauxValidationTenue and TenueCardLoader', () => {
  it('shows the rate after a flame', () => {
    const wrapper = monte(TauxValidationTenue, { props: { taux: 42 }, routeur: routeurDeTest() })
    expect(wrapper.find('ion-icon').exists()).toBe(true)
    expect(wrapper.text()).toMatch(/42%$/)
  })

  it.each(['composition', 'inspiration'])('tells when the %s animation has loaded', async (tenueType) => {
    const wrapper = monte(TenueCardLoader, { props: { tenueType }, routeur: routeurDeTest() })
    const image = wrapper.get('img')
    expect(image.attributes('src')).toBe(tenueType === 'inspiration' ? inspiration : composition)
    // The load event is fired by hand, so the test doesn't depend on the image really being
    // fetched.
    await image.trigger('load')
    expect(wrapper.emitted('image-chargee')).toHaveLength(1)
  })
})
