/*
 * Checks the gender choice in its long form (radios) and its short form (chips), which share the
 * same three `data-genre` entries. Femme and Homme are sent as they stand, while any other text
 * belongs to the third entry, Autre, which opens a free text field. The mounting helper feeds each
 * sent value back as a property, so the tests see complete round trips. What is selected is read
 * from `aria-checked` on the radios and from `aria-pressed` on the chips.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { i18n } from '@/i18n'
import PimoRadioGenre from './PimoRadioGenre.vue'

enableAutoUnmount(afterEach)
// Runs after each test, so real timers come back even when the test that fakes them fails halfway.
afterEach(() => vi.useRealTimers())

/** The component as a parent binds it: the value it sends comes back as its property. */
function monte(props: { modelValue?: string | null; short?: boolean; submitButton?: boolean } = {}) {
  // The explicit type is needed because the callback refers to `wrapper` inside its own
  // initialiser; that works as long as no value is sent before `mount` returns. Vue also looks
  // handlers up by their camel-case name, so this one receives `update:model-value`. Attaching to
  // the document is what lets the focus test read `document.activeElement`.
  const wrapper: VueWrapper = mount(PimoRadioGenre, {
    props: {
      ...props,
      'onUpdate:modelValue': (valeur: string | null) => wrapper.setProps({ modelValue: valeur }),
    },
    attachTo: document.body,
    global: { plugins: [i18n] },
  })
  return wrapper
}

const choix = (wrapper: VueWrapper, genre: string) => wrapper.get(`[data-genre=${genre}]`)
/**
 * The result follows this fixed order, not the order of the taps.
 */
const coches = (wrapper: VueWrapper, attribut: string) =>
  ['Femme', 'Homme', 'Autre'].filter((genre) => choix(wrapper, genre).attributes(attribut) === 'true')
/**
 * `find` and not `get`, since several tests check that the field is absent.
 */
const libre = (wrapper: VueWrapper) => wrapper.find('[data-test=genre-libre]')
const valeurs = (wrapper: VueWrapper) => wrapper.emitted('update:model-value')?.map(([valeur]) => valeur) ?? []

describe('PimoRadioGenre, long form', () => {
  it('offers three radio choices with the onboarding labels', () => {
    const wrapper = monte()
    expect(wrapper.get('[role=radiogroup]').attributes('aria-label')).toBe('Tu es...')
    expect(wrapper.findAll('[role=radio]').map((radio) => radio.text())).toEqual(['Une femme', 'Un homme', "+ d'options"])
  })

  // A text that is neither Femme nor Homme selects the third entry and appears in its field; null
  // selects nothing.
  it.each([
    [null, [], false],
    ['Femme', ['Femme'], false],
    ['Homme', ['Homme'], false],
    ['Non binaire', ['Autre'], true],
  ])('with the value %j selects %j (free text shown: %s)', (valeur, attendu, avecLibre) => {
    const wrapper = monte({ modelValue: valeur })
    expect(coches(wrapper, 'aria-checked')).toEqual(attendu)
    expect(libre(wrapper).exists()).toBe(avecLibre)
    if (avecLibre) expect((libre(wrapper).element as HTMLInputElement).value).toBe(valeur)
  })

  it('sets a choice, clears it on a second tap, and follows each value with change', async () => {
    const wrapper = monte()
    await choix(wrapper, 'Femme').trigger('click')
    await choix(wrapper, 'Homme').trigger('click')
    await choix(wrapper, 'Homme').trigger('click')
    expect(valeurs(wrapper)).toEqual(['Femme', 'Homme', null])
    expect(wrapper.emitted('change')?.map(([valeur]) => valeur)).toEqual(['Femme', 'Homme', null])
    expect(coches(wrapper, 'aria-checked')).toEqual([])
  })

  it('keeps "+ d\'options" chosen with an empty free text, sends what is typed (null when blank) and gives it back after a round trip', async () => {
    const wrapper = monte({ modelValue: 'Femme' })
    await choix(wrapper, 'Autre').trigger('click')
    // The parent has just sent null back, yet the entry stays chosen: the selection cannot be
    // worked out from the value alone.
    expect(coches(wrapper, 'aria-checked')).toEqual(['Autre'])
    expect(libre(wrapper).exists()).toBe(true)

    await libre(wrapper).setValue('  Fluide ')
    await libre(wrapper).setValue('   ')
    expect(coches(wrapper, 'aria-checked')).toEqual(['Autre'])
    await libre(wrapper).setValue('Fluide')

    await choix(wrapper, 'Autre').trigger('click')
    expect(libre(wrapper).exists()).toBe(false)
    await choix(wrapper, 'Autre').trigger('click')
    // In order: choosing the third entry drops Femme (null), the typed text is sent trimmed,
    // spaces give null, the text is typed again, a second tap clears the choice (null), and a
    // third tap sends the remembered text.
    expect(valeurs(wrapper)).toEqual([null, 'Fluide', null, 'Fluide', null, 'Fluide'])
  })

  it('passes the free text’s focus and blur up, and shows its arrow only with submitButton', async () => {
    // A value outside the two fixed ones is what makes the free text field present from the start.
    const wrapper = monte({ modelValue: 'Autre chose', submitButton: true })
    await libre(wrapper).trigger('focus')
    await libre(wrapper).trigger('blur')
    expect(wrapper.emitted('focus')).toHaveLength(1)
    expect(wrapper.emitted('blur')).toHaveLength(1)
    expect(wrapper.find('.pimo-input__envoi').exists()).toBe(true)
    await wrapper.setProps({ submitButton: false })
    expect(wrapper.find('.pimo-input__envoi').exists()).toBe(false)
  })

  it('follows a value set by its parent', async () => {
    const wrapper = monte({ modelValue: null })
    await wrapper.setProps({ modelValue: 'Homme' })
    expect(coches(wrapper, 'aria-checked')).toEqual(['Homme'])
    // Set from outside, such a text has to select the third entry and fill its field without a
    // tap.
    await wrapper.setProps({ modelValue: 'Queer' })
    expect(coches(wrapper, 'aria-checked')).toEqual(['Autre'])
    expect((libre(wrapper).element as HTMLInputElement).value).toBe('Queer')
  })
})

describe('PimoRadioGenre, short form', () => {
  it('shows the label and three chips, and moves the highlight itself', async () => {
    const wrapper = monte({ short: true, modelValue: 'Homme' })
    expect(wrapper.get('.pimo-radio-genre__label').text()).toBe('Genre')
    expect(wrapper.findAll('.pimo-radio-genre__chip').map((chip) => chip.text())).toEqual(['Femme', 'Homme', "+ d'options"])
    expect(coches(wrapper, 'aria-pressed')).toEqual(['Homme'])

    await choix(wrapper, 'Femme').trigger('click')
    expect(coches(wrapper, 'aria-pressed')).toEqual(['Femme'])
    await choix(wrapper, 'Femme').trigger('click')
    expect(coches(wrapper, 'aria-pressed')).toEqual([])
    // The starting value Homme is not sent; only the two taps are, the second of which clears the
    // choice.
    expect(valeurs(wrapper)).toEqual(['Femme', null])
  })

  it('focuses the free text 100 ms after "+ d\'options" is chosen', async () => {
    // Faked before the tap, so that the focus delay is scheduled on the clock the test moves.
    vi.useFakeTimers()
    const wrapper = monte({ short: true })
    await choix(wrapper, 'Autre').trigger('click')
    const champ = libre(wrapper).element
    // The field is already on the page here; only its focus is delayed.
    expect(document.activeElement).not.toBe(champ)
    await vi.advanceTimersByTimeAsync(100)
    expect(document.activeElement).toBe(champ)
  })
})
