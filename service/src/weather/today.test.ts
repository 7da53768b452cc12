/*
 * Tests the temperature bands, then the stored reading against a fresh in-memory database with one
 * user per test. Times are passed in explicitly, so the 24-hour window doesn't depend on the real
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db/database'
import { keepWeatherOfTheDay, weatherClassOf, weatherClassToday, weatherOfTheDay, type WeatherOfTheDay } from './today'

const NOON = Date.parse('2026-12-24T12:00:00.000Z')
const HOUR = 60 * 60 * 1000

const reading = (temperature: number, date = new Date(NOON).toISOString()): WeatherOfTheDay => ({
  ville: 'Lyon',
  pays: 'France',
  temperature,
  temperature_min: temperature - 3,
  temperature_max: temperature + 4,
  temps: 'Nuageux',
  conditions_meteo: ['Nuageux', 'Pluie'],
  date,
})

describe('weather of the day', () => {
  let db: Db
  let user: number
  beforeEach(() => {
    db = openDb(':memory:')
    user = Number(db.prepare("INSERT INTO users (email) VALUES ('a@b.c')").run().lastInsertRowid)
  })
  afterEach(() => db.close())

  // The bounds belong to the lower band: 19 is still mild and 9 already cold.
  it.each([
    [30, 'chaud'],
    [19.5, 'chaud'],
    [19, 'doux'],
    [9.5, 'doux'],
    [9, 'froid'],
    [-4, 'froid'],
  ] as const)('%s° is %s', (temperature, expected) => {
    expect(weatherClassOf(temperature)).toBe(expected)
  })

  it('is the last reading of the past 24 hours, as it was answered', () => {
    expect(weatherOfTheDay(db, user, NOON)).toBeNull()
    keepWeatherOfTheDay(db, user, reading(4, new Date(NOON - 2 * HOUR).toISOString()))
    // The second reading replaces the first, since a user has one row.
    keepWeatherOfTheDay(db, user, reading(22))
    expect(weatherOfTheDay(db, user, NOON + HOUR)).toEqual(reading(22))
    expect(weatherClassToday(db, user, NOON + HOUR)).toBe('chaud')
    // The reading was taken at noon, so 25 hours later it is past the 24-hour window.
    expect(weatherClassToday(db, user, NOON + 25 * HOUR)).toBeNull()
  })

  it('goes with the account', () => {
    keepWeatherOfTheDay(db, user, reading(12))
    db.prepare('DELETE FROM users WHERE id = ?').run(user)
    // The test deletes only the user, so the database itself must remove the reading.
    expect(db.prepare('SELECT COUNT(*) AS n FROM meteo_du_jour').get()).toEqual({ n: 0 })
  })
})
