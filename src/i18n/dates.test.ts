/*
 * Checks the date texts in both locales, the test for today, and the reading of date-only texts
 * across time zones. Expected texts are written for local time, so the fixed dates are built from
 * local parts. Locale, clock and time zone are process-wide state, and the hooks put them back
 * after a test changes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { aujourdhui, dateCourte, dateJourSemaine, dateLongue, dateMois, estAujourdhui } from './dates'
import { setLocale } from './index'

// Tuesday 5 March 2024, 14:30 local time.
const MARDI = new Date(2024, 2, 5, 14, 30)

afterEach(() => {
  setLocale('fr')
  vi.useRealTimers()
})

describe('date patterns', () => {
  it.each([
    ['fr', 'dateCourte', '05-03-2024', dateCourte],
    ['en', 'dateCourte', '2024-03-05', dateCourte],
    ['fr', 'dateLongue', '05 mars 2024', dateLongue],
    ['en', 'dateLongue', 'March 05, 2024', dateLongue],
    ['fr', 'dateJourSemaine', 'mardi 05 mars 2024', dateJourSemaine],
    ['en', 'dateJourSemaine', 'Tuesday 5th March 2024', dateJourSemaine],
    ['fr', 'dateMois', 'mars 2024', dateMois],
    ['en', 'dateMois', 'March 2024', dateMois],
  ] as const)('in %s, %s gives "%s"', (locale, _nom, attendu, formate) => {
    setLocale(locale)
    expect(formate(MARDI)).toBe(attendu)
  })

  it.each([
    ['a Date', MARDI],
    ['a timestamp', MARDI.getTime()],
    ['a date-time text', '2024-03-05T14:30:00'],
    ['a date-only text, read as that local day', '2024-03-05'],
  ])('accepts %s', (_nature, entree) => {
    // The four kinds of input stand for the same local day, so they must give one text.
    expect(dateCourte(entree)).toBe('05-03-2024')
    expect(dateJourSemaine(entree)).toBe('mardi 05 mars 2024')
  })

  it('follows the active locale at each call', () => {
    expect(dateLongue(MARDI)).toBe('05 mars 2024')
    setLocale('en')
    expect(dateLongue(MARDI)).toBe('March 05, 2024')
    setLocale('fr')
    expect(dateLongue(MARDI)).toBe('05 mars 2024')
  })

  it.each([null, undefined, '', 'pas une date'])('gives false for the absent date %j', (entree) => {
    expect(dateCourte(entree)).toBe(false)
    expect(dateLongue(entree)).toBe(false)
    expect(dateMois(entree)).toBe(false)
    // The weekday form gives the empty text where the other patterns give false, so callers cannot
    // test both the same way.
    expect(dateJourSemaine(entree)).toBe('')
    expect(estAujourdhui(entree)).toBe(false)
  })
})

describe('today', () => {
  it.each([
    ['fr', '05-03-2024'],
    ['en', '2024-03-05'],
  ] as const)('in %s, today is "%s"', (locale, attendu) => {
    // Fake timers come first, because the chosen time has to apply to the replaced clock.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 5, 8, 0))
    setLocale(locale)
    expect(aujourdhui()).toBe(attendu)
  })

  it.each([
    ['earlier the same day', new Date(2024, 2, 5, 0, 5), true],
    ['later the same day', new Date(2024, 2, 5, 23, 55), true],
    ['the same day as a text', '2024-03-05', true],
    ['the day before', new Date(2024, 2, 4, 23, 59), false],
    ['the same day a year earlier', new Date(2023, 2, 5, 12, 0), false],
  ])('is-today of %s is %s', (_cas, entree, attendu) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 5, 12, 0))
    expect(estAujourdhui(entree)).toBe(attendu)
    // Both sides of the comparison use the active locale's short pattern, so changing the locale
    // must not change the answer. That pattern includes the year, which rules out 5 March 2023.
    setLocale('en')
    expect(estAujourdhui(entree)).toBe(attendu)
  })
})

describe('calendar dates west of Greenwich', () => {
  const fuseau = process.env.TZ
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // zone is restored by deletion.
    if (fuseau === undefined) delete process.env.TZ
    else process.env.TZ = fuseau
  })

  // Read as a UTC instant, a worn day would show as the day before in the Americas.
  it.each(['America/New_York', 'Pacific/Honolulu', 'Asia/Tokyo'])('shows a worn day as that same day in %s', (zone) => {
    process.env.TZ = zone
    // Midnight UTC on 5 March is 19:00 on 4 March in New York, so a UTC reading would give
    // 04-03-2024. In Tokyo it is 09:00 on the 5th, where both readings agree.
    expect(dateCourte('2024-03-05')).toBe('05-03-2024')
    expect(dateLongue('2024-03-05')).toBe('05 mars 2024')
  })
})
