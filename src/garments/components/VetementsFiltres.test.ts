/*
 * Mounts the filter chips and reads their state back from the buttons as pairs of label and
 * `aria-pressed`. With no `actifs` prop the clicks alone must change the chips; with one, the
 * chips must follow the prop when the parent replaces it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { PULL, TSHIRT } from '../testing/fixtures'
import VetementsFiltres from './VetementsFiltres.vue'

const allumes = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('button').map((chip) => [chip.text(), chip.attributes('aria-pressed')])

describe('VetementsFiltres', () => {
  it('offers one chip per type, in order, all off at first', () => {
    const wrapper = mount(VetementsFiltres, { props: { types: [PULL, TSHIRT] } })
    expect(allumes(wrapper)).toEqual([
      ['Pull', 'false'],
      ['T-shirt', 'false'],
    ])
  })

  it('turns a chip on then off, telling each change with the type id', async () => {
    const wrapper = mount(VetementsFiltres, { props: { types: [TSHIRT, PULL] } })
    const pull = wrapper.get(`[data-test="filtre-${PULL.id}"]`)
    await pull.trigger('click')
    expect(pull.classes()).toContain('vetements-filtres__chip--actif')
    expect(allumes(wrapper)).toEqual([
      ['T-shirt', 'false'],
      ['Pull', 'true'],
    ])
    await pull.trigger('click')
    expect(pull.classes()).not.toContain('vetements-filtres__chip--actif')
    // The whole history of each event is compared, so a click that emitted twice, or emitted both
    // events, would fail here.
    expect(wrapper.emitted('filtreAjouter')).toEqual([[PULL.id]])
    expect(wrapper.emitted('filtreRetirer')).toEqual([[PULL.id]])
  })

  it('shows the filter it is given as already on', async () => {
    const wrapper = mount(VetementsFiltres, { props: { types: [TSHIRT, PULL], actifs: [TSHIRT.id] } })
    expect(allumes(wrapper).map(([, on]) => on)).toEqual(['true', 'false'])
    await wrapper.setProps({ actifs: [PULL.id] })
    expect(allumes(wrapper).map(([, on]) => on)).toEqual(['false', 'true'])
    // After the new prop PULL is the chip that is on, so a single click must tell a removal,
    // although no click in this test turned it on.
    await wrapper.get(`[data-test="filtre-${PULL.id}"]`).trigger('click')
    expect(wrapper.emitted('filtreRetirer')).toEqual([[PULL.id]])
  })
})
