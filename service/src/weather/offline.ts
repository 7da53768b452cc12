import type { Condition } from './conditions'
import { countryName } from './countries'
import { gazetteer } from './gazetteer'
import type { Forecast, ForecastRequest, WeatherProvider } from './provider'

const DAY_MS = 24 * 60 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000
const RADIANS = Math.PI / 180
// The warmest day of the northern summer, about 19 July.
const WARMEST_DAY = 200
// Below this a day's rain falls as snow.
const SNOW_AT = 1

/** FNV-1a: a stable 32-bit seed from a text. */
function seedOf(text: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193)
  return hash >>> 0
}

/** mulberry32: a small generator whose draws depend only on its seed. */
function draws(seed: number): () => number {
  let state = seed
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The day and hour at a longitude by the sun, so a day is the place's own and not the server's. */
function solarTime(now: Date, longitude: number): { day: number; dayOfYear: number; hour: number } {
  const local = now.getTime() + (longitude / 15) * HOUR_MS
  const day = Math.floor(local / DAY_MS)
  const date = new Date(day * DAY_MS)
  const dayOfYear = (day * DAY_MS - Date.UTC(date.getUTCFullYear(), 0, 1)) / DAY_MS + 1
  return { day, dayOfYear, hour: (local - day * DAY_MS) / HOUR_MS }
}

/**
 * The climate as a few smooth curves: a yearly mean that falls from 26° at the
 * equator to −25° at the poles, a seasonal swing that grows with latitude
 * (opposite in the two hemispheres, fading across the equator), and a daily
 * swing coldest at 3 and warmest at 15 solar time.
 */
function climate(latitude: number, dayOfYear: number): number {
  const phi = Math.abs(latitude) * RADIANS
  const mean = -25 + 51 * Math.cos(phi) ** 0.85
  const swing = 2 + 12 * Math.sin(phi) ** 2
  const season = Math.cos((2 * Math.PI * (dayOfYear - WARMEST_DAY)) / 365.25) * Math.tanh(latitude / 8)
  return mean + swing * season
}

/** The sky of a day, drawn once for the day so the morning and the evening agree. */
function sky(random: () => number, minimum: number, maximum: number, current: number, hour: number) {
  const kind = random()
  const shower = random()
  const wind = random()
  const precipitation = (t: number): Condition => {
    if (t <= SNOW_AT) return 'Neige'
    if (maximum >= 20 && shower > 0.7) return 'Orage'
    return shower < 0.3 ? 'Bruine' : 'Pluie'
  }
  let day: Condition[]
  let now: Condition
  if (kind < 0.35) {
    day = ['Ensoleillé']
    now = 'Ensoleillé'
  } else if (kind < 0.6) {
    day = ['Ensoleillé', 'Nuageux']
    now = hour < 12 ? 'Ensoleillé' : 'Nuageux'
  } else if (kind < 0.85) {
    // Rain in the warm hours, snow in the cold ones: both on a day that crosses the line.
    now = precipitation(current)
    const coldest = precipitation(minimum)
    const warmest = precipitation(maximum)
    day = ['Nuageux', ...new Set([coldest, warmest])]
  } else {
    // Mist lifts by late morning.
    const mist: Condition = minimum <= 12 ? 'Brouillard' : 'Brume'
    day = [mist, 'Nuageux']
    now = hour < 11 ? mist : 'Nuageux'
  }
  if (wind < 0.08) day.push('Bourrasque')
  return { temps: now, conditions_meteo: day }
}

/**
 * The weather without a network: the same position and day always answer the
 * same, from latitude, the day of the year and the hour at the town, and a term
 * drawn from the town and its day that stands for the day's luck.
 */
export class OfflineWeather implements WeatherProvider {
  async forecast({ latitude, longitude, now, locale }: ForecastRequest): Promise<Forecast> {
    const town = gazetteer().nearest(latitude, longitude)
    // The town's clock, so both sides of the date line within one town live the same day.
    const { day, dayOfYear, hour } = solarTime(now, town.longitude)
    // The town's own name and code, so users of either language get the same day.
    const random = draws(seedOf(`${town.name}|${town.country}|${day}`))
    const mean = climate(latitude, dayOfYear) + (random() - 0.5) * 8
    const halfRange = 2.5 + 3 * random()
    const temperature = mean + halfRange * Math.cos((2 * Math.PI * (hour - 15)) / 24)
    const minimum = mean - halfRange
    const maximum = mean + halfRange
    return {
      ville: town.name,
      pays: countryName(town.country, locale),
      temperature,
      temperature_min: minimum,
      temperature_max: maximum,
      ...sky(random, minimum, maximum, temperature, hour),
    }
  }
}
