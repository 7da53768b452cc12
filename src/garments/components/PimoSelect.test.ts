/*
 * Mounts the select with three sizes and checks it purely through its rendered DOM and the events
 * it emits. Tests go through `monte`, which supplies the defaults, then reach the field with
 * `champ` and an entry with `option`. A typical run touches the field to open the listbox, touches
 * an entry or the backdrop, and then reads the emissions. The scrolling cases also replace the
 * clock, because the scroll comes after the opening animation.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ElementSelection } from '../types'
import PimoSelect from './PimoSelect.vue'

// Wrappers are attached to `document.body`, so unmounting after each test keeps one test's list
// out of the next one's page.
enableAutoUnmount(afterEach)

const TAILLES: ElementSelection[] = [
  { id: 1, libelle: 'S', data: 1 },
  { id: 2, libelle: 'M', data: 2 },
  { id: 3, libelle: 'L', data: 3 },
]

/**
 * The given props are spread after the defaults, so a test can replace `elements` as well as add
 * `modelValue`.
 */
function monte(props: Partial<InstanceType<typeof PimoSelect>['$props']> = {}) {
  return mount(PimoSelect, {
    props: { elements: TAILLES, placeholder: 'ex : L / 40 / 12', ...props },
    slots: { default: 'La taille' },
    attachTo: document.body,
  })
}

type Select = ReturnType<typeof monte>

const champ = (wrapper: Select) => wrapper.get('[data-test="select-champ"]')
/**
 * The label must match the whole trimmed text. A missing label fails at once through
 * `expect.unreachable`, so callers never handle undefined.
 */
const option = (wrapper: Select, libelle: string) =>
  wrapper.findAll('[role="option"]').find((o) => o.text() === libelle) ?? expect.unreachable(`no option ${libelle}`)

describe('PimoSelect', () => {
  it.each([
    ['an id', 2, 'M'],
    ['a label', 'L', 'L'],
    ['an id that matches no option', 99, 'ex : L / 40 / 12'],
    ['nothing', null, 'ex : L / 40 / 12'],
  ])('shows the chosen option found by %s, else the placeholder', (_cas, modelValue, attendu) => {
    expect(champ(monte({ modelValue })).text()).toBe(attendu)
  })

  it('opens the list on a touch and chooses another option, closing the list', async () => {
    const wrapper = monte({ modelValue: 1 })
    expect(wrapper.get('[role="listbox"]').isVisible()).toBe(false)
    await champ(wrapper).trigger('click')
    expect(wrapper.get('[role="listbox"]').isVisible()).toBe(true)
    expect(option(wrapper, 'S').attributes('aria-selected')).toBe('true')

    await option(wrapper, 'L').trigger('click')
    // The outer array holds the emissions and the inner one the arguments, so `[[3]]` means one
    // event carrying 3.
    expect(wrapper.emitted('update:model-value')).toEqual([[3]])
    expect(wrapper.emitted('change')).toEqual([[3]])
    expect(wrapper.get('[role="listbox"]').isVisible()).toBe(false)
  })

  it('clears the choice when the chosen option is touched again', async () => {
    const wrapper = monte({ modelValue: 2 })
    await champ(wrapper).trigger('click')
    await option(wrapper, 'M').trigger('click')
    expect(wrapper.emitted('update:model-value')).toEqual([[null]])
    expect(wrapper.emitted('change')).toEqual([[null]])
  })

  it('closes without a change when the backdrop is touched', async () => {
    const wrapper = monte({ modelValue: 2 })
    await champ(wrapper).trigger('click')
    await wrapper.get('[data-test="select-fond"]').trigger('click')
    expect(wrapper.get('[role="listbox"]').isVisible()).toBe(false)
    expect(wrapper.emitted('update:model-value')).toBeUndefined()
  })

  it('gives the option’s data, not its id', async () => {
    // In `TAILLES` the id and the data are equal, so they could not tell the two apart; here id
    // `a` and data 42 can.
    const wrapper = monte({ elements: [{ id: 'a', libelle: 'Coton', data: 42 }] })
    await champ(wrapper).trigger('click')
    await option(wrapper, 'Coton').trigger('click')
    expect(wrapper.emitted('update:model-value')).toEqual([[42]])
  })

  // The rows give the order of precedence: the chosen M wins over a default of L, the default wins
  // over the first option, and S is the last resort. Id `x` matches no option, so the second row
  // can succeed only by the label.
  it.each([
    ['the chosen option', { modelValue: 2, default: { id: 3, libelle: 'L' } }, 'M'],
    ['the default option, by label', { default: { id: 'x', libelle: 'L' } }, 'L'],
    ['the first option', {}, 'S'],
  ])('scrolls the list to %s the first time it opens', async (_cas, props, attendu) => {
    vi.useFakeTimers()
    try {
      const defile = vi.fn()
      const wrapper = monte({ ...props, animationDuration: 150 })
      wrapper.get('[role="listbox"]').element.scrollTo = defile as unknown as HTMLElement['scrollTo']
      const cible = option(wrapper, attendu).element as HTMLElement
      // The offset is pinned on the element itself, so the expected `top` of 77 does not depend on
      // any layout.
      Object.defineProperty(cible, 'offsetTop', { value: 77 })
      await champ(wrapper).trigger('click')
      // With a 150 ms animation, nothing may scroll at 149 ms; the one further millisecond brings
      // the call.
      await vi.advanceTimersByTimeAsync(149)
      expect(defile).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(defile).toHaveBeenCalledWith({ top: 77, behavior: 'smooth' })
    } finally {
      // Restored in `finally`, so a failed assertion does not leave later tests on a frozen clock.
      vi.useRealTimers()
    }
  })

  it('keeps the options it was created with', async () => {
    const wrapper = monte()
    // New `elements` after mounting change nothing: the list still reads S, M, L. A caller with
    // other options has to create the component again.
    await wrapper.setProps({ elements: [{ id: 9, libelle: 'XL', data: 9 }] })
    expect(wrapper.findAll('[role="option"]').map((o) => o.text())).toEqual(['S', 'M', 'L'])
  })
})
