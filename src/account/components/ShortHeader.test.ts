/*
 * Mounts two small controls on their own and checks what their props draw and which events their
 * buttons send. Both suites share one mounting helper with the translations installed, because the
 * expected labels are the French texts. No store, router or network is involved.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { chevronForward } from 'ionicons/icons'
import { i18n } from '@/i18n'
import { installeKitUi } from '@/feedback/testing'
import FabSubmit from './FabSubmit.vue'
import ShortHeader from './ShortHeader.vue'

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)

/**
 * Props are loosely typed so that one helper serves both components, and the cast gets them past
 * the typing of `mount`. The wrapper is attached to the page, and the automatic unmount takes it
 * off after each case.
 */
const monte = (composant: Component, props: Record<string, unknown>): VueWrapper =>
  mount(composant, { props, attachTo: document.body, global: { plugins: [i18n] } } as never) as VueWrapper

describe('ShortHeader', () => {
  // The four rows cover each combination of the two props, showing that neither control depends on
  // the other.
  it.each([
    [{}, false, null],
    [{ back: true }, true, null],
    [{ action: 'Passer' }, false, 'Passer'],
    [{ back: true, action: 'Passer' }, true, 'Passer'],
  ])('with %j shows the back button: %s, the action: %s', (props, retour, action) => {
    const wrapper = monte(ShortHeader, props)
    expect(wrapper.find('[data-test=short-header-retour]').exists()).toBe(retour)
    const bouton = wrapper.find('[data-test=short-header-action]')
    // An absent button reads as null, so one expectation covers both its presence and its label.
    expect(bouton.exists() ? bouton.text() : null).toBe(action)
  })

  it('sends retour and click-action, the back button named for assistive technologies', async () => {
    const wrapper = monte(ShortHeader, { back: true, action: 'Passer' })
    expect(wrapper.get('[data-test=short-header-retour]').attributes('aria-label')).toBe('Retour')
    await wrapper.get('[data-test=short-header-retour]').trigger('click')
    await wrapper.get('[data-test=short-header-action]').trigger('click')
    // One inner array per emission, holding its arguments: `[[]]` means sent once and with
    // nothing, so the click event itself is not passed on.
    expect(wrapper.emitted('retour')).toEqual([[]])
    expect(wrapper.emitted('click-action')).toEqual([[]])
  })
})

describe('FabSubmit', () => {
  it('sends submit when tapped, carries its class and its name', async () => {
    const wrapper = monte(FabSubmit, { icon: chevronForward, customClass: 'fab-submit--haut' })
    expect(wrapper.classes()).toContain('fab-submit--haut')
    expect(wrapper.attributes('aria-label')).toBe('Envoyer')
    await wrapper.trigger('click')
    expect(wrapper.emitted('submit')).toEqual([[]])
  })

  it('sends nothing while disabled', async () => {
    const wrapper = monte(FabSubmit, { icon: chevronForward, disabled: true })
    // The native property is checked because it is what makes a browser withhold clicks from the
    // button.
    expect((wrapper.element as HTMLButtonElement).disabled).toBe(true)
    await wrapper.trigger('click')
    expect(wrapper.emitted('submit')).toBeUndefined()
  })
})
