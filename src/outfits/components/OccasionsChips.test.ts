/*
 * Checks the row of occasion chips: the placeholder before loading, the pressed mark of a chip,
 * and what a tap changes. The occasions come as a prop but the loaded flag comes from the wardrobe
 * store, so both sides must share the pinia made before each test.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { usePenderieStore } from '../stores/penderie'
import { uneOccasion } from '../testing/fixtures'
import type { Occasion } from '../types'
import OccasionsChips from './OccasionsChips.vue'

let pinia: ReturnType<typeof createPinia>

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})

/**
 * chargementOccasions is true once the occasions are loaded, not while they are loading.
 */
function monteChips(occasions: Occasion[], selectionMultiple: boolean, chargees = true) {
  usePenderieStore().chargementOccasions = chargees
  return mount(OccasionsChips, { props: { occasions, selectionMultiple }, global: { plugins: [pinia] } })
}

/**
 * aria-pressed is read as an attribute, so the marks are the strings 'true' and 'false'.
 */
const marques = (wrapper: ReturnType<typeof monteChips>) =>
  wrapper.findAll('button').map((chip) => [chip.text(), chip.attributes('aria-pressed')])

describe('OccasionsChips', () => {
  it('shows an empty placeholder until the occasions are loaded, then one chip per occasion with its mark', async () => {
    const occasions = [uneOccasion('travail', { libelle: 'Travail' }), uneOccasion('soiree', { libelle: 'Soirée', active: true })]
    const wrapper = monteChips(occasions, true, false)
    expect(wrapper.find('[data-test="occasions-attente"]').exists()).toBe(true)
    expect(wrapper.findAll('button')).toHaveLength(0)
    usePenderieStore().chargementOccasions = true
    // Vue redraws after the store change, not during it.
    await wrapper.vm.$nextTick()
    expect(marques(wrapper)).toEqual([
      ['Travail', 'false'],
      ['Soirée', 'true'],
    ])
  })

  // Starting from [true, false, true] with sport tapped, multiple selection changes nothing and
  // single selection clears the two others. Sport stays false in both cases, because marking it is
  // left to the owner.
  it.each([
    { selectionMultiple: true, apres: [true, false, true] },
    { selectionMultiple: false, apres: [false, false, false] },
  ])('with multiple selection $selectionMultiple, a tap leaves the others $apres and the tapped one to its owner', async ({ selectionMultiple, apres }) => {
    // The component clears marks on the very records it was given, so the result can be read from
    // this array.
    const occasions = reactive([
      uneOccasion('travail', { active: true }),
      uneOccasion('sport'),
      uneOccasion('soiree', { active: true }),
    ])
    const wrapper = monteChips(occasions, selectionMultiple)
    await wrapper.get('[data-test="occasion-sport"]').trigger('click')
    expect(occasions.map((o) => o.active)).toEqual(apres)
    expect(wrapper.emitted('click-occasion')).toEqual([[occasions[1]]])
  })
})
