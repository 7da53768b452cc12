/*
 * Checks a single-choice row of chips: which one is pressed, how it is coloured and when the error
 * text shows. The cases mount the component with three categories, click chips by position, and
 * read the state back from `aria-pressed`, the inline styles and the emitted events.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { ElementSelection } from '../types'
import PimoChipsSelect from './PimoChipsSelect.vue'

enableAutoUnmount(afterEach)

/**
 * The ids are deliberately out of order: the first case expects the labels in this same order, so
 * sorting the options would break it.
 */
const CATEGORIES: ElementSelection[] = [
  { id: 'c2', libelle: 'Haut', data: 'c2' },
  { id: 'c3', libelle: 'Bas', data: 'c3' },
  { id: 'c1', libelle: 'Manteau & veste', data: 'c1' },
]

function monte(props: Partial<InstanceType<typeof PimoChipsSelect>['$props']> = {}) {
  return mount(PimoChipsSelect, { props: { elements: CATEGORIES, ...props }, slots: { default: 'La catégorie' } })
}

const chips = (wrapper: ReturnType<typeof monte>) => wrapper.findAll('[data-test="chip"]')
const choisis = (wrapper: ReturnType<typeof monte>) =>
  chips(wrapper)
    .filter((chip) => chip.attributes('aria-pressed') === 'true')
    .map((chip) => chip.text())

describe('PimoChipsSelect', () => {
  it('shows one chip per option with the chosen one pressed, and moves the choice on a touch', async () => {
    const wrapper = monte({ modelValue: 'c3' })
    expect(chips(wrapper).map((chip) => chip.text())).toEqual(['Haut', 'Bas', 'Manteau & veste'])
    expect(choisis(wrapper)).toEqual(['Bas'])

    await chips(wrapper)[0].trigger('click')
    expect(wrapper.emitted('update:model-value')).toEqual([['c2']])
    expect(wrapper.emitted('change')).toEqual([['c2']])
    // Nothing passes the emitted value back as a prop here, so the chip moves because the
    // component keeps the choice itself.
    expect(choisis(wrapper)).toEqual(['Haut'])

    // There is no way to clear the choice.
    await chips(wrapper)[0].trigger('click')
    expect(choisis(wrapper)).toEqual(['Haut'])
    // Touching the chosen chip gives its id out again rather than null, so a listener must accept
    // a repeated value.
    expect(wrapper.emitted('update:model-value')).toEqual([['c2'], ['c2']])
  })

  it('fills the chosen chip with its colour in a text that reads on it, and outlines the others', async () => {
    const wrapper = monte({ modelValue: 'c2', outline: true, outlineColors: { c2: '#98b1a2', c3: '#a5b5b5', c1: '#405C56' } })
    // These style objects are live: `manteau`, taken before the click, shows the new colours
    // afterwards without another lookup.
    const [haut, bas, manteau] = chips(wrapper).map((chip) => (chip.element as HTMLElement).style)
    // The text colour depends on the fill: dark on the light #98b1a2 here, white on the darker
    // #405C56 below.
    expect([haut.backgroundColor, haut.color]).toEqual(['#98b1a2', '#1f2a30'])
    expect([bas.backgroundColor, bas.borderColor]).toEqual(['transparent', '#a5b5b5'])
    await chips(wrapper)[2].trigger('click')
    expect([manteau.backgroundColor, manteau.color]).toEqual(['#405C56', '#ffffff'])
  })

  it('shows its error under the chips only while it is not valid', async () => {
    const wrapper = monte({ erreur: 'Veuillez préciser le type pour ce vêtement svp' })
    expect(wrapper.find('[data-test="chips-erreur"]').exists()).toBe(false)
    // With `estValide` left out the control counts as valid, so having an error text is not enough
    // to show it.
    await wrapper.setProps({ estValide: false })
    expect(wrapper.get('[data-test="chips-erreur"]').text()).toBe('Veuillez préciser le type pour ce vêtement svp')
  })
})
