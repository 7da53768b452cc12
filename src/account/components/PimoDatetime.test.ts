/*
 * Mounts the date field, the date wheel and the component that joins them, and checks the calendar
 * texts they show and send. Turns of the wheel are simulated by an `ionChange` event on the picker
 * element, and its settings are read back from that same element. Time zone, clock and language
 * are shared by the whole process, so a test that depends on them sets them before it mounts
 * anything. The clock and the language are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from '@ionic/vue-router'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { setLocale } from '@/i18n'
import { installeKitUi } from '@/feedback/testing'
import { monte, routeurDeTest } from '@/testing/montage'
import PimoDatetime from './PimoDatetime.vue'
import PimoDatetimeInput from './PimoDatetimeInput.vue'
import PimoDatetimePicker from './PimoDatetimePicker.vue'

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)

/**
 * Read while the module loads, before any test has changed the zone.
 */
const fuseauDOrigine = process.env.TZ
afterEach(() => {
  process.env.TZ = fuseauDOrigine
  vi.useRealTimers()
  // Returned so that the runner waits for the switch back to French before it starts the next
  // test.
  return setLocale('fr')
})

/** Plays the device in a time zone, where the local day differs from the UTC day for part of it. */
function dansLeFuseau(fuseau: string): void {
  // Dates computed from here on use the new zone, so call this before mounting.
  process.env.TZ = fuseau
}

/**
 * The navigation is awaited first so that the component mounts on a settled route. The flush
 * afterwards lets work started by mounting finish, so callers can check the page at once.
 */
async function monteAvec(composant: Component, props: Record<string, unknown>): Promise<VueWrapper> {
  const routeur = routeurDeTest(createMemoryHistory())
  await routeur.push('/inscription-details')
  const wrapper = monte(composant, { props, routeur } as Parameters<typeof monte>[1]) as VueWrapper
  await flushPromises()
  return wrapper
}

/**
 * `get` throws when the wheel is absent, so turning a wheel that is not shown fails the test.
 */
const roue = (wrapper: VueWrapper) => wrapper.get('[data-test=datetime-picker]')
/**
 * Sends only the event the kit would send, with the new value in `detail`; the wheel's own display
 * is not driven. The flush lets the component react before the caller looks.
 */
const tourne = async (wrapper: VueWrapper, value: unknown) => {
  roue(wrapper).element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }))
  await flushPromises()
}
/** What the kit's wheel was given (set as properties of the element). */
const reglages = (wrapper: VueWrapper) => {
  const { presentation, locale, min, max, value } = roue(wrapper).element as HTMLIonDatetimeElement
  return { presentation, locale, min, max, value }
}
const texteDuChamp = (wrapper: VueWrapper) =>
  (wrapper.get('[data-test=datetime-input]').element as HTMLInputElement).value

describe('PimoDatetimeInput', () => {
  // Honolulu is ten hours behind UTC: midnight UTC on 15 June 1990 is 14:00 on the 14th there, so
  // a field that went through UTC would show Thursday 14 instead of Friday 15.
  it.each([
    // West of Greenwich a date-only text read as a UTC instant would show the day before.
    ['fr', false, 'Pacific/Honolulu', 'vendredi 15 juin 1990'],
    ['en', false, 'Pacific/Honolulu', 'Friday 15th June 1990'],
    ['fr', true, 'Pacific/Honolulu', 'juin 1990'],
    ['fr', false, 'Pacific/Kiritimati', 'vendredi 15 juin 1990'],
  ] as const)('in %s (short %s, %s) shows the calendar day as it was picked', async (locale, short, fuseau, attendu) => {
    dansLeFuseau(fuseau)
    await setLocale(locale)
    const wrapper = await monteAvec(PimoDatetimeInput, { value: '1990-06-15', short })
    expect(texteDuChamp(wrapper)).toBe(attendu)
  })

  it('shows the placeholder without a value, carries its label when asked and sends click when tapped', async () => {
    const wrapper = await monteAvec(PimoDatetimeInput, { value: null, placeholder: 'Entre ta date', avecLabel: true })
    expect(texteDuChamp(wrapper)).toBe('')
    expect(wrapper.get('input').attributes('placeholder')).toBe('Entre ta date')
    expect(wrapper.get('label').text()).toBe('Date de naissance')
    await wrapper.get('input').trigger('click')
    // One emission without arguments: the browser's event is not handed on to the parent.
    expect(wrapper.emitted('click')).toEqual([[]])
  })
})

describe('PimoDatetimePicker', () => {
  // The time part is dropped and the day kept as written. Going through UTC would turn 23:30 on
  // the 15th into the 16th anywhere west of Greenwich. With `short` the day goes too, so
  // 2023-04-01 becomes 2023-04. A cleared wheel and an unreadable text both give null, so the
  // parent receives either a calendar text or nothing.
  it.each([
    ['a full date', false, '1990-06-15T23:30:00', '1990-06-15'],
    ['a full date without time', false, '1990-06-15', '1990-06-15'],
    ['a month', true, '2023-04-01T00:00:00', '2023-04'],
    ['nothing (cleared)', false, undefined, null],
    ['a text that is no date', false, 'demain', null],
  ])('sends %s as its calendar text', async (_cas, short, value, attendu) => {
    const wrapper = await monteAvec(PimoDatetimePicker, { short })
    await tourne(wrapper, value)
    expect(wrapper.emitted('change')).toEqual([[attendu]])
  })

  it('names the months in the app’s language and shows the month wheel in its short form', async () => {
    await setLocale('en')
    // `short` selects the month-year wheel, and the app's language becomes a regional code for the
    // kit: en gives en-US, fr gives fr-FR.
    const courte = await monteAvec(PimoDatetimePicker, { short: true, min: '2021' })
    expect(reglages(courte)).toMatchObject({ presentation: 'month-year', locale: 'en-US', min: '2021' })
    await setLocale('fr')
    const longue = await monteAvec(PimoDatetimePicker, {})
    expect(reglages(longue)).toMatchObject({ presentation: 'date', locale: 'fr-FR' })
  })

  it('has a backdrop only when asked, whose tap sends backdrop-dismiss', async () => {
    expect((await monteAvec(PimoDatetimePicker, {})).find('[data-test=datetime-backdrop]').exists()).toBe(false)
    const wrapper = await monteAvec(PimoDatetimePicker, { avecBackdrop: true })
    await wrapper.get('[data-test=datetime-backdrop]').trigger('click')
    expect(wrapper.emitted('backdrop-dismiss')).toEqual([[]])
  })
})

describe('PimoDatetime', () => {
  it('bounds the birth date wheel from 1900-01-01 to the device’s today, not the UTC day', async () => {
    // Only `Date` is faked, so the timers that mounting and flushing may depend on keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 20:00 UTC on the 24th is already the 25th at 10:00 in Kiritimati (UTC+14).
    vi.setSystemTime(new Date('2026-12-24T20:00:00Z'))
    dansLeFuseau('Pacific/Kiritimati')
    const wrapper = await monteAvec(PimoDatetime, { modelValue: '1990-06-15', dateEnSelection: true })
    expect(reglages(wrapper)).toMatchObject({ min: '1900-01-01', max: '2026-12-25', value: '1990-06-15' })
  })

  it('shows the wheel only while dateEnSelection is set, and sends change when the field is tapped', async () => {
    const wrapper = await monteAvec(PimoDatetime, { modelValue: null })
    expect(wrapper.find('[data-test=datetime-picker]').exists()).toBe(false)
    await wrapper.get('[data-test=datetime-input]').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[]])
    // Here the test plays the parent: the prop brings up the wheel, while the tap before it only
    // sent a `change` without a value.
    await wrapper.setProps({ dateEnSelection: true })
    expect(wrapper.find('[data-test=datetime-picker]').exists()).toBe(true)
  })

  it('keeps each picked day as its own value and sends it', async () => {
    const wrapper = await monteAvec(PimoDatetime, { modelValue: null, dateEnSelection: true })
    await tourne(wrapper, '2001-02-03T12:00:00')
    expect(wrapper.emitted('update:model-value')).toEqual([['2001-02-03']])
    // Nothing in this test feeds the sent value back, so `modelValue` is still null and the text
    // comes from the component's own copy.
    expect(texteDuChamp(wrapper)).toBe('samedi 03 février 2001')
  })

  // Ages are whole years reached: 2026 less 2000 gives 26, and one less while the birthday is
  // still ahead. One year takes the singular. An age of 0 (born in March 2026) shows no line, just
  // like a missing date.
  it.each([
    ['fr', '2000-06-15', 'Tu as 26 ans'],
    ['fr', '2025-06-15', 'Tu as 1 an'],
    ['en', '2000-06-15', 'You are 26 years old'],
    ['en', '2025-06-15', 'You are 1 year old'],
    // The birthday is tomorrow: still 25.
    ['fr', '2000-12-25', 'Tu as 25 ans'],
    ['fr', '2026-03-01', null],
    ['fr', null, null],
  ] as const)('in %s with the birth date %s shows %j on 2026-12-24', async (locale, date, attendu) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Built from local parts (month 11 is December), so it is noon on the 24th whatever zone the
    // tests run in.
    vi.setSystemTime(new Date(2026, 11, 24, 12))
    await setLocale(locale)
    const wrapper = await monteAvec(PimoDatetime, { modelValue: date, avecAge: true })
    const ligne = wrapper.find('[data-test=datetime-age]')
    // An absent line is read as null, which lets the table state both outcomes in one column.
    expect(ligne.exists() ? ligne.text() : null).toBe(attendu)
  })
})
