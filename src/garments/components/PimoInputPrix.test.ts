/*
 * Checks a price field that stores cents but lets the user type currency units. Without focus it
 * shows a formatted amount for the current locale; with focus it becomes a numeric input. The
 * cases move it between those states with focus and blur, type through `saisit`, and read the
 * amounts given out through `donnes`.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { setLocale, type Locale } from '@/i18n'
import type { Validateur } from '@/account/validators'
import PimoInputPrix from './PimoInputPrix.vue'

enableAutoUnmount(afterEach)
// The locale outlives a case, and those that set none expect French formatting, so it goes back to
// 'fr' each time.
afterEach(() => setLocale('fr'))

function monte(props: Partial<InstanceType<typeof PimoInputPrix>['$props']> = {}) {
  return mount(PimoInputPrix, { props: { placeholder: 'ex : 50 €', ...props }, slots: { default: 'Un prix' }, attachTo: document.body })
}

type Prix = ReturnType<typeof monte>

const champ = (wrapper: Prix) => wrapper.get('[data-test="prix-champ"]')
const texte = (wrapper: Prix) => (champ(wrapper).element as HTMLInputElement).value
/**
 * All the amounts given out so far, oldest first, or an empty list when there were none.
 */
const donnes = (wrapper: Prix) => (wrapper.emitted('update:model-value') ?? []).map(([cents]) => cents)

/** Types into the focused field: the input event carries the whole text, as the browser gives it. */
const saisit = (wrapper: Prix, valeur: string) => champ(wrapper).setValue(valeur)

describe('PimoInputPrix', () => {
  it.each([
    ['fr', 990, 'EUR', '9,90\u00a0€'],
    ['fr', 1250, undefined, '12,50\u00a0€'],
    ['en', 1250, 'EUR', '€12.50'],
    ['en', 990, 'GBP', '£9.90'],
    ['fr', 0, 'EUR', ''],
    ['fr', null, 'EUR', ''],
  ] as const)('shows %s %s cents in %s as "%s" while it has no focus', async (locale: Locale, cents, currency, attendu) => {
    await setLocale(locale)
    // 1250 cents read 12,50 € in French, with a no-break space before the sign, and €12.50 in
    // English. Without a currency the euro applies, and 0 shows as empty, just like null.
    expect(texte(monte({ modelValue: cents, currency }))).toBe(attendu)
  })

  it('becomes a numeric field in currency units on focus', async () => {
    const wrapper = monte({ modelValue: 1250 })
    await champ(wrapper).trigger('focus')
    const input = champ(wrapper).element as HTMLInputElement
    expect([input.type, input.min, input.step, input.inputMode]).toEqual(['number', '0', '0.1', 'decimal'])
    // 1250 / 100 gives 12.5: the editing form has no padding zero and uses a point, even in
    // French.
    expect(texte(wrapper)).toBe('12.5')
  })

  it.each(['fr', 'en'] as const)('reads what is typed in %s with a comma or a point and gives cents', async (locale) => {
    await setLocale(locale)
    const wrapper = monte()
    await champ(wrapper).trigger('focus')
    for (const saisie of ['7,5', '7.5', '7,55', '12', '']) await saisit(wrapper, saisie)
    // Each text is turned into cents, 7,55 becoming 755, and an emptied field gives null rather
    // than 0.
    expect(donnes(wrapper)).toEqual([750, 750, 755, 1200, null])
  })

  it('puts the last amount back on a third decimal, and shows the formatted amount once left', async () => {
    const wrapper = monte()
    await champ(wrapper).trigger('focus')
    await saisit(wrapper, '7,5')
    await saisit(wrapper, '7,505')
    expect(texte(wrapper)).toBe('7.5')
    // 7,505 is refused, so the field returns to 7.5 and gives 750 out a second time.
    expect(donnes(wrapper)).toEqual([750, 750])
    await champ(wrapper).trigger('blur')
    expect(texte(wrapper)).toBe('7,50\u00a0€')
  })

  it('runs its validators when left, then again at each input while shown as wrong', async () => {
    // The amount arrives in euros, not cents: 0.5 fails this test, whereas 50 would pass it.
    const auMoinsUnEuro: Validateur = (valeur) =>
      valeur !== null && Number(valeur) >= 1 ? { valide: true, error: '' } : { valide: false, error: 'Un euro au moins' }
    const wrapper = monte({ validations: [auMoinsUnEuro] })
    await champ(wrapper).trigger('focus')
    await saisit(wrapper, '0,5')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    await champ(wrapper).trigger('blur')
    expect(wrapper.get('[role="alert"]').text()).toBe('Un euro au moins')
    await champ(wrapper).trigger('focus')
    await saisit(wrapper, '2')
    await saisit(wrapper, '3')
    // False comes from leaving the field at 0,5 and true from typing 2; typing 3 adds nothing
    // because the field is no longer shown as wrong.
    expect(wrapper.emitted('check-validation')).toEqual([[false], [true]])
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})
