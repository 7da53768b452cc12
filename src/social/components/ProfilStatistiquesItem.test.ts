/*
 * Checks how a profile counter shortens its number, what it shows without a user, and when a tap
 * is passed on.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ProfilStatistiquesItem from './ProfilStatistiquesItem.vue'

const item = (props: Partial<{ value: number; loaded: boolean; disabled: boolean }>) =>
  mount(ProfilStatistiquesItem, { props: { titre: 'Followers', value: 0, loaded: true, ...props } })

describe('a profile counter', () => {
  // Thousands begin at 1000 and keep one decimal. Halves round up: 1150 is 1.15 thousand and shows
  // 1.2K, where toFixed(1) on 1.15 would give 1.1. 999,999 rounds up to 1000.0K and stays in K.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1150, '1.2K'],
    [1234, '1.2K'],
    [1250, '1.3K'],
    [15000, '15.0K'],
    [999_999, '1000.0K'],
  ])('shows %i as %s', (value, texte) => {
    expect(item({ value }).get('[data-test="statistique-valeur"]').text()).toBe(texte)
  })

  it('shows skeletons instead of value and title while the user is missing, and ignores taps', async () => {
    const wrapper = item({ value: 12, loaded: false })

    expect(wrapper.findAll('[data-test="statistique-attente"]')).toHaveLength(2)
    expect(wrapper.text()).toBe('')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click-item')).toBeUndefined()
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %s: sends %i click-item per tap', async (disabled, nombre) => {
    const wrapper = item({ value: 12, disabled })

    await wrapper.trigger('click')
    // emitted gives undefined when nothing was sent, hence the empty list for the disabled case.
    expect(wrapper.emitted('click-item') ?? []).toHaveLength(nombre)
    expect(wrapper.classes('profil-statistiques-item--inactif')).toBe(disabled)
  })
})
