/*
 * Checks the text and password inputs, first with one shared suite run on both, then with tests
 * for what each does alone. The shared suite takes the component, its validation rule, a value
 * that rule rejects and the message expected. It fixes the order of events: typing sends the
 * cleaned value, leaving the field runs the rules, and a later correction removes the message
 * without another blur.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mount } from '@vue/test-utils'
import { i18n } from '@/i18n'
import { validationEmail, validationMotDePasse } from '@/account/validators'
import PimoInputPassword from './PimoInputPassword.vue'
import PimoInputText from './PimoInputText.vue'

/**
 * The app's own i18n plugin is installed, so the tests compare the real French messages.
 */
const monte = (composant: Component, props: Record<string, unknown> = {}) =>
  mount(composant, { props, slots: { default: 'Email' }, global: { plugins: [i18n] }, attachTo: document.body })

// Each bad value fails its own rule only: 'abc' has no address format, and '12345' is one
// character short of the minimum of six.
describe.each([
  ['PimoInputText', PimoInputText, validationEmail, 'abc', "Format d'email non valide "],
  ['PimoInputPassword', PimoInputPassword, validationMotDePasse, '12345', 'Le mot de passe doit contenir au moins 6 caractères. '],
] as const)('%s', (_nom, composant, regle, mauvais, texte) => {
  it('emits the trimmed value, and null for a field of spaces, keeping what is typed', async () => {
    const wrapper = monte(composant)
    const input = wrapper.get('input')
    await input.setValue('  a b ')
    await input.setValue('   ')
    // Only the outer spaces go, so 'a b' keeps its inner one. The field itself is not rewritten,
    // or a space would vanish while the user is still typing.
    expect(wrapper.emitted('update:model-value')).toEqual([['a b'], [null]])
    expect((input.element as HTMLInputElement).value).toBe('   ')
  })

  it('validates on leaving, not while typing, and clears the error as soon as it is corrected', async () => {
    const wrapper = monte(composant, { validations: [regle] })
    const input = wrapper.get('input')
    await input.setValue(mauvais)
    expect(wrapper.find('.pimo-input__erreur').exists()).toBe(false)
    await input.trigger('blur')
    // The expected messages end with a space, so both sides are trimmed before comparing.
    expect(wrapper.get('.pimo-input__erreur').element.textContent?.trim()).toBe(texte.trim())
    expect(input.attributes('aria-invalid')).toBe('true')
    // Satisfies both rules: it is a well-formed address and has eleven characters.
    await input.setValue('ana@pimo.fr')
    expect(wrapper.find('.pimo-input__erreur').exists()).toBe(false)
    // The first answer comes from the blur, the second from the correction; typing the bad value
    // sent none.
    expect(wrapper.emitted('check-validation')).toEqual([[false], [true]])
  })

  it('shows the service error only while the field is valid', async () => {
    const wrapper = monte(composant, { validations: [regle], erreurServeur: 'déjà pris' })
    expect(wrapper.get('.pimo-input__erreur').text()).toBe('déjà pris')
    const input = wrapper.get('input')
    await input.setValue(mauvais)
    // The service error is still set as a property at this point, but the field's own failure
    // takes its place.
    await input.trigger('blur')
    expect(wrapper.get('.pimo-input__erreur').element.textContent?.trim()).toBe(texte.trim())
  })

  it('accepts an empty field', async () => {
    const wrapper = monte(composant, { validations: [regle] })
    await wrapper.get('input').trigger('blur')
    // An empty field counts as valid for both rules, so these rules alone do not make a field
    // required.
    expect(wrapper.emitted('check-validation')).toEqual([[true]])
  })
})

describe('PimoInputText', () => {
  it('does not report leaving the field for a button, and reports any other blur', async () => {
    const wrapper = monte(PimoInputText)
    const input = wrapper.get('input')
    // `relatedTarget` is the element that receives the focus. When it is a button the component
    // keeps the blur to itself; without one the blur is passed on.
    await input.trigger('blur', { relatedTarget: document.createElement('button') })
    expect(wrapper.emitted('blur')).toBeUndefined()
    await input.trigger('blur')
    expect(wrapper.emitted('blur')).toHaveLength(1)
  })

  it('shows a named submit button on demand', () => {
    const wrapper = monte(PimoInputText, { submitButton: true })
    expect(wrapper.get('button[type=submit]').attributes('aria-label')).toBe('Envoyer')
  })
})

describe('PimoInputPassword', () => {
  it('switches between hidden and shown text with the eye button', async () => {
    const wrapper = monte(PimoInputPassword, { newPassword: true })
    const oeil = wrapper.get('button')
    expect(wrapper.get('input').attributes()).toMatchObject({ type: 'password', autocomplete: 'new-password' })
    // The label names what a tap will do, not the present state, so it changes together with the
    // input's type.
    expect(oeil.attributes('aria-label')).toBe('Afficher le mot de passe')
    await oeil.trigger('click')
    expect(wrapper.get('input').attributes('type')).toBe('text')
    expect(oeil.attributes('aria-label')).toBe('Masquer le mot de passe')
  })

  it('has no eye button and stays hidden while disabled', () => {
    const wrapper = monte(PimoInputPassword, { modificationDesactivee: true })
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.get('input').attributes()).toMatchObject({ type: 'password', autocomplete: 'current-password' })
    expect(wrapper.get('input').attributes('disabled')).toBeDefined()
  })
})
