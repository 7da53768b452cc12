/*
 * Checks a search field with a drop-down list, first filtering its own options, then relying on
 * its owner to supply them. Fake timers drive the debounce and the waiting delay, so a case can
 * stop one millisecond before a limit and then cross it. `tape` focuses the field and types letter
 * by letter; the cases then read the visible list, the field's text and the emitted events.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PimoSearch from './PimoSearch.vue'

enableAutoUnmount(afterEach)
// The returned function is run by Vitest after each case, which gives real timers back even when a
// case fails.
beforeEach(() => {
  vi.useFakeTimers()
  return () => vi.useRealTimers()
})

const MARQUES = [
  { id: 1, libelle: 'Hermès' },
  { id: 2, libelle: 'Élégant' },
  { id: 3, libelle: 'Céleste' },
  { id: 4, libelle: 'Zara' },
]

/**
 * By default the field starts with Zara already chosen, so the cases on focus, blur and clearing
 * have a remembered label to restore or lose.
 */
function monte(props: Partial<InstanceType<typeof PimoSearch>['$props']> = {}) {
  return mount(PimoSearch, {
    props: { elements: MARQUES, displayText: 'Zara', modelValue: 4, ...props },
    slots: { default: 'La marque' },
    attachTo: document.body,
  })
}

type Recherche = ReturnType<typeof monte>

const champ = (wrapper: Recherche) => wrapper.get('[data-test="search-champ"]')
const champTexte = (wrapper: Recherche) => (champ(wrapper).element as HTMLInputElement).value
/**
 * The list stays in the DOM while closed, which is why the cases test its visibility and not its
 * existence.
 */
const liste = (wrapper: Recherche) => wrapper.get('.pimo-search__deroulant')
const suggestions = (wrapper: Recherche) => wrapper.findAll('[data-test="search-option"]').map((o) => o.text())

/** Focuses the field, then types the text one letter at a time, each keystroke waiting `pause` ms. */
async function tape(wrapper: Recherche, texte: string, pause = 0) {
  await champ(wrapper).trigger('focus')
  for (let i = 1; i <= texte.length; i += 1) {
    // Sends the whole text so far at each step, as a browser does: 'her' arrives as 'h', 'he',
    // then 'her'.
    await champ(wrapper).setValue(texte.slice(0, i))
    // Needed even with a pause of 0, since a search scheduled with no delay still waits for the
    // timers to advance.
    await vi.advanceTimersByTimeAsync(pause)
  }
}

describe('PimoSearch without the service', () => {
  it.each([
    ['hermes', 'commence', ['Hermès']],
    ['HERM', 'commence', ['Hermès']],
    ['ele', 'commence', ['Élégant']],
    ['élé', 'commence', ['Élégant']],
    ['ele', 'contient', ['Élégant', 'Céleste']],
    ['xyz', 'contient', []],
  ] as const)('typing %s (filter %s) finds %j, accents and case aside', async (texte, filterType, attendu) => {
    // The same text 'ele' shows the difference between the filters: at the start it matches only
    // Élégant, anywhere it also matches Céleste.
    const wrapper = monte({ filterType })
    await tape(wrapper, texte)
    expect(liste(wrapper).isVisible()).toBe(true)
    expect(suggestions(wrapper)).toEqual(attendu)
  })

  it('lists at most `limit` options', async () => {
    const wrapper = monte({ filterType: 'contient', limit: 1 })
    await tape(wrapper, 'e')
    // 'es' is found in both Hermès and Céleste; a limit of 1 keeps the first in the order of the
    // options.
    await champ(wrapper).setValue('es')
    await vi.advanceTimersByTimeAsync(0)
    expect(suggestions(wrapper)).toEqual(['Hermès'])
  })

  it('searches only from `minLength` letters, each keystroke `debounce` ms later', async () => {
    const wrapper = monte({ debounce: 300 })
    // The full debounce has passed after this one letter, so the list stays closed because of the
    // length and not the delay.
    await tape(wrapper, 'h', 300)
    expect(liste(wrapper).isVisible()).toBe(false)
    await champ(wrapper).setValue('he')
    // At 299 ms the search has not run yet; the single millisecond added next reaches the 300 of
    // `debounce`.
    await vi.advanceTimersByTimeAsync(299)
    expect(liste(wrapper).isVisible()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(liste(wrapper).isVisible()).toBe(true)
    expect(suggestions(wrapper)).toEqual(['Hermès'])
    // Back under the minimum, the list closes.
    await champ(wrapper).setValue('h')
    await vi.advanceTimersByTimeAsync(300)
    expect(liste(wrapper).isVisible()).toBe(false)
  })

  it('empties the field on focus and puts back the remembered label when left', async () => {
    const wrapper = monte()
    expect(champTexte(wrapper)).toBe('Zara')
    await champ(wrapper).trigger('focus')
    expect(champTexte(wrapper)).toBe('')
    await champ(wrapper).trigger('blur')
    expect(champTexte(wrapper)).toBe('Zara')
    // Emptying the field on focus is only a display matter: the chosen value is untouched, so
    // nothing is given out.
    expect(wrapper.emitted('update:model-value')).toBeUndefined()
  })

  it('chooses a touched option: its label in the field, its id given out, the list closed', async () => {
    const wrapper = monte()
    await tape(wrapper, 'her')
    await wrapper.get('[data-test="search-option"]').trigger('click')
    expect(wrapper.emitted('update:model-value')).toEqual([[1]])
    expect(champTexte(wrapper)).toBe('Hermès')
    expect(liste(wrapper).isVisible()).toBe(false)
    // Leaving the field restores the remembered label, so this proves the choice replaced Zara
    // there too and not just in the visible text.
    await champ(wrapper).trigger('blur')
    expect(champTexte(wrapper)).toBe('Hermès')
  })

  it('walks the list with the arrow keys and chooses with Enter', async () => {
    const wrapper = monte({ filterType: 'contient' })
    await tape(wrapper, 'ele')
    await champ(wrapper).trigger('keydown', { key: 'ArrowDown' })
    await champ(wrapper).trigger('keydown', { key: 'ArrowDown' })
    // Focus never leaves the field: the attribute holds the id of the highlighted option. The
    // first press goes to Élégant, the second to Céleste.
    const actif = champ(wrapper).attributes('aria-activedescendant')
    expect(wrapper.get(`#${actif}`).text()).toBe('Céleste')
    await champ(wrapper).trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('update:model-value')).toEqual([[3]])
    expect(champTexte(wrapper)).toBe('Céleste')
  })

  it('clears the field and the remembered label with its clear button, giving out null', async () => {
    const wrapper = monte()
    await wrapper.get('[data-test="search-effacer"]').trigger('click')
    expect(wrapper.emitted('update:model-value')).toEqual([[null]])
    // Without the blur, an empty field would prove little: this step would bring Zara back if its
    // label were still remembered.
    await champ(wrapper).trigger('blur')
    expect(champTexte(wrapper)).toBe('')
  })
})

describe('PimoSearch fed by the service', () => {
  it('asks for each search with `reload` and lists the elements that come back', async () => {
    const wrapper = monte({ ajaxReload: true, elements: [], debounce: 300, limit: 50 })
    await tape(wrapper, 'he', 300)
    // A single request goes out for two keystrokes, as 'h' is too short. It carries the limit, so
    // the owner can cap its answer.
    expect(wrapper.emitted('reload')).toEqual([[{ searchValue: 'he', limit: 50 }]])
    // Plays the owner's part: the answer comes back as new `elements`, and its arrival is what
    // ends the wait.
    await wrapper.setProps({ elements: [{ id: 1, libelle: 'Hermès' }, { id: 7, libelle: 'Hello' }] })
    expect(suggestions(wrapper)).toEqual(['Hermès', 'Hello'])
    expect(wrapper.find('[data-test="search-attente"]').exists()).toBe(false)
  })

  it('shows the waiting line when the answer takes longer than 500 ms, and until elements come', async () => {
    const wrapper = monte({ ajaxReload: true, elements: [] })
    await tape(wrapper, 'he')
    // The search starts at once here, so the 500 ms are counted from the last keystroke; one
    // millisecond short, the line is still absent.
    await vi.advanceTimersByTimeAsync(499)
    expect(wrapper.find('[data-test="search-attente"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.get('[data-test="search-attente"]').isVisible()).toBe(true)
    // The owner's request failed: nothing new comes, the line stays.
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.find('[data-test="search-attente"]').exists()).toBe(true)

    // A new search after the unanswered one must recover: once elements arrive, the waiting line
    // gives way to the suggestions.
    await champ(wrapper).setValue('her')
    await vi.advanceTimersByTimeAsync(0)
    await wrapper.setProps({ elements: [{ id: 1, libelle: 'Hermès' }] })
    expect(wrapper.find('[data-test="search-attente"]').exists()).toBe(false)
    expect(suggestions(wrapper)).toEqual(['Hermès'])
  })
})
