/*
 * Runs the offline weather source and the nearest-town lookup against known places, first by exact
 * names, then by properties a believable climate must have. Forecast cases go through one shared
 * source with an explicit instant, so no result hangs on the machine's clock. Weekly means smooth
 * out single days for the climate cases, and a final sweep over the globe and the year checks each
 * answer for contradictions within itself.
 */
import { describe, expect, it } from 'vitest'
import { CONDITIONS } from './conditions'
import type { Locale } from './countries'
import { OfflineWeather } from './offline'
import type { Forecast } from './provider'
import { townAt } from './town'

const weather = new OfflineWeather()
const at = (latitude: number, longitude: number, instant: string, locale: Locale = 'fr'): Promise<Forecast> =>
  weather.forecast({ latitude, longitude, now: new Date(instant), locale })

/**
 * Latitude comes first, as `at` takes it; `as const` keeps each pair a tuple, so it can be spread
 * into the call. The two date line points lie 0.002° apart, roughly 200 m.
 */
const PLACES = {
  paris: [48.8566, 2.3522],
  oslo: [59.9139, 10.7522],
  dakar: [14.6928, -17.4467],
  sydney: [-33.8688, 151.2093],
  northPole: [90, 0],
  southPole: [-90, 0],
  dateLineEast: [-16.5, 179.999],
  dateLineWest: [-16.5, -179.999],
} as const
type Place = keyof typeof PLACES

/** Daily means over the first week of a month, at noon UTC. */
async function weekOf(place: Place, month: string) {
  const [latitude, longitude] = PLACES[place]
  const days = await Promise.all(
    Array.from({ length: 7 }, (_, i) => at(latitude, longitude, `2026-${month}-0${i + 1}T12:00:00Z`)),
  )
  const mean = (pick: (day: Forecast) => number) => days.reduce((sum, day) => sum + pick(day), 0) / days.length
  return { minimum: mean((day) => day.temperature_min), maximum: mean((day) => day.temperature_max), days }
}

describe('the nearest town', () => {
  // The Lyon and Villeurbanne positions are about 4 km apart, so the second row fails if the
  // preference for populous neighbours reaches too far. The pole rows show that a town is named
  // however distant it is.
  it.each([
    [45.764, 4.8357, 'fr', 'Lyon', 'France'],
    [45.7719, 4.8902, 'fr', 'Villeurbanne', 'France'],
    [48.8566, 2.3522, 'en', 'Paris', 'France'],
    [59.9139, 10.7522, 'en', 'Oslo', 'Norway'],
    // The nearest place there is a listed neighbourhood; the city beside it is the one named.
    [14.7167, -17.4677, 'fr', 'Dakar', 'Sénégal'],
    [40.7128, -74.006, 'fr', 'New York City', "États-Unis d'Amérique"],
    [90, 0, 'fr', 'Longyearbyen', 'Svalbard et Île Jan Mayen'],
    [-90, 0, 'fr', 'McMurdo Station', 'Antarctique'],
    // Across the date line from the position: the index wraps around.
    [-16.45, -179.9, 'fr', 'Labasa', 'Fidji'],
  ] as const)('(%s, %s) in %s is %s, %s', (latitude, longitude, locale, ville, pays) => {
    expect(townAt(latitude, longitude, locale)).toEqual({ ville, pays })
  })
})

describe('offline weather', () => {
  it('answers the same for the same place and day, whatever the hour or the language', async () => {
    const [latitude, longitude] = PLACES.paris
    const morning = await at(latitude, longitude, '2026-03-10T06:00:00Z')
    const again = await at(latitude, longitude, '2026-03-10T06:00:00Z')
    const evening = await at(latitude, longitude, '2026-03-10T18:00:00Z', 'en')
    expect(again).toEqual(morning)
    // The current temperature and label are left out because they may change with the hour; the
    // day's range and conditions may not.
    expect(evening).toMatchObject({
      temperature_min: morning.temperature_min,
      temperature_max: morning.temperature_max,
      conditions_meteo: morning.conditions_meteo,
      pays: 'France',
    })
    // The afternoon is warmer than the dawn.
    expect(evening.temperature).toBeGreaterThan(morning.temperature)
  })

  it('varies from day to day', async () => {
    const { days } = await weekOf('paris', '03')
    expect(new Set(days.map((day) => day.temperature_max.toFixed(3))).size).toBe(7)
    // Joined to text because a Set compares arrays by identity, which would make seven equal lists
    // count as seven.
    expect(new Set(days.map((day) => day.conditions_meteo.join())).size).toBeGreaterThan(1)
  })

  // At 00:30 UTC, solar time is 12:30 on 2 May at +180° but 12:30 on 1 May at -180°, so a day
  // reckoned from the raw longitude would split the two sides.
  it('is one town on both sides of the date line, and one meridian at ±180', async () => {
    const east = await at(...PLACES.dateLineEast, '2026-05-02T00:30:00Z')
    const west = await at(...PLACES.dateLineWest, '2026-05-02T00:30:00Z')
    expect(west.ville).toBe(east.ville)
    expect(west.temperature_max).toBeCloseTo(east.temperature_max, 1)
    expect(await at(-16.5, 180, '2026-05-02T00:30:00Z')).toEqual(await at(-16.5, -180, '2026-05-02T00:30:00Z'))
  })

  it.each([
    // place, month, lowest and highest weekly mean of the day's lows and highs
    ['paris', '07', 10, 30],
    ['paris', '01', -8, 12],
    ['oslo', '01', -20, 5],
    ['oslo', '07', 5, 28],
    ['dakar', '01', 16, 36],
    ['dakar', '07', 16, 36],
    ['sydney', '01', 12, 35],
    ['sydney', '07', 0, 22],
    ['northPole', '01', -60, -15],
    ['southPole', '07', -60, -15],
  ] as const)('%s in month %s stays between %s° and %s°', async (place, month, low, high) => {
    const { minimum, maximum } = await weekOf(place, month)
    // The low bounds the mean minimum and the high the mean maximum, so Paris in July needs lows
    // averaging at least 10° and highs at most 30°.
    expect(minimum).toBeGreaterThanOrEqual(low)
    expect(maximum).toBeLessThanOrEqual(high)
  })

  it('is warmer in the summer of each hemisphere', async () => {
    expect((await weekOf('paris', '07')).maximum).toBeGreaterThan((await weekOf('paris', '01')).maximum + 8)
    expect((await weekOf('sydney', '01')).maximum).toBeGreaterThan((await weekOf('sydney', '07')).maximum + 5)
  })

  it('gives plausible readings everywhere, at every hour of the year', async () => {
    // Faults are gathered rather than asserted one by one, so a failure shows several cases with
    // their place, instant and answer.
    const faults: string[] = []
    for (let latitude = -90; latitude <= 90; latitude += 15) {
      for (let longitude = -180; longitude < 180; longitude += 45) {
        for (let day = 0; day < 365; day += 13) {
          // The hour shifts with the day: day 13 gives 65 % 24 = 17, so 14 January at 17:00 UTC.
          // The 29 sampled days together reach all 24 hours.
          const instant = new Date(Date.UTC(2026, 0, 1) + day * 86_400_000 + ((day * 5) % 24) * 3_600_000)
          const answer = await weather.forecast({ latitude, longitude, now: instant, locale: 'fr' })
          const { temperature: t, temperature_min: min, temperature_max: max, temps, conditions_meteo: day_ } = answer
          const where = `(${latitude}, ${longitude}) ${instant.toISOString()}: ${JSON.stringify(answer)}`
          // Written as a negation so that a NaN, which fails both comparisons, is reported too.
          if (!(min <= t && t <= max)) faults.push(`${where}: outside its day`)
          if (![temps, ...day_].every((label) => (CONDITIONS as readonly string[]).includes(label))) {
            faults.push(`${where}: unknown label`)
          }
          if (!day_.includes(temps)) faults.push(`${where}: now is not one of the day's conditions`)
          if (new Set(day_).size !== day_.length) faults.push(`${where}: a repeated label`)
          // Snow and rain part at 1°: exactly 1° may snow but not rain. The day's list is held
          // against the minimum, since snow at dawn can precede a milder afternoon.
          if (day_.includes('Neige') && min > 1) faults.push(`${where}: snow on a day above freezing`)
          if (temps === 'Neige' && t > 1) faults.push(`${where}: snowing above freezing`)
          if ((temps === 'Pluie' || temps === 'Bruine') && t <= 1) faults.push(`${where}: rain below freezing`)
          if (day_.includes('Orage') && max < 20) faults.push(`${where}: a storm on a cool day`)
          if (t < -70 || t > 50) faults.push(`${where}: out of the Earth's range`)
        }
      }
    }
    expect(faults.slice(0, 5)).toEqual([])
  })
})
