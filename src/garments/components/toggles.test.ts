/*
 * Tests two controlled inputs by what they show for a given value and what they emit when touched.
 * The parent never writes the emitted value back here, so each case checks a single step from the
 * state passed in. `PimoToggle` is a yes/no switch, while `ToggleTextIcon` offers two values and
 * emits null when the chosen one is touched again.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { snow, snowOutline, umbrella, umbrellaOutline } from 'ionicons/icons'
import { afterEach, describe, expect, it } from 'vitest'
import { installeKitUi } from '@/feedback/testing'
import PimoToggle from './PimoToggle.vue'
import ToggleTextIcon from './ToggleTextIcon.vue'

// The `PimoToggle` tests mount into `document.body`; without this unmount their elements would
// stay in the page for the next test.
enableAutoUnmount(afterEach)

describe('PimoToggle', () => {
  // null is shown as off, so a click from null must give out true, just as from false.
  it.each([
    [true, 'true'],
    [false, 'false'],
    [null, 'false'],
  ] as const)('with %s shows the switch %s and gives out the other state on a change', async (modelValue, etat) => {
    const wrapper = mount(PimoToggle, { props: { modelValue, label: 'Disponible' }, attachTo: document.body })
    const bouton = wrapper.get('[role="switch"]')
    expect(String((bouton.element as HTMLInputElement).checked)).toBe(etat)
    await bouton.trigger('click')
    expect(wrapper.emitted('update:model-value')).toEqual([[etat !== 'true']])
  })

  it('toggles the switch when the line is touched outside it', async () => {
    const wrapper = mount(PimoToggle, { props: { modelValue: false, label: 'Disponible' }, attachTo: document.body })
    await wrapper.get('.pimo-toggle__label').trigger('click')
    expect(wrapper.emitted('update:model-value')).toEqual([[true]])
  })
})

describe('ToggleTextIcon', () => {
  const SAISONS = {
    boutonGauche: { value: 'printemps_ete', icons: [umbrellaOutline, umbrella] as const },
    boutonDroite: { value: 'automne_hiver', icons: [snowOutline, snow] as const },
  }

  function monte(modelValue: string | null) {
    installeKitUi()
    return mount(ToggleTextIcon, { props: { ...SAISONS, modelValue }, slots: { default: 'Une saison' } })
  }

  const items = (wrapper: ReturnType<typeof monte>) => wrapper.findAll('[data-test="toggle-item"]')

  it('shows both items with their catalogue labels, the chosen one pressed with its chosen icon', () => {
    const [gauche, droite] = items(monte('automne_hiver'))
    expect([gauche.text(), droite.text()]).toEqual(['Printemps-Été', 'Automne-Hiver'])
    expect([gauche.attributes('aria-pressed'), droite.attributes('aria-pressed')]).toEqual(['false', 'true'])
    // The icon is read as a property of the element, not as an attribute, and compared with the
    // imported ionicons value.
    const icone = (item: typeof gauche) => (item.get('ion-icon').element as HTMLElement & { icon?: string }).icon
    expect([icone(gauche), icone(droite)]).toEqual([umbrellaOutline, snow])
  })

  // The index picks the item touched: 0 is the left one, 1 the right one. With 'automne_hiver'
  // chosen, touching 0 moves to 'printemps_ete', while touching 1 clears the choice and gives
  // null.
  it.each([
    ['nothing', null, 0, 'printemps_ete'],
    ['the other item', 'automne_hiver', 0, 'printemps_ete'],
    ['the item itself', 'printemps_ete', 0, null],
    ['the item itself', 'automne_hiver', 1, null],
  ])('touching an item when %s is chosen gives out its value or null', async (_cas, modelValue, index, attendu) => {
    const wrapper = monte(modelValue)
    await items(wrapper)[index].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[attendu]])
  })
})
