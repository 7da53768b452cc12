import type { Condition } from './conditions'
import { WeatherUnavailable, type Forecast, type ForecastRequest, type WeatherProvider } from './provider'
import { townAt } from './town'

/**
 * WMO present-weather codes (table 4677, of which Open-Meteo answers a subset:
 * 0–3, 45, 48, 51–57, 61–67, 71–77, 80–82, 85, 86, 95–99) by the label of the
 * app's vocabulary, as ranges [first, last, label]:
 *
 *   0–1 clear, clouds dissolving → Ensoleillé      2–3 cloudy, clouds forming → Nuageux
 *   4 smoke → Fumée                                5 haze → Brumes
 *   6–8 dust in the air, dust whirls → Poussière   9 dust or sand storm → Sable
 *   10 mist → Brume                                11–12 shallow fog → Brouillard
 *   13 lightning → Orage                           14–16 precipitation in sight → Pluie
 *   17 thunder → Orage                             18 squalls → Bourrasque
 *   19 funnel cloud → Tornade                      20 drizzle in the past hour → Bruine
 *   21, 24–25 rain, freezing rain, showers in the past hour → Pluie
 *   22–23, 26 snow, sleet, snow showers in the past hour → Neige
 *   27 hail in the past hour → Orage               28 fog in the past hour → Brouillard
 *   29 thunderstorm in the past hour → Orage       30–35 dust or sand storms → Sable
 *   36–39 drifting and blowing snow → Neige        40–49 fog, rime fog (45, 48) → Brouillard
 *   50–57 drizzle, freezing drizzle (51–57) → Bruine
 *   58–67 drizzle and rain, rain, freezing rain (61–67) → Pluie
 *   68–79 rain and snow, snow, snow grains (71–77), ice pellets → Neige
 *   80–82 rain showers → Pluie                     83–88 sleet, snow showers (85, 86), snow pellets → Neige
 *   89–99 hail showers and thunderstorms (95–99) → Orage
 */
const WMO_RANGES: readonly (readonly [number, number, Condition])[] = [
  [0, 1, 'Ensoleillé'],
  [2, 3, 'Nuageux'],
  [4, 4, 'Fumée'],
  [5, 5, 'Brumes'],
  [6, 8, 'Poussière'],
  [9, 9, 'Sable'],
  [10, 10, 'Brume'],
  [11, 12, 'Brouillard'],
  [13, 13, 'Orage'],
  [14, 16, 'Pluie'],
  [17, 17, 'Orage'],
  [18, 18, 'Bourrasque'],
  [19, 19, 'Tornade'],
  [20, 20, 'Bruine'],
  [21, 21, 'Pluie'],
  [22, 23, 'Neige'],
  [24, 25, 'Pluie'],
  [26, 26, 'Neige'],
  [27, 27, 'Orage'],
  [28, 28, 'Brouillard'],
  [29, 29, 'Orage'],
  [30, 35, 'Sable'],
  [36, 39, 'Neige'],
  [40, 49, 'Brouillard'],
  [50, 57, 'Bruine'],
  [58, 67, 'Pluie'],
  [68, 79, 'Neige'],
  [80, 82, 'Pluie'],
  [83, 88, 'Neige'],
  [89, 99, 'Orage'],
]

/** The label of a WMO weather code, or null for a value that is not one. */
export function conditionOfWmoCode(code: unknown): Condition | null {
  if (typeof code !== 'number' || !Number.isInteger(code)) return null
  return WMO_RANGES.find(([first, last]) => first <= code && code <= last)?.[2] ?? null
}

const unreadable = () => new WeatherUnavailable('unreadable', 'Le service météo a donné une réponse illisible.')

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

function temperatureIn(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > 100) throw unreadable()
  return value
}

function firstOf(values: unknown): unknown {
  if (!Array.isArray(values) || values.length === 0) throw unreadable()
  return values[0]
}

/** The forecast's fields that the record is made of, checked: anything else is an unreadable answer. */
function readAnswer(body: unknown): Omit<Forecast, 'ville' | 'pays'> {
  if (!isObject(body) || !isObject(body.current) || !isObject(body.daily)) throw unreadable()
  const { current, daily } = body
  const now = conditionOfWmoCode(current.weather_code)
  const ofDay = conditionOfWmoCode(firstOf(daily.weather_code))
  if (!now || !ofDay) throw unreadable()
  const temperature = temperatureIn(current.temperature_2m)
  const hourly = isObject(body.hourly) && Array.isArray(body.hourly.weather_code) ? body.hourly.weather_code : []
  // The day's labels in the order they come through the day; the day's own code sums them up.
  const labels = hourly.map(conditionOfWmoCode).filter((label): label is Condition => label !== null)
  // The current reading and the day's extremes come from different model runs:
  // the day's range is widened to hold the reading.
  return {
    temperature,
    temperature_min: Math.min(temperatureIn(firstOf(daily.temperature_2m_min)), temperature),
    temperature_max: Math.max(temperatureIn(firstOf(daily.temperature_2m_max)), temperature),
    temps: now,
    conditions_meteo: [...new Set([...labels, ofDay, now])],
  }
}

/** Open-Meteo's forecast (no key): the current reading and the local day's extremes and codes. */
export class OpenMeteoWeather implements WeatherProvider {
  private readonly base: string

  constructor(
    base: string,
    private readonly timeoutMs: number,
  ) {
    this.base = base.replace(/\/+$/, '')
  }

  async forecast({ latitude, longitude, locale }: ForecastRequest): Promise<Forecast> {
    const query = new URLSearchParams({
      latitude: String(latitude),
      longitude: String(longitude),
      current: 'temperature_2m,weather_code',
      hourly: 'weather_code',
      daily: 'weather_code,temperature_2m_max,temperature_2m_min',
      // The day of the position, not of UTC.
      timezone: 'auto',
      forecast_days: '1',
    })
    const signal = AbortSignal.timeout(this.timeoutMs)
    let response: Response
    try {
      response = await fetch(`${this.base}/v1/forecast?${query}`, { signal, headers: { accept: 'application/json' } })
    } catch (error) {
      throw this.unavailable(error)
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined)
      throw new WeatherUnavailable('failed', `Le service météo a répondu par une erreur (HTTP ${response.status}).`)
    }
    let body: unknown
    try {
      // The timeout covers the body too: a source that stops halfway is a timeout, not a hang.
      body = JSON.parse(await response.text())
    } catch (error) {
      if (signal.aborted) throw this.unavailable(error)
      throw unreadable()
    }
    return { ...townAt(latitude, longitude, locale), ...readAnswer(body) }
  }

  private unavailable(error: unknown): WeatherUnavailable {
    if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
      return new WeatherUnavailable('timeout', 'Le service météo ne répond pas ; réessayez dans un instant.')
    }
    return new WeatherUnavailable('unreachable', 'Le service météo est injoignable ; réessayez dans un instant.')
  }
}
