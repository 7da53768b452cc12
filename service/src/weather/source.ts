/*
 * Builds the weather provider chosen by the settings: the offline one takes no options, while
 * Open-Meteo gets its base address and its time limit in milliseconds.
 */
import type { Settings } from '../settings'
import { OfflineWeather } from './offline'
import { OpenMeteoWeather } from './openMeteo'
import type { WeatherProvider } from './provider'

/** The provider the settings name. */
export function weatherProvider(
  settings: Pick<Settings, 'weatherProvider' | 'openMeteoUrl' | 'weatherTimeoutMs'>,
): WeatherProvider {
  switch (settings.weatherProvider) {
    case 'offline':
      return new OfflineWeather()
    case 'open-meteo':
      return new OpenMeteoWeather(settings.openMeteoUrl, settings.weatherTimeoutMs)
  }
}
