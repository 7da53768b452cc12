import type { Condition } from './conditions'
import type { Locale } from './countries'

export interface ForecastRequest {
  latitude: number
  longitude: number
  /** The instant of the request: the offline weather is computed for it; a live source answers its own now. */
  now: Date
  /** The language of the country's name. */
  locale: Locale
}

/** What a provider tells of a position: its town, and the weather there now and over the day. */
export interface Forecast {
  ville: string
  pays: string
  temperature: number
  temperature_min: number
  temperature_max: number
  temps: Condition
  conditions_meteo: Condition[]
}

/** Where the weather comes from; the service picks one by its settings. */
export interface WeatherProvider {
  forecast(request: ForecastRequest): Promise<Forecast>
}

/** Why a provider could not answer: the first two may pass by themselves, the last two are the source's fault. */
export type Unavailability = 'timeout' | 'unreachable' | 'failed' | 'unreadable'

export class WeatherUnavailable extends Error {
  override name = 'WeatherUnavailable'
  constructor(
    readonly reason: Unavailability,
    message: string,
  ) {
    super(message)
  }
}
