/*
 * Mounts the accordion section of one garment category and checks what it draws and what it asks
 * of its owner. The open state is not the section's own: a click emits `update:ouvert`, and
 * content appears once the `ouvert` prop is set, which the cases do in the owner's place. Props go
 * in through one mounting helper, and results are read back from the DOM by class or `data-test`,
 * or from the emitted events.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, describe, expect, it } from 'vitest'
import { i18n } from '@/i18n'
import { installeKitUi } from '@/feedback/testing'
import type { Vetement } from '../types'
import AccordionVetementCategorie from './AccordionVetementCategorie.vue'
import { PULL, TSHIRT, unVetement } from '../testing/fixtures'

/**
 * Taken from the component itself, so a prop renamed there fails type checking here.
 */
type Props = InstanceType<typeof AccordionVetementCategorie>['$props']

/**
 * A new Pinia for each mount keeps store state from passing between cases. It is made active as
 * well as installed, so a store used outside a component resolves to the same instance.
 */
function monte(props: Props) {
  const pinia = createPinia()
  setActivePinia(pinia)
  return mount(AccordionVetementCategorie, { props, global: { plugins: [pinia, i18n] }, attachTo: document.body })
}

/**
 * Queries again at each call, so the result follows the current render; a list kept across a
 * `setProps` would be stale.
 */
const cartes = (wrapper: ReturnType<typeof monte>) => wrapper.findAll('.vetement-carte')

beforeAll(installeKitUi)

describe('AccordionVetementCategorie', () => {
  it('heads the section with a disc in the category colour, its title and its count', () => {
    const wrapper = monte({ vetements: [], klass: 'chaussure', title: 'Chaussure', compteur: 0 })
    const entete = wrapper.get('[data-test="section-entete"]')
    expect(entete.attributes('aria-expanded')).toBe('false')
    // The same hex as the `chaussure` entry in categoriesOrdre.ts, written out by hand: the two
    // must be kept equal.
    expect(wrapper.get('.accordion-categorie__pastille').attributes('style')).toContain('background-color: #c4855f')
    expect(wrapper.get('.accordion-categorie__titre').text()).toBe('Chaussure')
    // Zero is a real count, not a missing one: a plain truthiness test on `compteur` would show
    // the spinner here.
    expect(wrapper.get('[data-test="section-compteur"]').text()).toBe('0')
    expect(wrapper.find('[data-test="section-attente"]').exists()).toBe(false)
  })

  it('shows a busy indicator, named for screen readers, in place of a missing count', () => {
    // `compteur` is left out although one garment is given, so the count is not worked out from
    // the list's length.
    const wrapper = monte({ vetements: [unVetement({ slug: 'haut' })], klass: 'haut', title: 'Haut' })
    expect(wrapper.find('[data-test="section-compteur"]').exists()).toBe(false)
    const attente = wrapper.get('[data-test="section-attente"]')
    expect(attente.find('ion-spinner').exists()).toBe(true)
    expect(attente.text()).toBe('Chargement...')
  })

  it('builds its content only while open, and asks its owner to open or close it', async () => {
    const vetements = [unVetement({ slug: 'haut', type_vetement: TSHIRT }), unVetement({ slug: 'haut', type_vetement: PULL })]
    const wrapper = monte({ vetements, types: [TSHIRT, PULL], klass: 'haut', compteur: 2 })
    // `findAll` would also find cards hidden by style, so zero for two garments means they were
    // not built.
    expect(cartes(wrapper)).toHaveLength(0)
    expect(wrapper.find('.vetements-filtres').exists()).toBe(false)

    await wrapper.get('[data-test="section-entete"]').trigger('click')
    // One inner array for each event, holding its arguments. The section stays closed until the
    // next line sets the prop.
    expect(wrapper.emitted('update:ouvert')).toEqual([[true]])
    await wrapper.setProps({ ouvert: true })
    expect(wrapper.get('[data-test="section-entete"]').attributes('aria-expanded')).toBe('true')
    expect(cartes(wrapper)).toHaveLength(2)
    expect(wrapper.findAll('.vetements-filtres__chip').map((c) => c.text())).toEqual(['T-shirt', 'Pull'])

    await wrapper.get('[data-test="section-entete"]').trigger('click')
    // Emitted events add up over the case, so the second click is at index 1.
    expect(wrapper.emitted('update:ouvert')?.[1]).toEqual([false])
  })

  it('shows neither chips nor cards for an open empty group', () => {
    const wrapper = monte({ vetements: [], types: [], klass: 'sac', compteur: 0, ouvert: true })
    expect(wrapper.find('.vetements-filtres').exists()).toBe(false)
    expect(cartes(wrapper)).toHaveLength(0)
  })

  it('keeps its type filter, chips and cards alike, when closed and opened again', async () => {
    const vetements = [unVetement({ slug: 'haut', type_vetement: TSHIRT }), unVetement({ slug: 'haut', type_vetement: PULL })]
    const wrapper = monte({ vetements, types: [TSHIRT, PULL], klass: 'haut', compteur: 2, ouvert: true })
    await wrapper.get(`[data-test="filtre-${PULL.id}"]`).trigger('click')
    expect(cartes(wrapper)).toHaveLength(1)

    // Closing takes the chips and cards away, so the chosen type has to be kept outside that
    // content to survive.
    await wrapper.setProps({ ouvert: false })
    await wrapper.setProps({ ouvert: true })
    expect(wrapper.get(`[data-test="filtre-${PULL.id}"]`).attributes('aria-pressed')).toBe('true')
    expect(wrapper.get(`[data-test="filtre-${TSHIRT.id}"]`).attributes('aria-pressed')).toBe('false')
    expect(cartes(wrapper)).toHaveLength(1)
  })

  it('stops filtering by a type whose last garment left the group', async () => {
    const tshirt = unVetement({ slug: 'haut', type_vetement: TSHIRT })
    const pull = unVetement({ slug: 'haut', type_vetement: PULL })
    const wrapper = monte({ vetements: [tshirt, pull], types: [TSHIRT, PULL], klass: 'haut', compteur: 2, ouvert: true })
    await wrapper.get(`[data-test="filtre-${PULL.id}"]`).trigger('click')
    expect(cartes(wrapper)).toHaveLength(1)

    // Both props change together. A filter still set to Pull would hide the remaining T-shirt,
    // with no Pull chip left to turn it off.
    await wrapper.setProps({ vetements: [tshirt], types: [TSHIRT] })
    expect(wrapper.findAll('.vetements-filtres__chip--actif')).toHaveLength(0)
    expect(cartes(wrapper).map((c) => c.attributes('aria-label'))).toEqual(['T-shirt'])
  })

  it.each([
    ['with the option on', true, [false, true]],
    ['with the option off', false, [false, false]],
  ])('marks picked garments with the star %s', (_cas, avecIconPioche, attendu) => {
    // The garments differ in `proprietaire`: the second sets it to false, and it alone gets the
    // star when the option is on.
    const vetements = [unVetement({ slug: 'sac' }), unVetement({ slug: 'sac', proprietaire: false })]
    const wrapper = monte({ vetements, klass: 'sac', compteur: 2, ouvert: true, avecIconPioche })
    expect(cartes(wrapper).map((c) => c.find('[data-test="pioche"]').exists())).toEqual(attendu)
  })

  it('checks the selected garments when selection marks are asked for', () => {
    // Fixed ids let the selection name them. It lists 'c' before 'a', yet the expected marks
    // follow the cards a, b, c: membership counts, not position.
    const vetements = [unVetement({ slug: 'bas', id: 'a' }), unVetement({ slug: 'bas', id: 'b' }), unVetement({ slug: 'bas', id: 'c' })]
    const wrapper = monte({
      vetements,
      klass: 'bas',
      compteur: 3,
      ouvert: true,
      avecIconSelection: true,
      vetementsSelectionnesIds: ['c', 'a'],
    })
    expect(cartes(wrapper).map((c) => c.find('[data-test="selection"]').exists())).toEqual([true, false, true])
  })

  it('passes a touched garment up', async () => {
    const vetements: Vetement[] = [unVetement({ slug: 'haut' }), unVetement({ slug: 'haut' })]
    const wrapper = monte({ vetements, klass: 'haut', compteur: 2, ouvert: true })
    await cartes(wrapper)[1].trigger('click')
    // The payload is the garment itself, not its id.
    expect(wrapper.emitted('click-vetement')).toEqual([[vetements[1]]])
  })
})
