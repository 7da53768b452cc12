/*
 * Mounts the tab bar with two tabs and checks what it draws, and what it emits when the kit's
 * segment reports a change. `change` plays the segment's part, so the emitted values depend on the
 * component's conversion alone.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installeKitUi } from '@/feedback/testing'
import NavOnglets from './NavOnglets.vue'

/**
 * One text id and one number id, because the bar has to report both as text; the extra class sits
 * on the first tab alone.
 */
const onglets = [
  { id: 'composition', libelle: "S'habiller", customClass: 'onglet-composer' },
  { id: 5, libelle: 'Voter' },
]

function change(wrapper: ReturnType<typeof mount>, value: unknown): void {
  // The kit carries the chosen value in `detail.value`, so the event is built in that shape.
  wrapper.get('ion-segment').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }))
}

describe('NavOnglets', () => {
  beforeEach(() => installeKitUi())

  it('draws the tabs in order, marks the selected one and takes the extra classes', () => {
    const wrapper = mount(NavOnglets, { props: { onglets, modelValue: 5, customClass: 'haut' } })
    expect(wrapper.get('ion-segment').classes()).toContain('haut')
    const boutons = wrapper.findAll('ion-segment-button')
    expect(boutons.map((b) => b.get('ion-label').element.innerHTML)).toEqual(["S'habiller", 'Voter'])
    expect(boutons.map((b) => b.classes('selected'))).toEqual([false, true])
    expect(boutons[0].classes()).toContain('onglet-composer')
  })

  it.each([
    ['a text id as it is', 'composition', 'composition'],
    ['a number id as text', 5, '5'],
    ['no value as the composition tab', undefined, 'composition'],
  ])('reports %s', (_cas, value, attendu) => {
    const wrapper = mount(NavOnglets, { props: { onglets, modelValue: 'composition' } })
    change(wrapper, value)
    // Each inner array holds one emit's arguments, so this also proves the event went out exactly
    // once.
    expect(wrapper.emitted('update:model-value')).toEqual([[attendu]])
    expect(wrapper.emitted('change')).toEqual([[attendu]])
  })

  it('shows a placeholder bar instead of each label while loading', () => {
    const wrapper = mount(NavOnglets, { props: { onglets, chargement: true } })
    expect(wrapper.findAll('ion-skeleton-text')).toHaveLength(2)
    expect(wrapper.find('ion-label').exists()).toBe(false)
  })
})
